// Coins sent with a push notification. A notification credits coins only when its additional
// data is the single entry "coins" whose value, written out as text (numbers in decimal, texts
// as they are), is a whole number of at least 1, with white space around it and a leading sign
// allowed. Anything else credits nothing; above all, a notification never takes coins away.

import type { NotificationData } from '../../platform/ports';

const WHOLE_NUMBER = /^\s*[+-]?[0-9]+\s*$/;

/** A value as the push service writes it out; null for values with no plain text form. */
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  return null;
}

/** The coins a notification credits, or null when it credits none. */
export function notificationCoins(data: NotificationData | null | undefined): number | null {
  if (data === null || data === undefined) return null;
  const entries = Object.entries(data);
  if (entries.length !== 1) return null;
  const [key, value] = entries[0] ?? [];
  if (key !== 'coins') return null;
  const text = textForm(value);
  if (text === null || !WHOLE_NUMBER.test(text)) return null;
  const amount = Number(text);
  if (!Number.isSafeInteger(amount) || amount < 1) return null;
  return amount;
}
