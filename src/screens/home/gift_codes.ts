// Gift codes: how a typed code is compared with the build's table, and the dialog's reports.
// Pure: the caller passes the typed text and the table.

/** The reports the dialog shows; a redeemed code shows none. */
export const couponMessages = {
  empty: 'Lütfen Kodu Giriniz',
  unknown: 'Kupon Kodu Hatalı',
  used: 'Bu kod daha önceden kullanılmıştır.',
} as const;

/**
 * Upper case by the locale-independent rules, so a dotted and a dotless small i both become I.
 * A Turkish keyboard asked for capitals types the dotted capital İ for the I key: that is the
 * same letter I of the codes. Nothing is trimmed: a space is part of what was typed.
 */
export function normaliseCode(typed: string): string {
  return typed.toUpperCase().replaceAll('İ', 'I');
}

/** The first entry of the table ("CODE@amount") whose code is exactly `code`. */
export function findGiftCode(
  table: readonly string[],
  code: string,
): { readonly code: string; readonly amount: number } | null {
  for (const entry of table) {
    const at = entry.indexOf('@');
    if (at < 0 || entry.slice(0, at) !== code) continue;
    const amount = Number(entry.slice(at + 1));
    // The table's form is checked when the settings are resolved; a bad amount never credits.
    if (!Number.isSafeInteger(amount) || amount <= 0) return null;
    return { code, amount };
  }
  return null;
}
