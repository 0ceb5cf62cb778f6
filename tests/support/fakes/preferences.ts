// Preferences kept in memory, with every write recorded. Usable as the backend of the real
// preference store, so tests exercise the store's own logic.

import type { PrefValue, PreferencesBackend, UnreadablePref } from '../../../src/platform/ports';

type Stored = PrefValue | UnreadablePref;

export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, Stored>();
  readonly writes: [string, PrefValue][] = [];
  loads = 0;
  /** When set, load() rejects with it. */
  loadError: Error | null = null;
  /** When set, write() rejects with it (after the store has changed its memory). */
  writeError: Error | null = null;

  constructor(private readonly initial: Readonly<Record<string, Stored>> = {}) {
    this.reset();
  }

  load(): Promise<Map<string, Stored>> {
    this.loads++;
    if (this.loadError) return Promise.reject(this.loadError);
    return Promise.resolve(new Map(this.values));
  }

  write(key: string, value: PrefValue): Promise<void> {
    this.writes.push([key, value]);
    if (this.writeError) return Promise.reject(this.writeError);
    this.values.set(key, value);
    return Promise.resolve();
  }

  reset(): void {
    this.values.clear();
    for (const [key, value] of Object.entries(this.initial)) this.values.set(key, value);
    this.writes.length = 0;
    this.loads = 0;
    this.loadError = null;
    this.writeError = null;
  }
}
