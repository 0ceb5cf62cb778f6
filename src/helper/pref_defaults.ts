import { unawaited } from '../runtime/unawaited';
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
    const label = `default of ${key}`;
    if (typeof value === 'string') unawaited(prefs.setString(key, value), label);
    else if (typeof value === 'number') unawaited(prefs.setInt(key, value), label);
    else if (typeof value === 'boolean') unawaited(prefs.setBool(key, value), label);
    else unawaited(prefs.setStringList(key, value), label);
  }
}
