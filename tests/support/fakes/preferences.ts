// Preferences kept in memory, with every write recorded. Usable as the backend of the real
// preference store, so tests exercise the store's own logic.

import type { PrefValue, PreferencesBackend, UnreadablePref } from '../../../src/platform/ports';

type Stored = PrefValue | UnreadablePref;

export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, Stored>();
  readonly writes: [string, PrefValue][] = [];
  loads = 0;
  private readonly writeWaiters = new Map<string, (() => void)[]>();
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
    for (const written of this.writeWaiters.get(key) ?? []) written();
    this.writeWaiters.delete(key);
    if (this.writeError) return Promise.reject(this.writeError);
    this.values.set(key, value);
    return Promise.resolve();
  }

  /** Settles at the next write of `key`: a test's signal that the code has got that far. */
  nextWrite(key: string): Promise<void> {
    return new Promise((resolve) => {
      this.writeWaiters.set(key, [...(this.writeWaiters.get(key) ?? []), resolve]);
    });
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
