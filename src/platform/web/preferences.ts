// Preference storage on localStorage. Each key is kept as a small typed JSON record under a
// prefix, so an integer never comes back as a string. A record that cannot be decoded (edited by
// hand, damaged) is handed over as unreadable: the key counts as present and reads of it fail,
// so no default or guess ever overwrites it. A storage that cannot be read at all is reported
// as unavailable rather than read as empty.
//
// Writes made in one turn of the event loop (a solved level stores its word and its level
// together) go to storage together, all or nothing: when the storage refuses one of them (full),
// those already written are put back, and every refused key is tried again, with its latest
// value, along with the next write. So the storage always holds the player's state of one
// moment, never the new level beside the old word, and a refusal loses nothing once the storage
// takes writes again.
//
// Another tab of the game, or a page that clears the site's data, may change the storage under
// this store. So before it writes, the store compares what the storage holds now with what it
// last read or wrote there: a key that changed is never written over. The store then writes
// nothing more and tells its guard, as it does when the storage tells it (a `storage` event) that
// another document changed or cleared its keys; the guard ends play in this tab
// (single_tab.ts). A guard that says this tab may not write any more drops the writes quietly:
// the tab has handed the game over and shows so.

import {
  StorageUnavailableError,
  StorageWriteError,
  UnreadablePref,
  type PrefValue,
  type PreferencesBackend,
} from '../ports';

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

/** What the tab gate tells the store, and hears from it. */
export interface PreferencesGuard {
  /** False once this tab no longer plays. */
  readonly mayWrite: () => boolean;
  /** The storage changed under the store: another document wrote its keys, or cleared them. */
  readonly changedElsewhere: (change: 'changed elsewhere' | 'cleared') => void;
}

const UNGUARDED: PreferencesGuard = { mayWrite: () => true, changedElsewhere: () => undefined };

export function webPreferences(
  storage: Storage = localStorage,
  guard: PreferencesGuard = UNGUARDED,
): PreferencesBackend {
  /** Records waiting for storage, each key once with its latest text, oldest first. */
  const unwritten = new Map<string, string>();
  /** What the storage holds for each record, as loaded or last written (absent: null). */
  const held = new Map<string, string | null>();
  /** The writes of this turn, settled together once the turn's writes are all in. */
  let batch: { resolve: () => void; reject: (error: Error) => void }[] = [];

  /** The first record whose stored text is no longer what this store read or wrote there. */
  const changedUnder = (): 'changed elsewhere' | 'cleared' | null => {
    for (const name of unwritten.keys()) {
      let now: string | null;
      try {
        now = storage.getItem(name);
      } catch {
        // Unreadable just now: the write itself will tell whether the storage takes it.
        continue;
      }
      if (now === (held.get(name) ?? null)) continue;
      return now === null && !hasAnyRecord(storage) ? 'cleared' : 'changed elsewhere';
    }
    return null;
  };

  let stopped = false;
  const stop = (change: 'changed elsewhere' | 'cleared'): void => {
    if (stopped) return;
    stopped = true;
    unwritten.clear();
    guard.changedElsewhere(change);
  };

  const writeAllOrNothing = (): void => {
    const change = changedUnder();
    if (change) {
      stop(change);
      return;
    }
    const written: [string, string | null][] = [];
    try {
      for (const [name, text] of unwritten) {
        storage.setItem(name, text);
        written.push([name, held.get(name) ?? null]);
      }
    } catch (error) {
      restore(storage, written);
      throw error;
    }
    for (const [name, text] of unwritten) held.set(name, text);
    unwritten.clear();
  };

  const flush = (): void => {
    const settling = batch;
    batch = [];
    if (stopped || !guard.mayWrite()) {
      // Play has ended in this tab: what it still had in memory stays there.
      unwritten.clear();
      for (const write of settling) write.resolve();
      return;
    }
    try {
      writeAllOrNothing();
      for (const write of settling) write.resolve();
    } catch (error) {
      // Quota or private mode: memory keeps the values, the callers hear of the failure.
      const refused = new StorageWriteError('The storage refused to keep the preferences', {
        cause: error,
      });
      for (const write of settling) write.reject(refused);
    }
  };

  watchOtherDocuments(storage, (change) => {
    if (guard.mayWrite()) stop(change);
  });

  return {
    load() {
      try {
        const values = new Map<string, PrefValue | UnreadablePref>();
        for (let i = 0; i < storage.length; i++) {
          const name = storage.key(i);
          if (name === null || !name.startsWith(PREFIX)) continue;
          const raw = storage.getItem(name) ?? '';
          held.set(name, raw);
          values.set(name.slice(PREFIX.length), decodePref(raw) ?? new UnreadablePref(raw));
        }
        return Promise.resolve(values);
      } catch (error) {
        return Promise.reject(
          new StorageUnavailableError('The stored preferences cannot be read', { cause: error }),
        );
      }
    },
    write(key, value) {
      const name = PREFIX + key;
      unwritten.set(name, encodePref(value));
      return new Promise<void>((resolve, reject) => {
        if (batch.length === 0) queueMicrotask(flush);
        batch.push({ resolve, reject });
      });
    },
  };
}

/**
 * Whether a preference is stored, read before the store is loaded (the entry decides what a
 * first start fetches ahead). A storage that refuses to be read counts as holding nothing.
 */
export function hasStoredPreference(key: string, storage: () => Storage): boolean {
  try {
    return storage().getItem(PREFIX + key) !== null;
  } catch {
    return false;
  }
}

function hasAnyRecord(storage: Storage): boolean {
  for (let i = 0; i < storage.length; i++) {
    if (storage.key(i)?.startsWith(PREFIX)) return true;
  }
  return false;
}

/** `storage` events: another document of this origin changed this storage's game keys. */
function watchOtherDocuments(
  storage: Storage,
  heard: (change: 'changed elsewhere' | 'cleared') => void,
): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== storage) return;
    if (event.key === null) heard('cleared');
    else if (event.key.startsWith(PREFIX)) heard('changed elsewhere');
  });
}

/** Puts records back as they were; a key that was absent is removed again. */
function restore(storage: Storage, records: readonly [string, string | null][]): void {
  for (const [name, text] of records.toReversed()) {
    try {
      if (text === null) storage.removeItem(name);
      else storage.setItem(name, text);
    } catch (error) {
      console.warn(`Could not put the preference ${name} back after a refused write:`, error);
    }
  }
}
