// What a key of a physical keyboard means in the game: a letter (in Turkish upper case, so
// "i" is "İ" and "ı" is "I"), taking back the last placed letter, or nothing.

export type TypedKey =
  { readonly kind: 'letter'; readonly letter: string } | { readonly kind: 'takeBack' } | null;

export interface KeyPress {
  /** KeyboardEvent.key */
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly repeat?: boolean;
}

const SINGLE_LETTER = /^\p{L}$/u;

export function typedKey(press: KeyPress): TypedKey {
  // Shortcuts belong to the browser; a held key does not type a row of letters.
  if (press.ctrlKey || press.metaKey || press.altKey || press.repeat) return null;
  if (press.key === 'Backspace') return { kind: 'takeBack' };
  if (!SINGLE_LETTER.test(press.key)) return null;
  return { kind: 'letter', letter: press.key.toLocaleUpperCase('tr-TR') };
}
