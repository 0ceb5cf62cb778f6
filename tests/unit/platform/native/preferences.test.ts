/*
 * These tests run the preferences backend for the native app against an in-memory plugin and check
 * what it stores and what it gives back. Values go in through write, land in the plugin as tagged
 * JSON text under prefixed keys, and come out through load as a map with the prefix removed. The
 * browser backend is run beside it, because both must produce identical records.
 */
import { describe, expect, it } from 'vitest';
import { nativePreferences } from '../../../../src/platform/native/preferences';
import { UnreadablePref, type PrefValue } from '../../../../src/platform/ports';
import { webPreferences } from '../../../../src/platform/web/preferences';
import { FakePreferencesPlugin } from './plugin_fakes';

/** localStorage in memory, for the browser backend. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => items.delete(key),
    setItem: (key, value) => items.set(key, value),
  };
}

/**
 * Covers text, integer, boolean and list values, with an empty list and non-ASCII letters as edge
 * cases.
 */
const VALUES: [string, PrefValue][] = [
  ['coins', '340'],
  ['level', 12],
  ['music', false],
  ['usedCoupon', ['PARVELLO100', 'HOSGELDIN']],
  ['rndWord', []],
  ['myword', 'çiğdem şölen'],
];

describe('nativePreferences', () => {
  it('gives every value back with its type after a restart', async () => {
    const plugin = new FakePreferencesPlugin();
    const first = nativePreferences(plugin);
    for (const [key, value] of VALUES) await first.write(key, value);
    // A second backend over the same plugin stands for the restart: it can know only what the
    // first one really stored.
    const loaded = await nativePreferences(plugin).load();
    expect(Object.fromEntries(loaded)).toEqual(Object.fromEntries(VALUES));
  });

  it('stores the same records under the same names as the browser build', async () => {
    const plugin = new FakePreferencesPlugin();
    const storage = memoryStorage();
    for (const [key, value] of VALUES) {
      await nativePreferences(plugin).write(key, value);
      await webPreferences(storage).write(key, value);
    }
    for (const [key] of VALUES) {
      // Compares the raw stored text, so a difference in key order or spacing inside the JSON
      // would fail too.
      expect(plugin.values.get(`parvello.${key}`)).toBe(storage.getItem(`parvello.${key}`));
    }
  });

  // The integer case is 2^53 + 1: JSON.parse rounds it to 9007199254740992, still above the safe
  // maximum 9007199254740991, so the damage can be noticed after parsing.
  it.each([
    ['not JSON', 'abc'],
    ['an unknown type', '{"t":"float","v":1.5}'],
    ['a type that does not fit the value', '{"t":"int","v":"12"}'],
    ['an integer beyond the safe range', '{"t":"int","v":9007199254740993}'],
    ['a list with a number in it', '{"t":"stringList","v":["a",1]}'],
  ])('keeps a damaged record (%s) as unreadable, with its text', async (_case, raw) => {
    const plugin = new FakePreferencesPlugin();
    plugin.values.set('parvello.coins', raw);
    const loaded = await nativePreferences(plugin).load();
    expect(loaded.get('coins')).toEqual(new UnreadablePref(raw));
  });

  it("leaves other plugins' keys out and skips a key removed while loading", async () => {
    const plugin = new FakePreferencesPlugin();
    plugin.values.set('OneSignal.id', 'x');
    plugin.values.set('parvello.level', '{"t":"int","v":3}');
    plugin.values.set('parvello.gone', '{"t":"int","v":1}');
    plugin.vanishing.add('parvello.gone');
    const loaded = await nativePreferences(plugin).load();
    expect([...loaded]).toEqual([['level', 3]]);
  });

  it('reports a failed write to the caller', async () => {
    const plugin = new FakePreferencesPlugin();
    plugin.failWrites = true;
    await expect(nativePreferences(plugin).write('level', 2)).rejects.toThrow('disk full');
  });
});
