// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  StorageUnavailableError,
  StorageWriteError,
  UnreadablePref,
} from '../../../src/platform/ports';
import { webPreferences } from '../../../src/platform/web/preferences';

describe('localStorage preferences', () => {
  it('round-trips every type through a reload', async () => {
    localStorage.clear();
    const first = webPreferences(localStorage);
    await first.write('coins', '340');
    await first.write('level', 3);
    await first.write('music', false);
    await first.write('usedCoupon', ['KASIF250']);
    // A new instance on the same storage stands for the reload, so only what was really stored can
    // come back. The types matter: coins must return as the string '340' and level as the number
    // 3.
    const loaded = await webPreferences(localStorage).load();
    expect(Object.fromEntries(loaded)).toEqual({
      coins: '340',
      level: 3,
      music: false,
      usedCoupon: ['KASIF250'],
    });
  });

  it('hands damaged records over as unreadable and ignores foreign keys', async () => {
    localStorage.clear();
    // Valid JSON, but the value is a string where the record says int, so it counts as damaged
    // just like the text below that does not parse.
    localStorage.setItem('parvello.coins', '{"t":"int","v":"12"}');
    localStorage.setItem('parvello.level', 'not json');
    // A well-formed record without the 'parvello.' prefix: the prefix alone decides that it is
    // left out.
    localStorage.setItem('other-app', '{"t":"int","v":1}');
    const loaded = await webPreferences(localStorage).load();
    expect([...loaded.keys()].sort()).toEqual(['coins', 'level']);
    expect(loaded.get('coins')).toBeInstanceOf(UnreadablePref);
    expect(loaded.get('level')).toBeInstanceOf(UnreadablePref);
  });
});

/** A Storage over a map whose writes the test can refuse, as a full storage does. */
class RefusingStorage implements Storage {
  /**
   * Open to the tests, which fill and inspect it directly and so get past refuse and readsFail.
   */
  readonly map = new Map<string, string>();
  /**
   * Asked for each setItem with the full stored name, prefix included. removeItem is never
   * refused.
   */
  refuse: (name: string) => boolean = () => false;
  readsFail = false;

  get length(): number {
    // Counting fails like reading does, so a load meets the denial whether it starts with the
    // length or with an item.
    if (this.readsFail) throw new DOMException('denied', 'SecurityError');
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(name: string): string | null {
    if (this.readsFail) throw new DOMException('denied', 'SecurityError');
    return this.map.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    // Thrown before the map is touched: a refused write leaves the old value in place.
    if (this.refuse(name)) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(name, value);
  }
  removeItem(name: string): void {
    this.map.delete(name);
  }
  clear(): void {
    this.map.clear();
  }
}

/**
 * Reads the map directly and keeps the value of each record without its type. The names keep their
 * prefix.
 */
const stored = (storage: RefusingStorage) =>
  Object.fromEntries(
    [...storage.map].map(([name, text]) => [name, (JSON.parse(text) as { v: unknown }).v]),
  );

describe('a storage that refuses', () => {
  it('cannot be read: the load fails as unavailable, never as an empty store', async () => {
    const storage = new RefusingStorage();
    // There is a good record to lose: taking the failed read for an empty store would start the
    // game without these 340 coins.
    storage.map.set('parvello.coins', '{"t":"string","v":"340"}');
    storage.readsFail = true;
    await expect(webPreferences(storage).load()).rejects.toBeInstanceOf(StorageUnavailableError);
  });

  it('keeps the writes of one turn together: none lands when one is refused', async () => {
    const storage = new RefusingStorage();
    const prefs = webPreferences(storage);
    await Promise.all([prefs.write('level', 3), prefs.write('isWord', 5)]);
    // Only the level is refused; the storage would take isWord = 1 by itself. That it still holds
    // 5 afterwards shows that the two writes stand or fall together.
    storage.refuse = (name) => name === 'parvello.level';
    // A finished level: the word goes back to 1 and the level on; the level is refused.
    const results = await Promise.allSettled([prefs.write('isWord', 1), prefs.write('level', 4)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toBeInstanceOf(StorageWriteError);
    expect(stored(storage)).toEqual({ 'parvello.level': 3, 'parvello.isWord': 5 });
  });

  it('puts a key that was absent back to absent', async () => {
    const storage = new RefusingStorage();
    const prefs = webPreferences(storage);
    storage.refuse = (name) => name === 'parvello.coins';
    const results = await Promise.allSettled([
      prefs.write('token', 'x'),
      prefs.write('coins', '5'),
    ]);
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    // The token would be accepted but had no earlier value, so undoing it means removing the key,
    // not writing something back.
    expect(storage.map.size).toBe(0);
  });

  it('writes every refused key, with its latest value, with the next write it takes', async () => {
    const storage = new RefusingStorage();
    const prefs = webPreferences(storage);
    storage.refuse = () => true;
    await expect(prefs.write('coins', '105')).rejects.toBeInstanceOf(StorageWriteError);
    await expect(prefs.write('isWord', 2)).rejects.toBeInstanceOf(StorageWriteError);
    await expect(prefs.write('coins', '110')).rejects.toBeInstanceOf(StorageWriteError);
    storage.refuse = () => false;
    // This one write carries the refused ones along: coins arrives as '110', not the earlier
    // '105', and isWord as 2, though neither is written again by the caller.
    await prefs.write('music', false);
    expect(stored(storage)).toEqual({
      'parvello.coins': '110',
      'parvello.isWord': 2,
      'parvello.music': false,
    });
  });
});

describe('another tab or page that changes the storage', () => {
  // The text of a stored string, as another tab would leave it: '120' becomes
  // {"t":"string","v":"120"}.
  const record = (value: string) => JSON.stringify({ t: 'string', v: value });

  // Preferences with both guards connected. heard collects the reported changes, and stopWriting()
  // turns the write permission off for the writes that follow.
  function guarded(storage: Storage) {
    const heard: string[] = [];
    let mayWrite = true;
    const prefs = webPreferences(storage, {
      mayWrite: () => mayWrite,
      changedElsewhere: (change) => heard.push(change),
    });
    return { prefs, heard, stopWriting: () => (mayWrite = false) };
  }

  it('never writes over a key changed since it read it, and writes nothing more', async () => {
    const storage = new RefusingStorage();
    storage.map.set('parvello.coins', record('120'));
    const { prefs, heard } = guarded(storage);
    await prefs.load();
    // The other tab spent 10 and then earned 1,000; this tab still believes in 120.
    storage.map.set('parvello.coins', record('1110'));
    // The 125 is 120 + 5, worked out from the stale value; storing it would wipe out the 1110. The
    // write resolves all the same, so the caller sees no error.
    await prefs.write('coins', '125');
    // Nobody else touched the level, yet it is dropped too: after one foreign change this tab's
    // whole state is out of date.
    await prefs.write('level', 9);
    expect(stored(storage)).toEqual({ 'parvello.coins': '1110' });
    expect(heard).toEqual(['changed elsewhere']);
  });

  it('tells a clear of the site data apart, and writes nothing into the emptied storage', async () => {
    const storage = new RefusingStorage();
    storage.map.set('parvello.level', JSON.stringify({ t: 'int', v: 9 }));
    storage.map.set('parvello.isWord', JSON.stringify({ t: 'int', v: 7 }));
    const { prefs, heard } = guarded(storage);
    await prefs.load();
    // Both known keys vanish at once, which is reported as 'cleared' where a changed value is
    // reported as 'changed elsewhere'.
    storage.clear();
    await prefs.write('isWord', 8);
    expect(storage.map.size).toBe(0);
    expect(heard).toEqual(['cleared']);
  });

  it('hears the storage events of other documents: its own keys and a clear', () => {
    const { heard } = guarded(localStorage);
    // Browsers send this event only to the other documents of an origin, so the test has to make
    // it itself. A null key is what a clear() sends.
    const event = (key: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
    // This key lacks the 'parvello.' prefix, so a change to it does not concern the game.
    event('reliability.trail');
    expect(heard).toEqual([]);
    event('parvello.coins');
    expect(heard).toEqual(['changed elsewhere']);
    // Told once: the tab has stopped.
    event(null);
    expect(heard).toEqual(['changed elsewhere']);
    // A new instance is needed to hear the clear, because the first has already told its one loss.
    const other = guarded(localStorage);
    event(null);
    expect(other.heard).toEqual(['cleared']);
  });

  it('drops the writes of a tab that has handed the game over', async () => {
    const storage = new RefusingStorage();
    const { prefs, heard, stopWriting } = guarded(storage);
    await prefs.write('coins', '100');
    stopWriting();
    await prefs.write('coins', '5100');
    expect(stored(storage)).toEqual({ 'parvello.coins': '100' });
    // Losing the permission to write is not reported as a change: the storage itself still holds
    // what this tab last wrote.
    expect(heard).toEqual([]);
  });

  it('writes its own keys again and again: only a change by someone else stops it', async () => {
    const storage = new RefusingStorage();
    const { prefs, heard } = guarded(storage);
    await prefs.load();
    // Each write is awaited, so the next one finds in storage what this tab itself put there. The
    // check has to compare with the last own write; against the state at load, when coins was
    // absent, '110' would already look like a foreign change.
    for (const coins of ['105', '110', '85']) await prefs.write('coins', coins);
    await prefs.write('level', 2);
    expect(stored(storage)).toEqual({ 'parvello.coins': '85', 'parvello.level': 2 });
    expect(heard).toEqual([]);
  });
});
