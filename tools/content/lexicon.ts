// The Turkish lexicon the words are checked against: the headword list of the
// nlptoolkit-dictionary package, one "headword FLAG FLAG…" per line, headwords in lower case.
// Build time only: the game never ships or imports it.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { upperTr } from './turkish';

/** Flags that alone do not make a headword a common word: proper noun, abbreviation. */
const NOT_ENOUGH = new Set(['IS_OA', 'IS_KIS']);

export function defaultLexiconPath(): string {
  return createRequire(import.meta.url).resolve('nlptoolkit-dictionary/turkish_dictionary.txt');
}

/** The base forms of the lexicon, in Turkish upper case. */
export async function loadLexicon(path: string = defaultLexiconPath()): Promise<Set<string>> {
  const words = new Set<string>();
  for (const line of (await readFile(path, 'utf8')).split(/\r?\n/)) {
    const [headword, ...flags] = line.trim().split(/\s+/);
    if (!headword || !flags.some((flag) => !NOT_ENOUGH.has(flag))) continue;
    words.add(upperTr(headword.normalize('NFC')));
  }
  return words;
}
