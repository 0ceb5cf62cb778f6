// Preference storage in Capacitor's Preferences plugin (Android SharedPreferences), in the same
// typed records under the same prefix as the browser build, so a value read back always has the
// type it was written with, and an entry that cannot be decoded is kept as unreadable.

import type { PreferencesPlugin } from '@capacitor/preferences';
import { UnreadablePref, type PrefValue, type PreferencesBackend } from '../ports';
import { decodePref, encodePref } from '../web/preferences';

const PREFIX = 'parvello.';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

export function nativePreferences(store: PreferencesStore): PreferencesBackend {
  return {
    async load() {
      const { keys } = await store.keys();
      const ours = keys.filter((key) => key.startsWith(PREFIX));
      const raws = await Promise.all(ours.map(async (key) => (await store.get({ key })).value));
      const values = new Map<string, PrefValue | UnreadablePref>();
      ours.forEach((key, i) => {
        const raw = raws[i];
        // null: the key went away between listing and reading; nothing to keep.
        if (raw === null || raw === undefined) return;
        values.set(key.slice(PREFIX.length), decodePref(raw) ?? new UnreadablePref(raw));
      });
      return values;
    },
    // The plugin handles its calls one after another, so writes land in the order made.
    write: (key, value) => store.set({ key: PREFIX + key, value: encodePref(value) }),
  };
}
