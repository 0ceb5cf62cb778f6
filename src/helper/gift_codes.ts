// Gift codes: how a typed code is compared with the build's table, and the dialog's reports.
// The table holds salted hashes only (see shared/gift_code_hashes), so a typed code is hashed
// the same way and compared hash with hash.

import { hashGiftCode, type GiftCodeTable } from '../shared/gift_code_hashes';

/** The reports the dialog shows; a redeemed code shows none. */
export const couponMessages = {
  empty: 'Lütfen Kodu Giriniz',
  unknown: 'Kupon Kodu Hatalı',
  used: 'Bu kod daha önceden kullanılmıştır.',
} as const;

export interface GiftCodeMatch {
  /** The code as typed and normalised: what "usedCoupon" keeps. */
  readonly code: string;
  readonly amount: number;
}

/**
 * Upper case by the locale-independent rules, so a dotted and a dotless small i both become I.
 * A Turkish keyboard asked for capitals types the dotted capital İ for the I key: that is the
 * same letter I of the codes. Nothing is trimmed: a space is part of what was typed.
 */
export function normaliseCode(typed: string): string {
  return typed.toUpperCase().replaceAll('İ', 'I');
}

/** The first entry of the table whose code is exactly `code` (already normalised). */
export async function findGiftCode(
  table: GiftCodeTable,
  code: string,
): Promise<GiftCodeMatch | null> {
  const hash = await hashGiftCode(table.salt, code);
  const entry = table.entries.find((candidate) => candidate.hash === hash);
  // The table's form is checked when the settings are resolved; a bad amount never credits.
  if (!entry || !Number.isSafeInteger(entry.amount) || entry.amount <= 0) return null;
  return { code, amount: entry.amount };
}
