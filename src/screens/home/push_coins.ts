// Coins sent with a push notification. A notification credits coins only when its additional
// data is the single entry "coins" whose value, written out as text (numbers in decimal, texts
// as they are), is a whole number of at least 1, with white space around it and a leading sign
// allowed, and at most the build's cap. Anything else credits nothing; above all, a
// notification never takes coins away, and a mistyped or forged one never credits a fortune.

import type { NotificationData } from '../../platform/ports';

const WHOLE_NUMBER = /^\s*[+-]?[0-9]+\s*$/;

/** What an opened notification credits: its coins, or why it credits none. */
export type NotificationCredit = { readonly coins: number } | { readonly refused: string };

const NO_COINS: NotificationCredit = {
  refused: 'A notification without coins was opened; nothing to credit',
};

/** A value as the push service writes it out; null for values with no plain text form. */
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  return null;
}

/** What a notification credits when a notification may credit at most `most` coins. */
export function notificationCredit(
  data: NotificationData | null | undefined,
  most: number,
): NotificationCredit {
  if (data === null || data === undefined) return NO_COINS;
  const entries = Object.entries(data);
  if (entries.length !== 1) return NO_COINS;
  const [key, value] = entries[0] ?? [];
  if (key !== 'coins') return NO_COINS;
  const text = textForm(value);
  if (text === null || !WHOLE_NUMBER.test(text)) return NO_COINS;
  const amount = Number(text);
  if (amount < 1) return NO_COINS;
  if (!Number.isSafeInteger(amount) || amount > most) {
    return {
      refused: `A notification with ${text.trim()} coins was refused: one credits at most ${most}`,
    };
  }
  return { coins: amount };
}
