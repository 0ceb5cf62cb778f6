// The coin rule shared by every screen: read the stored decimal text, add or subtract, write the
// decimal text back at once. Reading and writing happen in one synchronous step after the store
// is loaded, so two changes started in the same turn both land.

import { unawaited } from '../runtime/unawaited';
import { PrefKeys } from './pref_keys';
import { PreferenceError, Preferences } from './prefs';

const DECIMAL_INTEGER = /^-?(0|[1-9][0-9]*)$/;

/** Parses a stored balance; anything but a plain decimal integer is an error, never a guess. */
export function parseCoins(text: string): number {
  const value = Number(text);
  if (!DECIMAL_INTEGER.test(text) || !Number.isSafeInteger(value)) {
    throw new PreferenceError(`The coin balance "${text}" is not a decimal integer`);
  }
  return value;
}

/** Applies a change to a loaded store and returns the new balance text for display. */
export function changeCoinsIn(prefs: Preferences, amount: number): string {
  if (!Number.isSafeInteger(amount)) throw new PreferenceError(`Bad coin amount: ${amount}`);
  const stored = prefs.getString(PrefKeys.coins);
  if (stored === null) throw new PreferenceError('The coin balance is missing');
  const next = parseCoins(stored) + amount;
  if (!Number.isSafeInteger(next)) throw new PreferenceError('The coin balance would overflow');
  const text = String(next);
  unawaited(prefs.setString(PrefKeys.coins, text), 'coin write');
  return text;
}

/** Adds (or, with a negative amount, subtracts) coins; resolves to the new balance text. */
export async function changeCoins(amount: number): Promise<string> {
  return changeCoinsIn(await Preferences.getInstance(), amount);
}
