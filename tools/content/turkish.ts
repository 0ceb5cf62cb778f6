// Turkish text rules of the level sources: the letter pool and Turkish casing.

/** The 29 letters the game's letter pool can show. */
export const POOL_LETTERS: ReadonlySet<string> = new Set(
  Array.from('ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ'),
);

export const upperTr = (text: string): string => text.toLocaleUpperCase('tr-TR');
export const lowerTr = (text: string): string => text.toLocaleLowerCase('tr-TR');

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
