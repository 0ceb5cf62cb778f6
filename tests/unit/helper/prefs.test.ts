/*
 * Checks the preference store and the coin arithmetic built on it against an in-memory platform. A
 * test usually puts raw values into the fake store, loads `Preferences`, acts, and then looks both
 * at what the getters return and at what was written. Seeding has to come before the load, because
 * reads are answered from the loaded copy. Writes show in that copy at once and reach the store
 * later, so tests of the stored result wait or call `settle` first. The coin functions keep the
 * balance as decimal text and go through the same store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addToBalance,
  changeCoins,
  changeCoinsIn,
  observeCoinChanges,
  parseCoins,
  spendCoinsIn,
} from '../../../src/helper/coins';
import { writeDefaults } from '../../../src/helper/pref_defaults';
import { prefDefaults } from '../../../src/helper/pref_keys';
import { PreferenceError, Preferences } from '../../../src/helper/prefs';
import { installPlatform } from '../../../src/platform';
import { UnreadablePref } from '../../../src/platform/ports';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';
import { settle } from '../../support/screens';

let fake: FakePlatform;

// A new platform also makes `Preferences` forget its loaded instance, so no test sees the values
// or the write log of the one before.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('Preferences', () => {
  it('loads once, also for callers that arrive during the first load', async () => {
    // Both calls start before the first load has finished. One load in the count shows that the
    // second caller joined it.
    const [a, b] = await Promise.all([Preferences.getInstance(), Preferences.getInstance()]);
    expect(a).toBe(b);
    expect(await Preferences.getInstance()).toBe(a);
    expect(fake.fakes.preferences.loads).toBe(1);
  });

  // If the rejected promise were kept as the shared load, later callers would get the same error
  // even after the disk recovered. The second call has to start a load of its own.
  it('does not keep a failed first load', async () => {
    fake.fakes.preferences.loadError = new Error('disk');
    await expect(Preferences.getInstance()).rejects.toThrow('disk');
    fake.fakes.preferences.loadError = null;
    await expect(Preferences.getInstance()).resolves.toBeInstanceOf(Preferences);
  });

  it('is at hand without waiting once loaded, and forgotten with the platform', async () => {
    expect(Preferences.loaded).toBeNull();
    // Not awaited yet, so that the next check can see `loaded` still null while the load is under
    // way.
    const loading = Preferences.getInstance();
    expect(Preferences.loaded).toBeNull();
    const prefs = await loading;
    expect(Preferences.loaded).toBe(prefs);
    installPlatform(createFakePlatform());
    expect(Preferences.loaded).toBeNull();
    expect(await Preferences.getInstance()).not.toBe(prefs);
  });

  // The old load still resolves for the caller that awaits it, but it must not become the shared
  // instance. Otherwise code on the new platform would read and write the old platform's values.
  it('never takes as its store a load begun before the platform changed', async () => {
    const loading = Preferences.getInstance();
    installPlatform(createFakePlatform());
    await loading;
    expect(Preferences.loaded).toBeNull();
  });

  it('makes a write visible at once and writes it through', async () => {
    const prefs = await Preferences.getInstance();
    // The promise is held back so that the next two reads run before the write has finished.
    const written = prefs.setInt('level', 4);
    expect(prefs.getInt('level')).toBe(4);
    expect(prefs.containsKey('level')).toBe(true);
    await written;
    expect(fake.fakes.preferences.values.get('level')).toBe(4);
  });

  it('keeps typed values: string, integer, boolean, string list', async () => {
    const prefs = await Preferences.getInstance();
    // The promises are dropped on purpose: the reads below run in the same turn and depend on the
    // loaded copy alone. "token" is not written, so it shows that a missing key reads as null.
    void prefs.setString('coins', '100');
    void prefs.setInt('adsCount', 2);
    void prefs.setBool('music', false);
    void prefs.setStringList('usedCoupon', ['A', 'B']);
    expect([
      prefs.getString('coins'),
      prefs.getInt('adsCount'),
      prefs.getBool('music'),
      prefs.getStringList('usedCoupon'),
      prefs.getString('token'),
    ]).toEqual(['100', 2, false, ['A', 'B'], null]);
  });

  // The ts-expect-error lines are the compile-time half of these checks: a wrong type or a
  // misspelt key does not compile. The run-time half guards callers that went around the types.
  it.each([
    // @ts-expect-error "coins" holds a string
    ['a read of the wrong type', (p: Preferences) => p.getInt('coins')],
    // @ts-expect-error "coins" holds a string
    ['a write of the wrong type to a known key', (p: Preferences) => p.setInt('coins', 5)],
    // @ts-expect-error there is no key "coin"
    ['a write to a misspelt key', (p: Preferences) => p.setString('coin', '5')],
    ['an integer that is not one', (p: Preferences) => p.setInt('level', Number.NaN)],
    ['a fractional integer', (p: Preferences) => p.setInt('level', 1.5)],
    ['a damaged record', (p: Preferences) => p.getString('myword')],
  ])('rejects %s and changes nothing', async (_case, act) => {
    // Values set on the fake directly do not count as writes, so the log must still be empty at
    // the end.
    fake.fakes.preferences.values.set('coins', '340');
    fake.fakes.preferences.values.set('level', 7);
    fake.fakes.preferences.values.set('myword', new UnreadablePref('{oops'));
    const prefs = await Preferences.getInstance();
    // The arrow function matters: the error is thrown by the call itself, before a promise is
    // returned. A setter that rejected later would fail this check, and a caller using `void`
    // would not notice the bad write.
    expect(() => act(prefs)).toThrow(PreferenceError);
    expect(prefs.getString('coins')).toBe('340');
    expect(prefs.getInt('level')).toBe(7);
    expect(fake.fakes.preferences.writes).toEqual([]);
  });

  // Unlike the getters, which answer null for a missing key, `required` throws. Its return type
  // follows from the key: a number for "level", a list for "usedCoupon".
  it('reads a required key as its type, and refuses one that is missing or damaged', async () => {
    fake.fakes.preferences.values.set('level', 7);
    fake.fakes.preferences.values.set('usedCoupon', ['MADEN2']);
    fake.fakes.preferences.values.set('myword', new UnreadablePref('{oops'));
    const prefs = await Preferences.getInstance();
    expect([prefs.required('level'), prefs.required('usedCoupon')]).toEqual([7, ['MADEN2']]);
    expect(() => prefs.required('coins')).toThrow('The preference "coins" is not stored');
    expect(() => prefs.required('myword')).toThrow(PreferenceError);
  });
});

describe('writeDefaults', () => {
  // Comparing with the whole table fixes both the order and the absence of extra writes. The three
  // keys checked below have no default, so they stay missing until something stores them.
  it('writes every default in table order on a first start, and nothing for the others', async () => {
    writeDefaults(await Preferences.getInstance());
    await settle();
    expect(fake.fakes.preferences.writes).toEqual(prefDefaults.map(([k, v]) => [k, v]));
    for (const key of ['rndKeyword', 'rewardTime', 'token']) {
      expect(fake.fakes.preferences.values.has(key)).toBe(false);
    }
  });

  // A damaged value counts as present. Writing the default over it would destroy the record, so
  // "isWord" is skipped just like the two readable keys.
  it("never touches a player's values, even a damaged one", async () => {
    fake.fakes.preferences.values.set('coins', '340');
    fake.fakes.preferences.values.set('level', 12);
    fake.fakes.preferences.values.set('isWord', new UnreadablePref('x'));
    writeDefaults(await Preferences.getInstance());
    await settle();
    const written = fake.fakes.preferences.writes.map(([key]) => key);
    expect(written).not.toContain('coins');
    expect(written).not.toContain('level');
    expect(written).not.toContain('isWord');
    expect(fake.fakes.preferences.values.get('coins')).toBe('340');
  });
});

describe('coin rule', () => {
  // The default balance is 100, so the steps are 100 - 35 = 65 and 65 + 25 = 90.
  it('spends and earns on the stored decimal text', async () => {
    writeDefaults(await Preferences.getInstance());
    expect(await changeCoins(-35)).toBe('65');
    expect(await changeCoins(25)).toBe('90');
    await settle();
    expect(fake.fakes.preferences.values.get('coins')).toBe('90');
  });

  // Neither change waits for the other: 100 + 5 = 105, then 105 - 30 = 75. If both had read 100
  // before writing, the second result would be 70 and the 5 coins would be lost.
  it('lets two changes started in the same turn both land', async () => {
    writeDefaults(await Preferences.getInstance());
    const results = await Promise.all([changeCoins(5), changeCoins(-30)]);
    expect(results).toEqual(['105', '75']);
    expect((await Preferences.getInstance()).getString('coins')).toBe('75');
  });

  // Number() would accept several of these, such as an empty text as 0 or "0x10" as 16. Refusing
  // them keeps a damaged balance as it is instead of replacing it with a sum based on a guess.
  it.each(['12abc', '', '1e3', '0x10', ' 5', '1.5', 'NaN', '99999999999999999999'])(
    'refuses the balance %j and writes nothing',
    async (stored) => {
      fake.fakes.preferences.values.set('coins', stored);
      const prefs = await Preferences.getInstance();
      expect(() => changeCoinsIn(prefs, 5)).toThrow(PreferenceError);
      expect(prefs.getString('coins')).toBe(stored);
      expect(fake.fakes.preferences.writes).toEqual([]);
    },
  );
});

describe('spending from the stored balance', () => {
  // The price may equal the balance, which leaves "0"; one coin less refuses the purchase. A
  // refusal is null and not an error, and a balance already below zero is handled the same way.
  it.each([
    ['100', 35, '65'],
    ['35', 35, '0'],
    ['34', 35, null],
    ['-5', 15, null],
  ])('from %s, a price of %i leaves %s', async (stored, price, left) => {
    fake.fakes.preferences.values.set('coins', stored);
    const prefs = await Preferences.getInstance();
    const heard: string[] = [];
    // Listeners are called during the spending itself, which is why the subscription can end right
    // after it and `heard` is already complete.
    const stop = observeCoinChanges(({ balance }) => heard.push(balance));
    expect(spendCoinsIn(prefs, price)).toBe(left);
    stop();
    expect(prefs.getString('coins')).toBe(left ?? stored);
    // A refused purchase writes and announces nothing.
    expect(heard).toEqual(left === null ? [] : [left]);
    expect(fake.fakes.preferences.writes).toHaveLength(left === null ? 0 : 1);
  });

  // Six purchases bring the balance down to 100 - 6 × 15 = 10. The seventh is refused because 10
  // is less than 15, although no purchase was awaited in between.
  it('sees the purchases made before it in the same turn', async () => {
    fake.fakes.preferences.values.set('coins', '100');
    const prefs = await Preferences.getInstance();
    const results = Array.from({ length: 7 }, () => spendCoinsIn(prefs, 15));
    expect(results).toEqual(['85', '70', '55', '40', '25', '10', null]);
  });
});

describe('balance arithmetic', () => {
  // Plain addition has no floor: 10 - 30 gives "-20". The refusal of a price that is too high
  // belongs to `spendCoinsIn`, not to this step.
  it.each([
    ['100', -35, '65'],
    ['65', 25, '90'],
    ['10', -30, '-20'],
    ['-20', 20, '0'],
    ['999999', 1, '1000000'],
  ])('%s %+d gives %s: no sign when not negative, no grouping', (balance, amount, expected) => {
    expect(addToBalance(balance, amount)).toBe(expected);
  });

  // The last row adds 1 to Number.MAX_SAFE_INTEGER. The sum is beyond the range in which integers
  // are exact, so it is rejected instead of being stored as a balance that later additions could
  // round.
  it.each([
    ['a balance that is not decimal', '1e3', 5],
    ['a fractional amount', '100', 1.5],
    ['an overflow', String(Number.MAX_SAFE_INTEGER), 1],
  ])('rejects %s', (_case, balance, amount) => {
    expect(() => addToBalance(balance, amount)).toThrow(PreferenceError);
  });

  it('parses negative balances', () => {
    expect(parseCoins('-20')).toBe(-20);
  });
});
