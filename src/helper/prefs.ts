// The game's one key-value preference store. The first access loads every key from the
// platform's storage; from then on reads come from memory, and a write changes memory at once
// (so the very next read anywhere sees it) and then writes through to storage.

import { onPlatformInstalled, platform } from '../platform';
import { UnreadablePref, type PrefValue } from '../platform/ports';
import {
  prefTypes,
  type PrefKey,
  type PrefKeyOf,
  type PrefType,
  type PrefValueOf,
} from './pref_keys';
import { loadOnce } from '../shared/async';

export class PreferenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreferenceError';
  }
}

const typeOf = (value: PrefValue): PrefType => {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return 'int';
  return 'stringList';
};

const isValid = (value: PrefValue, type: PrefType): boolean => {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
};

export class Preferences {
  static #loaded: Preferences | null = null;
  /** Counts platform installs, so that a load of an earlier platform never becomes the store. */
  static #generation = 0;

  // A failed load is not kept: the next caller tries again.
  private static load = loadOnce(async () => {
    const generation = Preferences.#generation;
    const store = new Preferences(await platform().preferences.load());
    if (generation === Preferences.#generation) Preferences.#loaded = store;
    return store;
  });

  private constructor(private readonly values: Map<string, PrefValue | UnreadablePref>) {}

  /** The store, loaded on first use. Callers during the first load share that load. */
  static getInstance(): Promise<Preferences> {
    return Preferences.load();
  }

  /**
   * The store once its first load has finished, else null: for a check that must happen in the
   * same step as the change it guards (two taps in one turn then see each other).
   */
  static get loaded(): Preferences | null {
    return Preferences.#loaded;
  }

  static {
    onPlatformInstalled(() => {
      Preferences.#generation++;
      Preferences.#loaded = null;
      Preferences.load.forget();
    });
  }

  containsKey(key: PrefKey): boolean {
    return this.values.has(key);
  }

  getString(key: PrefKeyOf<'string'>): string | null {
    return this.read(key, 'string') as string | null;
  }

  getInt(key: PrefKeyOf<'int'>): number | null {
    return this.read(key, 'int') as number | null;
  }

  getBool(key: PrefKeyOf<'bool'>): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  getStringList(key: PrefKeyOf<'stringList'>): string[] | null {
    const list = this.read(key, 'stringList') as readonly string[] | null;
    return list ? [...list] : null;
  }

  /**
   * A key the start-up defaults always write: a missing one is an error, never replaced by a
   * guess (a damaged one is an error as with every read).
   */
  required<K extends PrefKey>(key: K): PrefValueOf<K> {
    const value = this.read(key, prefTypes[key]);
    if (value === null) throw new PreferenceError(`The preference "${key}" is not stored`);
    return (typeof value === 'object' ? [...value] : value) as PrefValueOf<K>;
  }

  setString(key: PrefKeyOf<'string'>, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: PrefKeyOf<'int'>, value: number): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: PrefKeyOf<'bool'>, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: PrefKeyOf<'stringList'>, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  /** Writes any key with a value of its own type (the defaults writer uses this). */
  set<K extends PrefKey>(key: K, value: PrefValueOf<K>): Promise<void> {
    return this.write(key, Array.isArray(value) ? [...(value as readonly string[])] : value);
  }

  private read(key: PrefKey, type: PrefType): PrefValue | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (value instanceof UnreadablePref) {
      throw new PreferenceError(`Preference "${key}" is damaged and cannot be read`);
    }
    if (!isValid(value, type)) {
      throw new PreferenceError(`Preference "${key}" holds a ${typeOf(value)}, not a ${type}`);
    }
    return value;
  }

  /**
   * Validates synchronously, so a bad write throws at the call and changes nothing. The types
   * already rule out a wrong type at compile time; this also catches NaN, fractions and callers
   * that went around the types.
   */
  private write(key: PrefKey, value: PrefValue): Promise<void> {
    const type: PrefType | undefined = Object.hasOwn(prefTypes, key) ? prefTypes[key] : undefined;
    if (type === undefined) throw new PreferenceError(`Unknown preference "${key}"`);
    if (!isValid(value, type)) {
      throw new PreferenceError(`Not a valid ${type} for "${key}": ${String(value)}`);
    }
    this.values.set(key, value);
    return platform().preferences.write(key, value);
  }
}
