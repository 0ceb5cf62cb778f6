import { unawaited } from '../shared/async';
import { prefDefaults } from './pref_keys';
import type { Preferences } from './prefs';

/**
 * Writes each default whose key is absent, in table order, in one synchronous step, so that
 * everything that waits for the store after this call sees every default. Present keys are
 * never touched: a player's values survive every start.
 */
export function writeDefaults(prefs: Preferences): void {
  for (const [key, value] of prefDefaults) {
    if (prefs.containsKey(key)) continue;
    unawaited(prefs.set(key, value), `default of ${key}`);
  }
}
