// Shared roots: a level must not let one answer give another away, nor its topic or a meaning
// give an answer away through a shared root (BAHÇIVAN in "Bahçe", TOP beside TOPAÇ, "keskin" in
// a meaning beside KESKİ). Turkish builds words by appending suffixes, so a shared beginning is
// the plain signal; a Snowball stemmer adds the cases where the root changes its last letters
// (resim, ressam). Pairs that are fine on reading are listed on the entry as reviewed.

import { stemmer } from '@orama/stemmers/turkish';
import { lowerTr } from './turkish';

/** Letters of an answer that, at the start of a topic or meaning word, mark a shared root. */
export const ROOT_PREFIX = 4;
/** Letters two answers of one level may not share at their start (BUZUL, BUZDAĞI). */
export const ANSWER_PREFIX = 3;
/** A meaning or topic word this short or shorter says too little to be a root. */
const MIN_ROOT = 3;

/** Function words that begin many answers by chance; they are never roots of one. */
const FUNCTION_WORDS = new Set([
  'bir',
  'iki',
  'üç',
  'ile',
  'gibi',
  'olan',
  'olarak',
  'için',
  'çok',
  'daha',
  'her',
  'kadar',
  'diye',
  'veya',
  'ama',
  'ancak',
  'göre',
  'sonra',
  'önce',
  'üzere',
  'kendi',
  'onun',
  'bunu',
  'birlikte',
  'şey',
  'yani',
  'hem',
  'ise',
  'ilk',
  'son',
  'en',
  'ile',
  'dek',
  'değil',
  'olup',
  'eden',
  'edilen',
  'yapan',
  'yapılan',
  'ara',
  'arası',
  'arasında',
  'arasındaki',
  'yarayan',
]);

export interface RootEntry {
  readonly word: string;
  readonly meaning: string;
  /** Upper-case words that this entry was read beside and found fine. */
  readonly reviewed: readonly string[];
}

export interface RootProblem {
  readonly word: string;
  /** The other answer, or the topic or meaning word, in upper case. */
  readonly other: string;
  readonly where: 'answer' | 'topic' | 'meaning';
  /** For a meaning word: the answer whose meaning it is. */
  readonly meaningOf?: string;
}

const stemCache = new Map<string, string>();
export function stemOf(lowerWord: string): string {
  let stem = stemCache.get(lowerWord);
  if (stem === undefined) {
    stem = stemmer(lowerWord);
    stemCache.set(lowerWord, stem);
  }
  return stem;
}

/** The words of a text in Turkish lower case. */
export const textWords = (text: string): string[] => lowerTr(text).match(/\p{L}+/gu) ?? [];

const prefix = (word: string, letters: number): string =>
  Array.from(word).slice(0, letters).join('');
const length = (word: string): number => Array.from(word).length;

/** Whether a topic or meaning word shares its root with the answer (both lower case). */
export function textWordSharesRoot(answer: string, textWord: string): boolean {
  // The floor: the answer's first four letters begin the word, whatever the word is.
  if (textWord.startsWith(prefix(answer, ROOT_PREFIX))) return true;
  if (FUNCTION_WORDS.has(textWord)) return false;
  const candidates = [textWord, stemOf(textWord)].filter(
    (root) => length(root) >= MIN_ROOT && !FUNCTION_WORDS.has(root),
  );
  if (candidates.some((root) => answer.startsWith(root))) return true;
  const answerStem = stemOf(answer);
  return length(answerStem) >= MIN_ROOT && candidates.includes(answerStem);
}

/** Whether two answers of one level share a root: same beginning, or one ends the other. */
export function answersShareRoot(first: string, second: string): boolean {
  if (prefix(first, ANSWER_PREFIX) === prefix(second, ANSWER_PREFIX)) return true;
  return compoundEnd(first, second) || compoundEnd(second, first);
}

/** Whether the longer word ends with the other's beginning, as in KÖREBE and EBE, ÖNSÖZ and SÖZLÜK. */
function compoundEnd(longer: string, shorter: string): boolean {
  const head = prefix(shorter, ANSWER_PREFIX);
  return length(longer) >= length(head) + 2 && longer.endsWith(head);
}

/** Every unreviewed shared root of one level, once per pair. */
export function levelRootProblems(topic: string, entries: readonly RootEntry[]): RootProblem[] {
  const problems: RootProblem[] = [];
  const isReviewed = (entry: RootEntry, other: string): boolean =>
    entry.reviewed.includes(other) ||
    entries.some((peer) => peer.word === other && peer.reviewed.includes(entry.word));
  const topicWords = textWords(topic);
  entries.forEach((entry, index) => {
    const answer = lowerTr(entry.word);
    for (const peer of entries.slice(index + 1)) {
      if (peer.word === entry.word) continue;
      if (answersShareRoot(answer, lowerTr(peer.word)) && !isReviewed(entry, peer.word)) {
        problems.push({ word: entry.word, other: peer.word, where: 'answer' });
      }
    }
    for (const word of new Set(topicWords)) {
      const other = word.toLocaleUpperCase('tr-TR');
      if (textWordSharesRoot(answer, word) && !entry.reviewed.includes(other)) {
        problems.push({ word: entry.word, other, where: 'topic' });
      }
    }
    for (const holder of entries) {
      const own = holder === entry;
      for (const word of new Set(textWords(holder.meaning))) {
        // The word itself in its own meaning is the meaning rule's business.
        if (own && word.startsWith(answer)) continue;
        const other = word.toLocaleUpperCase('tr-TR');
        if (textWordSharesRoot(answer, word) && !entry.reviewed.includes(other)) {
          problems.push({ word: entry.word, other, where: 'meaning', meaningOf: holder.word });
        }
      }
    }
  });
  return problems;
}
