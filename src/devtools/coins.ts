// `window.parvello.coins`: the coin changes of this visit, in the order they landed, from the
// console and from browser tests. Each change is also sent as a "parvello:coins" event on the
// window, so a test's own script can keep the trail across reloads. It only listens: the
// balance itself is read from the preference store as always.

import { observeCoinChanges, type CoinChange } from '../helper/coins';
import { exposeDevTool } from '../platform/web/devtools';

export const COIN_EVENT = 'parvello:coins';

export interface CoinDevTools {
  /** Every change of this visit, oldest first. */
  readonly log: readonly CoinChange[];
  /** The sum of the amounts in `log`. */
  total(): number;
}

/** Starts the trail; returns the function that stops it. */
export function exposeCoinDevTools(
  target: EventTarget | null = typeof window === 'undefined' ? null : window,
): () => void {
  const log: CoinChange[] = [];
  const stop = observeCoinChanges((change) => {
    log.push(change);
    target?.dispatchEvent(new CustomEvent<CoinChange>(COIN_EVENT, { detail: change }));
  });
  const tools: CoinDevTools = {
    log,
    total: () => log.reduce((sum, change) => sum + change.amount, 0),
  };
  exposeDevTool('coins', tools);
  return stop;
}
