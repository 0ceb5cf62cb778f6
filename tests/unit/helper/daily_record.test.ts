// The daily word's streak, its pay once per day, and the record's strict reading.
import { beforeEach, describe, expect, it } from 'vitest';
import { observeCoinChanges, type CoinChange } from '../../../src/helper/coins';
import {
  NO_DAILY_RECORD,
  afterSolving,
  currentStreak,
  formatDailyRecord,
  parseDailyRecord,
  payDailyWord,
  payableOn,
  readDailyRecord,
  type DailyRecord,
} from '../../../src/helper/daily_record';
import { PreferenceError, Preferences } from '../../../src/helper/prefs';
import { installPlatform } from '../../../src/platform';
import type { PrefValue } from '../../../src/platform/ports';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';
import { settle } from '../../support/screens';

/**
 * Builds a record with no pay pending. Best and solved follow the streak unless given, which keeps
 * best from falling below the streak in the short calls.
 */
const paidOn = (last: number, streak: number, best = streak, solved = streak): DailyRecord => ({
  last,
  streak,
  best,
  solved,
  pay: null,
});

describe('the streak rules', () => {
  // The columns are the record before solving, today's day number and the expected outcome, with
  // null for no pay. The reward is 100 when the new streak is a multiple of 7 and 30 otherwise: a
  // streak of 6 paid on day 100 becomes 7 on day 101 and pays 100.
  it.each<[string, DailyRecord, number, { reward: number; streak: number; best: number } | null]>([
    ['the first daily word', NO_DAILY_RECORD, 100, { reward: 30, streak: 1, best: 1 }],
    ['the next day goes on', paidOn(100, 3), 101, { reward: 30, streak: 4, best: 4 }],
    ['a missed day starts again at 1', paidOn(100, 3, 5), 102, { reward: 30, streak: 1, best: 5 }],
    ['the day paid pays nothing more', paidOn(100, 3), 100, null],
    ['a clock set back before the last day pays nothing', paidOn(100, 3), 97, null],
    [
      'a clock set forward pays that day, from 1',
      paidOn(100, 3),
      140,
      { reward: 30, streak: 1, best: 3 },
    ],
    ['the 7th day pays 100', paidOn(100, 6), 101, { reward: 100, streak: 7, best: 7 }],
    ['the 8th day pays 30 again', paidOn(100, 7), 101, { reward: 30, streak: 8, best: 8 }],
    ['the 14th day pays 100', paidOn(100, 13), 101, { reward: 100, streak: 14, best: 14 }],
    ['the 21st day pays 100', paidOn(100, 20), 101, { reward: 100, streak: 21, best: 21 }],
  ])('%s', (_, record, today, expected) => {
    const solved = afterSolving(record, today);
    // payableOn has to agree with afterSolving, because a caller may ask the first before it pays.
    expect(payableOn(record, today)).toBe(expected !== null);
    expect(
      solved && { reward: solved.reward, streak: solved.record.streak, best: solved.record.best },
    ).toEqual(expected);
    if (solved) {
      expect(solved.record.last).toBe(today);
      expect(solved.record.solved).toBe(record.solved + 1);
    }
  });

  // The streak still shows on the day after the last pay, since that day's word can yet be solved.
  // With last = 100, day 101 shows 4 and day 102 shows 0. A day before the last one paid does not
  // count as missed.
  it.each<[string, DailyRecord, number, number]>([
    ['none before the first word', NO_DAILY_RECORD, 100, 0],
    ['on the day paid', paidOn(100, 4), 100, 4],
    ['the day after, still to solve', paidOn(100, 4), 101, 4],
    ['once a day has been missed', paidOn(100, 4), 102, 0],
    ['with the clock set back, kept', paidOn(100, 4), 90, 4],
  ])('the streak shown: %s', (_, record, today, shown) => {
    expect(currentStreak(record, today)).toBe(shown);
  });

  it('a clock set forward, then back, pays neither a day twice nor one before the last', () => {
    // Day 101 follows day 100, so the streak goes from 5 to 6 and best becomes 6. Day 130 leaves a
    // gap, which resets the streak to 1 but keeps that best.
    let record = afterSolving(paidOn(100, 5), 101)?.record ?? NO_DAILY_RECORD;
    // Forward to day 130: paid, from 1.
    record = afterSolving(record, 130)?.record ?? record;
    expect(record).toMatchObject({ last: 130, streak: 1, best: 6 });
    // Back to the real date: nothing pays until the day after the last one paid.
    for (const day of [102, 120, 130]) expect(afterSolving(record, day)).toBeNull();
    expect(currentStreak(record, 102)).toBe(1);
    // Day 131 directly follows the last paid day, 130, so the streak grows from 1 to 2.
    expect(afterSolving(record, 131)?.record).toMatchObject({ streak: 2 });
  });
});

describe('the stored record', () => {
  it('reads back what it writes, with and without a pending pay', () => {
    // The pending pay belongs to the record's last day, and its balances differ by the amount: 120
    // + 30 = 150. Balances are kept as text, the amount as a number.
    const pending: DailyRecord = {
      ...paidOn(20_000, 2, 9, 30),
      pay: { day: 20_000, amount: 30, from: '120', to: '150' },
    };
    for (const record of [NO_DAILY_RECORD, paidOn(20_000, 2, 9, 30), pending]) {
      expect(parseDailyRecord(formatDailyRecord(record))).toEqual(record);
    }
  });

  // Apart from the first, these texts are valid JSON, so the refusal has to come from checking the
  // shape and the relations between the fields, such as best not being below streak.
  it.each([
    ['not JSON', '{"v":1,'],
    ['a list', '[1,2]'],
    ['another version', '{"v":2,"last":1,"streak":1,"best":1,"solved":1,"pay":null}'],
    ['a streak as text', '{"v":1,"last":1,"streak":"1","best":1,"solved":1,"pay":null}'],
    ['a negative day', '{"v":1,"last":-1,"streak":1,"best":1,"solved":1,"pay":null}'],
    ['a fraction', '{"v":1,"last":1.5,"streak":1,"best":1,"solved":1,"pay":null}'],
    ['a best below the streak', '{"v":1,"last":1,"streak":3,"best":2,"solved":3,"pay":null}'],
    ['a streak without a day', '{"v":1,"last":null,"streak":2,"best":2,"solved":2,"pay":null}'],
    ['a field missing', '{"v":1,"last":1,"streak":1,"best":1,"pay":null}'],
    ['a broken pay', '{"v":1,"last":1,"streak":1,"best":1,"solved":1,"pay":{"day":1}}'],
  ])('refuses %s', (_, text) => {
    expect(() => parseDailyRecord(text)).toThrow(PreferenceError);
  });
});

describe('the pay', () => {
  let fake: FakePlatform;
  const changes: CoinChange[] = [];
  // Starts as a function that does nothing, so the first beforeEach can call it before an observer
  // exists.
  let unobserve: () => void = () => undefined;

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    fake.fakes.preferences.values.set('coins', '100');
    // Emptied in place, because the observer callbacks push into this same array.
    changes.length = 0;
    // The observer of the previous test is removed before a new one is added, so that it cannot
    // push into the shared array as well.
    unobserve();
    unobserve = observeCoinChanges((change) => changes.push(change));
  });

  it('pays once per day through the coin rule, and counts the streak', async () => {
    const prefs = await Preferences.getInstance();
    expect(payDailyWord(prefs, 500)).toMatchObject({ reward: 30, balance: '130' });
    // The day is already the record's last one, so the second call returns null and the balance
    // stays at 130.
    expect(payDailyWord(prefs, 500)).toBeNull();
    expect(payDailyWord(prefs, 501)).toMatchObject({ reward: 30, balance: '160' });
    await settle();
    expect(changes).toEqual([
      { amount: 30, balance: '130', cause: 'daily' },
      { amount: 30, balance: '160', cause: 'daily' },
    ]);
    expect(readDailyRecord(prefs)).toEqual({ last: 501, streak: 2, best: 2, solved: 2, pay: null });
    expect(fake.fakes.preferences.values.get('coins')).toBe('160');
  });

  it('leaves a damaged record as it is and pays nothing', async () => {
    fake.fakes.preferences.values.set('dailyStreak', '{"v":1,"last":"x"}');
    const prefs = await Preferences.getInstance();
    // The record is read strictly before any coins move: the balance stays at 100, and the damaged
    // text is not overwritten with a fresh record.
    expect(() => payDailyWord(prefs, 500)).toThrow(PreferenceError);
    await settle();
    expect(fake.fakes.preferences.values.get('dailyStreak')).toBe('{"v":1,"last":"x"}');
    expect(fake.fakes.preferences.values.get('coins')).toBe('100');
    expect(changes).toEqual([]);
  });

  it('pays exactly once whatever write a kill cuts off, and the player solves again after it', async () => {
    const start: Record<string, PrefValue> = {
      coins: '100',
      dailyStreak: formatDailyRecord(paidOn(499, 6)),
    };
    // The writes of one pay, in the order they reach the storage.
    const prefs = await fillStore(start);
    // A streak of 6 ending on day 499 becomes 7 on day 500, so the pay is 100 and takes the
    // balance from 100 to 200.
    expect(payDailyWord(prefs, 500)?.reward).toBe(100);
    await settle();
    // Copied out now, because fillStore replaces the fake platform on every pass of the loop
    // below.
    const writes = [...fake.fakes.preferences.writes];
    // With fewer writes there would be hardly any state between "nothing written" and "everything
    // written" to cut at.
    expect(writes.length).toBeGreaterThanOrEqual(3);
    // Cut 0 is a kill before the first write, and the last cut has them all stored. Replaying a
    // prefix over the start values lets a later write to the same key win, as it does in the
    // storage.
    for (let cut = 0; cut <= writes.length; cut++) {
      // The storage as a kill after `cut` writes leaves it; then the app starts again.
      const left = { ...start, ...Object.fromEntries(writes.slice(0, cut)) };
      const restarted = await fillStore(left);
      const record = readDailyRecord(restarted);
      // The player comes back to the board and solves the word again the same day.
      if (payableOn(record, 500)) payDailyWord(restarted, 500);
      await settle();
      // Every cut has to end the same way, whether the restart completes a pending pay or the
      // player earns it by solving again: 200 coins and one more solved word, 7 instead of 6.
      expect(
        [restarted.required('coins'), readDailyRecord(restarted)],
        `a kill after ${cut} of ${writes.length} writes`,
      ).toEqual(['200', { last: 500, streak: 7, best: 7, solved: 7, pay: null }]);
    }
  });

  // Acts as an app start over the given stored values. They go into the new fake before it is
  // installed and before the preferences are opened, so the app meets them as already stored. The
  // shared fake variable is replaced, so later checks look at the new store.
  async function fillStore(values: Record<string, PrefValue>): Promise<Preferences> {
    fake = createFakePlatform();
    for (const [key, value] of Object.entries(values))
      fake.fakes.preferences.values.set(key, value);
    installPlatform(fake);
    return Preferences.getInstance();
  }
});
