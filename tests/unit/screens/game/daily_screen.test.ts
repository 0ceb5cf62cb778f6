// The daily word's board in Node: the day's word from the asset's pool, its board kept for the
// day and dropped on another, the two jokers, and the solve that pays once and goes home.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aes } from '../../../../src/helper/aes';
import { dayNumber, poolIndexOf } from '../../../../src/helper/daily_day';
import { readDailyRecord } from '../../../../src/helper/daily_record';
import { prefDefaults } from '../../../../src/helper/pref_keys';
import { Preferences } from '../../../../src/helper/prefs';
import { installPlatform } from '../../../../src/platform';
import { nodeSqliteEngine } from '../../../../src/platform/node/sqlite';
import { Navigator } from '../../../../src/runtime/navigator';
import {
  DailyWordScreen,
  type _DailyWordScreenState,
} from '../../../../src/screens/game/daily/daily_screen';
import { RETURN_HOME_MS } from '../../../../src/screens/game/daily/daily_state';
import { Marker, availableKeyOf, lettersOf, markerOf } from '../../../../src/screens/game/letters';
import { buildLevelDatabase } from '../../../../tools/content/asset';
import type { DailyWord } from '../../../../tools/content/daily_pool';
import { createFakePlatform, type FakePlatform } from '../../../support/fakes';
import { fixtureLevels } from '../../../support/level_fixture';
import {
  SCREEN_NAMES,
  mountState,
  settle,
  settleExcept,
  stubRoutes,
  type MountedState,
} from '../../../support/screens';

/**
 * Each `index` equals the word's position in the array, because `wordOfToday` looks a word up by
 * position while the database is built from the same list.
 */
const POOL: readonly DailyWord[] = [
  { index: 0, word: 'KEMAN', meaning: 'Yayla çalınan dört telli çalgı.' },
  { index: 1, word: 'BALIK', meaning: 'Suda yaşayan, solungaçla soluyan hayvan.' },
  { index: 2, word: 'TOPAÇ', meaning: 'İpi çekilerek döndürülen oyuncak.' },
];

const DAY_MS = 86_400_000;
/**
 * Works out the expected word from the clock at the moment of the call, so it follows the test
 * when the time is moved forward. Call it while the fake date is set; otherwise it answers for the
 * real day.
 */
function wordOfToday(): DailyWord {
  const word = POOL[poolIndexOf(dayNumber(Date.now()), POOL.length)];
  if (!word) throw new Error('no word');
  return word;
}

describe('the daily board', () => {
  let fake: FakePlatform;
  let mounted: MountedState<_DailyWordScreenState> | null = null;

  beforeEach(async () => {
    // Just the date and the timeouts are held; promises and the other timer functions keep
    // running, so asynchronous work such as building the database can finish without the test
    // advancing the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Without a zone the string is local time. Ten in the morning leaves room for the later visit
    // ten hours on, at 20:00, to fall on the same day.
    vi.setSystemTime(new Date('2027-03-10T10:00:00'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake = createFakePlatform();
    // A real database with the word pool in it, put under the asset path below, so the screen goes
    // through its own reading of the day's word instead of a stub.
    const asset = await buildLevelDatabase(
      await fixtureLevels(),
      new Aes(),
      nodeSqliteEngine(),
      POOL,
    );
    fake.fakes.assets.files.set('assets/lurvoLevel.db', asset);
    for (const [key, value] of prefDefaults) fake.fakes.preferences.values.set(key, value);
    installPlatform(fake);
  });

  afterEach(() => {
    // Disposed before the real timers return, so that any timeout the screen clears on its way out
    // is cleared on the clock that created it.
    mounted?.dispose();
    mounted = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Mounts a new daily screen above a home page, which gives the solve a page to return to. A
  // second call in one test disposes the earlier screen but keeps the fake platform, so stored
  // values carry over as they would on a later visit.
  async function open(): Promise<_DailyWordScreenState> {
    mounted?.dispose();
    const navigator = new Navigator(stubRoutes(SCREEN_NAMES));
    navigator.pushNamed('home', { transition: 'none' });
    mounted = mountState(new DailyWordScreen(), undefined, navigator);
    await settle();
    return mounted.state;
  }

  /** Taps the key of each missing letter. */
  function solve(state: _DailyWordScreenState): void {
    const letters = lettersOf(state.word);
    // Depends on taps filling empty slots from left to right, the order of this loop. The key is
    // looked up again for each slot, so a repeated letter takes its next free key and not the one
    // already used.
    state.slots.forEach((slot, i) => {
      if (markerOf(slot) !== Marker.empty) return;
      state.keyTap(availableKeyOf(state.keys, letters[i] ?? ''));
    });
  }

  it('shows the day’s word with its meaning from the start, and the two jokers only', async () => {
    const state = await open();
    expect(state.phase).toBe('play');
    expect([state.word, state.wordMeaning]).toEqual([wordOfToday().word, wordOfToday().meaning]);
    expect(state.meaningShown).toBe(true);
    expect(state.slots).toHaveLength(lettersOf(state.word).length);
    expect(state.keys).toHaveLength(12);
    state.jokerTap('CLUE');
    state.jokerTap('ADS');
    await settle();
    // Still 100: neither the clue nor the ad joker took effect. The shuffle then costs 15, leaving
    // 85.
    expect(fake.fakes.preferences.values.get('coins')).toBe('100');
    state.jokerTap('SHUFFLE');
    await settle();
    expect(fake.fakes.preferences.values.get('coins')).toBe('85');
  });

  it('keeps its board for the rest of the day and lays the next day’s word out afresh', async () => {
    let state = await open();
    state.jokerTap('CHAR');
    await settle();
    // The layout after the reveal, with one letter turned into a game letter, so an equal board
    // later proves that the joker's result was stored and not merely the first layout.
    const board = [state.slots, state.keys];
    // Later the same day: the same board, the revealed letter with it.
    vi.setSystemTime(Date.now() + 10 * 3_600_000);
    state = await open();
    expect([state.slots, state.keys]).toEqual(board);
    // The next day: its own word, with none of yesterday's board.
    vi.setSystemTime(Date.now() + DAY_MS);
    state = await open();
    expect(state.word).toBe(wordOfToday().word);
    // The stored board must carry the new day's number as well; under the old one, the next visit
    // would see a board of another day and lay the word out once more.
    expect(JSON.parse(fake.fakes.preferences.values.get('dailyBoard') as string)).toMatchObject({
      day: dayNumber(Date.now()),
    });
  });

  it('pays the solve once, with the solved word’s feedback, and goes back home', async () => {
    const state = await open();
    solve(state);
    // The solved word's vibration pattern runs on the held timers.
    await settleExcept('vibration');
    expect(state.phase).toBe('solved');
    expect(state.feedback.answer?.kind).toBe('solved');
    expect(state.feedback.flight).toMatchObject({ amount: 30, from: '100' });
    expect(fake.fakes.audio.created.map((player) => player.lastOpen?.asset)).toContain(
      'assets/wordUp.mp3',
    );
    // Solving does not leave the page at once: the daily page stays on top until RETURN_HOME_MS
    // has passed on the held clock, which the next line moves.
    expect(mounted?.pageNames()).toEqual(['home', 'daily']);
    await vi.advanceTimersByTimeAsync(RETURN_HOME_MS);
    await settle();
    expect(mounted?.pageNames()).toEqual(['home']);
    // Opened again the same day: the word is done and pays nothing more.
    const again = await open();
    expect(again.phase).toBe('done');
    // 100 + 30 = 130. A second payment on reopening would show as 160.
    expect(fake.fakes.preferences.values.get('coins')).toBe('130');
    const prefs = await Preferences.getInstance();
    expect(readDailyRecord(prefs)).toMatchObject({ last: dayNumber(Date.now()), streak: 1 });
  });

  it('shows a message and pays nothing on a damaged record, which it leaves as it is', async () => {
    // Set before the screen is mounted, since opening it is what reads the record.
    fake.fakes.preferences.values.set('dailyStreak', 'not a record');
    const state = await open();
    expect(state.phase).toBe('unavailable');
    // The damaged text has to survive unchanged: writing a fresh record over it would lose
    // whatever it held.
    expect(fake.fakes.preferences.values.get('dailyStreak')).toBe('not a record');
  });
});
