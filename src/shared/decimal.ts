// The one parser of decimal integers written as text. The callers differ in what they accept,
// and each name says which form it takes; all of them refuse a value that a double cannot hold
// exactly, spaces, signs other than a leading "-", and anything that is not a text.

/** A text of that form holding a safe integer, or null. */
function parseDecimal(text: unknown, form: RegExp): number | null {
  if (typeof text !== 'string' || !form.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** "-20", "0", "340": an optional "-", no leading zero (a coin balance as it is written). */
export const parseSignedDecimal = (text: unknown): number | null =>
  parseDecimal(text, /^-?(0|[1-9][0-9]*)$/);

/** "-20", "007": an optional "-" and leading zeros allowed (database columns, content versions). */
export const parseSignedDecimalWithZeros = (text: unknown): number | null =>
  parseDecimal(text, /^-?[0-9]+$/);

/** "0", "42": no sign, no leading zero, at most 16 digits (an id or rank as the database keeps it). */
export const parsePlainDecimalId = (text: unknown): number | null =>
  parseDecimal(text, /^(0|[1-9][0-9]{0,15})$/);
