// The rules every level of the game keeps, whether it ships with the app or arrives from the
// content server: the content build (tools/content/validate.ts) checks the level sources with
// them, and the start-up checks each received level with them before it goes into the database.
// One module for both, so the two can never drift apart. Pure: texts in, problems out.
//
// What the app cannot check is left to the build: the Turkish lexicon, the deny list, repeats
// across the whole game, shared roots and the difficulty curve.

import { parsePlainDecimalId } from '../shared/decimal';

export const MIN_LETTERS = 3;
export const MAX_LETTERS = 8;
export const MIN_WORDS = 5;
export const MAX_WORDS = 8;
/** Longest topic and meaning; the shipped ones stay well below (27 and 101 characters). */
export const MAX_TOPIC_CHARS = 48;
export const MAX_MEANING_CHARS = 160;

/** Marks a bonus level at the start of its stored name; the game reads the topic after it. */
export const BONUS_MARKER = '[@B@]';

export interface LevelTitle {
  readonly bonusLevel: boolean;
  readonly levelTopic: string;
}

/**
 * How the game and the level-complete screen read a stored name: a name holding the marker is a
 * bonus level, whose topic is the text after the first marker up to a second one if there is one.
 */
export function levelTitleOf(levelName: string): LevelTitle {
  if (!levelName.includes(BONUS_MARKER)) return { bonusLevel: false, levelTopic: levelName };
  return { bonusLevel: true, levelTopic: levelName.split(BONUS_MARKER)[1] ?? '' };
}

/** The 29 letters the game's letter pool can show. */
export const POOL_LETTERS: ReadonlySet<string> = new Set(
  Array.from('ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ'),
);

// Turkish case differs from the default mapping only in the dotted and dotless i (i ↔ İ,
// ı ↔ I), so those two go first and the rest takes the default mapping: the same result as
// toLocale…Case('tr-TR'), without the locale lookup that made the content build's thousands
// of comparisons slow.
export const upperTr = (text: string): string =>
  text.replaceAll('i', 'İ').replaceAll('ı', 'I').toUpperCase();
export const lowerTr = (text: string): string =>
  text.replaceAll('İ', 'i').replaceAll('I', 'ı').toLowerCase();

/** The letters of a word as the player sees them: one per code point (the text is NFC). */
export const lettersOf = (word: string): string[] => Array.from(word);

export const isNfc = (text: string): boolean => text === text.normalize('NFC');

/** Whether the meaning uses the word itself, alone or with suffixes (Turkish appends them). */
export function meaningUsesWord(meaning: string, word: string): boolean {
  const needle = lowerTr(word);
  const haystack = lowerTr(meaning);
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    const before = haystack.slice(0, at);
    if (!/\p{L}$/u.test(before)) return true;
  }
  return false;
}

export type LevelRule =
  | 'word-count'
  | 'nfc'
  | 'upper-case'
  | 'letters'
  | 'length'
  | 'duplicate-in-level'
  | 'meaning-missing'
  | 'meaning-contains-word'
  | 'topic-marker'
  | 'text'
  | 'id'
  | 'rank'
  | 'word-level';

export interface RuleProblem {
  readonly rule: LevelRule;
  readonly message: string;
}

const problem = (rule: LevelRule, message: string): RuleProblem => ({ rule, message });

/**
 * Characters no topic or meaning needs: controls (line breaks and tabs too), invisible format
 * characters (bidirectional overrides, zero widths), private use, separators other than the
 * plain space, and the replacement character that marks text decoded from broken bytes.
 */
const INSANE_CHARACTER = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\uFFFD]|(?! )\s/u;

/** A shown text: no strange characters, no spaces around it, and not longer than `max`. */
function textProblem(text: string, what: string, max: number): RuleProblem | null {
  if (INSANE_CHARACTER.test(text)) {
    return problem('text', `the ${what} holds a control, invisible or broken character`);
  }
  if (text !== text.trim()) return problem('text', `the ${what} starts or ends with a space`);
  const length = Array.from(text).length;
  if (length > max) {
    return problem('text', `the ${what} has ${length} characters, at most ${max} are shown`);
  }
  return null;
}

/** The form of an answer: NFC, its own Turkish upper case, pool letters only, 3 to 8 of them. */
export function wordFormProblem(word: string): RuleProblem | null {
  if (!isNfc(word)) return problem('nfc', 'the word is not in Unicode NFC form');
  if (upperTr(word) !== word)
    return problem('upper-case', 'the word must be in Turkish upper case');
  const foreign = [...new Set(lettersOf(word).filter((letter) => !POOL_LETTERS.has(letter)))];
  if (foreign.length > 0) {
    // A received word can be anything: name a few of its letters, escaped, never all of it.
    const shown = foreign.slice(0, 5).map((letter) => JSON.stringify(letter).slice(1, -1));
    return problem('letters', `not letters of the pool: ${shown.join(' ')}`);
  }
  const count = lettersOf(word).length;
  if (count < MIN_LETTERS || count > MAX_LETTERS) {
    return problem(
      'length',
      `a word has ${MIN_LETTERS} to ${MAX_LETTERS} letters, this one ${count}`,
    );
  }
  return null;
}

/**
 * A word's meaning: present, a sane text in NFC, and not giving the word away. `word` is null
 * when the word itself is malformed (then only the meaning's own form is checked).
 */
export function meaningProblem(meaning: string, word: string | null): RuleProblem | null {
  if (meaning.trim() === '') return problem('meaning-missing', 'the word needs a meaning');
  const form = textProblem(meaning, 'meaning', MAX_MEANING_CHARS);
  if (form) return form;
  if (!isNfc(meaning)) return problem('nfc', 'the meaning is not in Unicode NFC form');
  if (word !== null && meaningUsesWord(meaning, word)) {
    return problem('meaning-contains-word', 'the meaning gives the word away');
  }
  return null;
}

/** A level's topic as its writer gives it: a sane text in NFC, without the bonus marker. */
export function topicProblem(topic: string): RuleProblem | null {
  if (topic.trim() === '') return problem('text', 'the topic is empty');
  const form = textProblem(topic, 'topic', MAX_TOPIC_CHARS);
  if (form) return form;
  if (!isNfc(topic)) return problem('nfc', 'the topic is not in Unicode NFC form');
  if (topic.includes(BONUS_MARKER)) {
    return problem('topic-marker', `the topic must not contain the bonus marker ${BONUS_MARKER}`);
  }
  return null;
}

/** A stored level name: a topic, or the bonus marker followed by a topic. */
export function levelNameProblem(name: string): RuleProblem | null {
  return topicProblem(name.startsWith(BONUS_MARKER) ? name.slice(BONUS_MARKER.length) : name);
}

export function wordCountProblem(count: number): RuleProblem | null {
  if (count >= MIN_WORDS && count <= MAX_WORDS) return null;
  return problem('word-count', `a level has ${MIN_WORDS} to ${MAX_WORDS} words, this one ${count}`);
}

/** The words that a level holds more than once, each named once. */
export function repeatedWords(words: readonly string[]): string[] {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const word of words) {
    if (seen.has(word)) repeated.add(word);
    seen.add(word);
  }
  return [...repeated];
}

/**
 * An id or rank as the database keeps it: a decimal integer written the one plain way (no sign,
 * no leading zero, no spaces), positive for ids, and small enough to stay exact.
 */
export function decimalValue(text: string, allowZero: boolean): number | null {
  const value = parsePlainDecimalId(text);
  return value === 0 && !allowZero ? null : value;
}

/** A level as received from the content server, with every text decrypted. */
export interface PlainLevel {
  readonly id: string;
  readonly name: string;
  readonly rank: string;
  readonly words: readonly PlainWord[];
}

export interface PlainWord {
  readonly id: string;
  readonly word: string;
  readonly meaning: string;
  /** The level the word says it belongs to. */
  readonly levelId: string;
}

/** Where a received level would go: the rank it must have and the word ids already used. */
export interface LevelPlace {
  /** The rank after the last level: ranks stay 0 to N − 1 without gaps. */
  readonly nextRank: number;
  /** Whether a word of the database, or of a level accepted before this one, has this id. */
  readonly wordIdTaken: (id: number) => boolean;
}

/**
 * Every problem of a received level, empty when it may be added at `place`. The level's own
 * id must already be known to be new: a level whose id exists is skipped, not checked.
 */
export function receivedLevelProblems(level: PlainLevel, place: LevelPlace): RuleProblem[] {
  const problems: RuleProblem[] = [];
  const levelId = decimalValue(level.id, false);
  if (levelId === null) problems.push(problem('id', 'the level id is not a decimal number'));
  const rank = decimalValue(level.rank, true);
  if (rank !== place.nextRank) {
    problems.push(problem('rank', `the rank must be ${place.nextRank}, the next free one`));
  }
  const name = levelNameProblem(level.name);
  if (name) problems.push(name);
  const count = wordCountProblem(level.words.length);
  if (count) problems.push(count);
  const ids = new Set<number>();
  level.words.forEach((entry, index) => {
    const where = `word ${index + 1}`;
    const wordId = decimalValue(entry.id, false);
    if (wordId === null) {
      problems.push(problem('id', `${where}: the word id is not a decimal number`));
    } else if (ids.has(wordId) || place.wordIdTaken(wordId)) {
      problems.push(problem('id', `${where}: the word id is used already`));
    } else {
      ids.add(wordId);
    }
    if (levelId === null || decimalValue(entry.levelId, false) !== levelId) {
      problems.push(problem('word-level', `${where} belongs to another level`));
    }
    const form = wordFormProblem(entry.word);
    if (form) problems.push({ ...form, message: `${where}: ${form.message}` });
    const meaning = meaningProblem(entry.meaning, form ? null : entry.word);
    if (meaning) problems.push({ ...meaning, message: `${where}: ${meaning.message}` });
  });
  for (const word of repeatedWords(level.words.map((entry) => entry.word))) {
    problems.push(
      problem('duplicate-in-level', `a word is twice in the level (${word.length} letters)`),
    );
  }
  return problems;
}
