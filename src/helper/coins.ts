// Coins. The balance is stored as the decimal text of an integer. `addToBalance` is the pure
// arithmetic on that text; `changeCoins` is the rule every screen uses: read the stored text,
// add or subtract, write the text back at once. Reading and writing happen in one synchronous
// step after the store is loaded, so two changes started in the same turn both land.
//
// Every change that lands is announced to the coin observers (amount and new balance), in the
// order the changes were made: the one trail of coin changes that diagnostics and browser tests
// follow. The balance itself lives only in the preference store.

import { unawaited } from '../shared/async';
import { parseSignedDecimal } from '../shared/decimal';
import { PrefKeys } from './pref_keys';
import { PreferenceError, Preferences } from './prefs';

/** Parses a stored balance; anything but a plain decimal integer is an error, never a guess. */
export function parseCoins(text: string): number {
  const value = parseSignedDecimal(text);
  if (value === null) {
    throw new PreferenceError(`The coin balance "${text}" is not a decimal integer`);
  }
  return value;
}

/** The balance text after adding `amount` (negative to spend): no sign when ≥ 0, no grouping. */
export function addToBalance(balance: string, amount: number): string {
  if (!Number.isSafeInteger(amount)) throw new PreferenceError(`Bad coin amount: ${amount}`);
  const next = parseCoins(balance) + amount;
  if (!Number.isSafeInteger(next)) throw new PreferenceError('The coin balance would overflow');
  return String(next);
}

/** One change of the balance: the amount added (negative when spent) and the new balance. */
export interface CoinChange {
  readonly amount: number;
  readonly balance: string;
  /** What the coins paid for or came from, where the caller says (a joker, the daily word). */
  readonly cause?: CoinCause;
}

export type CoinCause = 'CHAR' | 'CLUE' | 'SHUFFLE' | 'daily';

type CoinObserver = (change: CoinChange) => void;

const coinObservers = new Set<CoinObserver>();

/** Hears of every coin change as it lands. Returns the function that removes the observer. */
export function observeCoinChanges(observer: CoinObserver): () => void {
  coinObservers.add(observer);
  return () => coinObservers.delete(observer);
}

function announce(change: CoinChange): void {
  for (const observe of coinObservers) {
    try {
      observe(change);
    } catch (error) {
      // An observer is a bystander: its failure must not undo or hide a change that landed.
      console.warn('A coin observer failed:', error);
    }
  }
}

/** Applies a change to a loaded store and returns the new balance text for display. */
export function changeCoinsIn(prefs: Preferences, amount: number, cause?: CoinCause): string {
  const stored = prefs.getString(PrefKeys.coins);
  if (stored === null) throw new PreferenceError('The coin balance is missing');
  const text = addToBalance(stored, amount);
  unawaited(prefs.setString(PrefKeys.coins, text), 'coin write');
  announce(cause === undefined ? { amount, balance: text } : { amount, balance: text, cause });
  return text;
}

/**
 * Spends `price` coins from a loaded store when the stored balance pays for them; returns the new
 * balance, or null (nothing changed) when it does not. The test reads the store, not a screen's
 * copy, so several purchases in one turn each see the ones before them.
 */
export function spendCoinsIn(prefs: Preferences, price: number, cause?: CoinCause): string | null {
  const stored = prefs.getString(PrefKeys.coins);
  if (stored === null) throw new PreferenceError('The coin balance is missing');
  if (parseCoins(stored) < price) return null;
  return changeCoinsIn(prefs, -price, cause);
}

/** Adds (or, with a negative amount, subtracts) coins; resolves to the new balance text. */
export async function changeCoins(amount: number): Promise<string> {
  return changeCoinsIn(await Preferences.getInstance(), amount);
}
