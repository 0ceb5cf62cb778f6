// The game's one key-value preference store. The first access loads every key from the
// platform's storage; from then on reads come from memory, and a write changes memory at once
// (so the very next read anywhere sees it) and then writes through to storage.

import { onPlatformInstalled, platform } from '../platform';
import { UnreadablePref, type PrefValue } from '../platform/ports';
import { prefTypes, type PrefKey, type PrefType } from './pref_keys';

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

const knownType = (key: string): PrefType | undefined =>
  Object.hasOwn(prefTypes, key) ? prefTypes[key as PrefKey] : undefined;

export class Preferences {
  private static loading: Promise<Preferences> | null = null;

  private constructor(private readonly values: Map<string, PrefValue | UnreadablePref>) {}

  /** The store, loaded on first use. Callers during the first load share that load. */
  static getInstance(): Promise<Preferences> {
    Preferences.loading ??= platform()
      .preferences.load()
      .then((values) => new Preferences(values))
      .catch((error: unknown) => {
        // A failed load is not kept: the next caller tries again.
        Preferences.loading = null;
        throw error;
      });
    return Preferences.loading;
  }

  static {
    onPlatformInstalled(() => {
      Preferences.loading = null;
    });
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  getStringList(key: string): string[] | null {
    const list = this.read(key, 'stringList') as readonly string[] | null;
    return list ? [...list] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value, 'string');
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, value, 'int');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value, 'bool');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value], 'stringList');
  }

  private read(key: string, type: PrefType): PrefValue | null {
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

  /** Validates synchronously, so a bad write throws at the call and changes nothing. */
  private write(key: string, value: PrefValue, type: PrefType): Promise<void> {
    if (!isValid(value, type)) {
      throw new PreferenceError(`Not a valid ${type} for "${key}": ${String(value)}`);
    }
    const expected = knownType(key);
    if (expected !== undefined && expected !== type) {
      throw new PreferenceError(`Preference "${key}" holds a ${expected}, not a ${type}`);
    }
    this.values.set(key, value);
    return platform().preferences.write(key, value);
  }
}
