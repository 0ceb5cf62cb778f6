// Preference storage on localStorage. Each key is kept as a small typed JSON record under a
// prefix, so an integer never comes back as a string. A record that cannot be decoded (edited by
// hand, damaged) is handed over as unreadable: the key counts as present and reads of it fail,
// so no default or guess ever overwrites it.

import { UnreadablePref, type PrefValue, type PreferencesBackend } from '../ports';

const PREFIX = 'parvello.';

type Record_ =
  | { t: 'string'; v: string }
  | { t: 'int'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'stringList'; v: string[] };

export function encodePref(value: PrefValue): string {
  let record: Record_;
  if (typeof value === 'string') record = { t: 'string', v: value };
  else if (typeof value === 'number') record = { t: 'int', v: value };
  else if (typeof value === 'boolean') record = { t: 'bool', v: value };
  else record = { t: 'stringList', v: [...value] };
  return JSON.stringify(record);
}

export function decodePref(text: string): PrefValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 'string' && typeof v === 'string') return v;
  if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (t === 'bool' && typeof v === 'boolean') return v;
  if (t === 'stringList' && Array.isArray(v) && v.every((s) => typeof s === 'string')) {
    return v;
  }
  return undefined;
}

export function webPreferences(storage: Storage = localStorage): PreferencesBackend {
  return {
    load() {
      const values = new Map<string, PrefValue | UnreadablePref>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(PREFIX)) continue;
        const raw = storage.getItem(name) ?? '';
        values.set(name.slice(PREFIX.length), decodePref(raw) ?? new UnreadablePref(raw));
      }
      return Promise.resolve(values);
    },
    write(key, value) {
      try {
        storage.setItem(PREFIX + key, encodePref(value));
        return Promise.resolve();
      } catch (error) {
        // Quota or private mode: memory keeps the value, the caller hears of the failure.
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}
