// The spelling list (content/spelling.tsv): forms the current TDK spelling writes otherwise,
// looked for in every topic and meaning. Answers keep the 29 pool letters; the texts around them
// follow the dictionary: kâğıt, rüzgâr, resmî, yer altı, Toroslar'da.
//
// How a row matches ("match" column):
//   prefix     the word starts with the wrong form, whatever follows: rüzgar catches rüzgarlı
//              and rüzgarsız (for stems no right word begins with); kağıdı counts for kağıt
//   inflected  the wrong form with case, possessive or plural endings: mekan, mekanı, mekanda but
//              not mekanik; the last word of a multi-word form takes the endings
//   exact      only the form as written: Toroslarda
//   read       never matched: the form is right in another sense (resmi "its picture", hal
//              "covered market"), so a reader decides; the row documents the right form
// A wrong form with a capital letter matches only with that capital (Doğunun, not doğunun).

import type { ContentError } from './errors';
import { lowerTr } from './turkish';
import { readTsv } from './tsv';
import { inflectsFrom } from './word_forms';

export const SPELLING_COLUMNS = ['wrong', 'right', 'match', 'note'] as const;
export const MATCH_KINDS = ['prefix', 'inflected', 'exact', 'read'] as const;
export type MatchKind = (typeof MATCH_KINDS)[number];

export interface SpellingRow {
  readonly wrong: string;
  readonly right: string;
  readonly match: MatchKind;
  /** Compared with its capitals: the wrong form has one. */
  readonly caseSensitive: boolean;
  /** The wrong form's words, lower case unless case-sensitive. */
  readonly words: readonly string[];
}

export interface SpellingText {
  readonly file: string;
  /** The answer whose meaning this is; none for a topic. */
  readonly word?: string;
  readonly where: 'topic' | 'meaning';
  readonly text: string;
}

export async function readSpelling(
  path: string,
  file: string,
  errors: ContentError[],
): Promise<SpellingRow[] | null> {
  const table = await readTsv(path, file, SPELLING_COLUMNS, errors);
  if (!table) return null;
  const rows: SpellingRow[] = [];
  const seen = new Set<string>();
  for (const { line, cells } of table.rows) {
    const fail = (message: string): void => {
      errors.push({ file, rule: 'table-format', message: `line ${line}: ${message}` });
    };
    const { wrong = '', right = '', match = '' } = cells;
    if (wrong === '' || right === '') {
      fail('needs the wrong and the right form');
    } else if (!(MATCH_KINDS as readonly string[]).includes(match)) {
      fail(`"match" must be one of ${MATCH_KINDS.join(', ')}`);
    } else if (seen.has(wrong)) {
      fail(`"${wrong}" is listed twice`);
    } else {
      seen.add(wrong);
      rows.push(spellingRow(wrong, right, match as MatchKind));
    }
  }
  return rows;
}

export function spellingRow(wrong: string, right: string, match: MatchKind): SpellingRow {
  const caseSensitive = lowerTr(wrong) !== wrong;
  const words = (caseSensitive ? wrong : lowerTr(wrong)).split(/\s+/u);
  return { wrong, right, match, caseSensitive, words };
}

interface Token {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

const tokensOf = (text: string): Token[] =>
  Array.from(text.matchAll(/\p{L}+/gu), (found) => ({
    text: found[0],
    start: found.index,
    end: found.index + found[0].length,
  }));

/** The places where the texts use a form of the list, once per text and row. */
export function spellingErrors(
  texts: readonly SpellingText[],
  rows: readonly SpellingRow[],
): ContentError[] {
  const checked = rows.filter((row) => row.match !== 'read');
  const errors: ContentError[] = [];
  for (const text of texts) {
    const tokens = tokensOf(text.text);
    for (const row of checked) {
      const found = findForm(text.text, tokens, row);
      if (found === null) continue;
      errors.push({
        file: text.file,
        ...(text.word === undefined ? {} : { word: text.word }),
        rule: 'spelling',
        message: `the ${text.where} writes "${found}"; TDK spelling: "${row.wrong}" is "${row.right}" (spelling.tsv)`,
      });
    }
  }
  return errors;
}

function findForm(text: string, tokens: readonly Token[], row: SpellingRow): string | null {
  const { words } = row;
  const fold = (token: Token): string => (row.caseSensitive ? token.text : lowerTr(token.text));
  for (let at = 0; at + words.length <= tokens.length; at += 1) {
    const run = tokens.slice(at, at + words.length);
    const matches = run.every((token, index) => {
      const previous = run[index - 1];
      // The words of a multi-word form stand next to each other, with only spaces between.
      if (previous && text.slice(previous.end, token.start).trim() !== '') return false;
      const want = words[index] ?? '';
      return index === words.length - 1
        ? lastWordMatches(fold(token), want, row)
        : fold(token) === want;
    });
    const first = run[0];
    const last = run[run.length - 1];
    if (matches && first && last) return text.slice(first.start, last.end);
  }
  return null;
}

function lastWordMatches(token: string, want: string, row: SpellingRow): boolean {
  switch (row.match) {
    case 'exact':
      return token === want;
    case 'inflected':
      return inflectsFrom(token, want);
    case 'prefix':
      return token.startsWith(want) || inflectsFrom(token, want);
    case 'read':
      return false;
  }
}
