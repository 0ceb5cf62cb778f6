// The player's statistics, counted from the coin rule's announcements and the solved words.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeCoinsIn, spendCoinsIn } from '../../../src/helper/coins';
import { dayNumber } from '../../../src/helper/daily_day';
import { payDailyWord } from '../../../src/helper/daily_record';
import { PreferenceError, Preferences } from '../../../src/helper/prefs';
import { installPlatform } from '../../../src/platform';
import {
  NO_STATS,
  countSolvedWord,
  formatStats,
  parseStats,
  readStats,
} from '../../../src/services/statistics';
import { statisticsRows } from '../../../src/screens/home/statistics_dialog';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';
import { settle } from '../../support/screens';

const DAY_MS = 86_400_000;

describe('counting', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the pending work that settle waits for can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-10T10:00:00'));
    fake = createFakePlatform();
    installPlatform(fake);
    // The platform is installed and the balance stored before a test asks for the preferences, so
    // each test starts from 500 coins, held as text.
    fake.fakes.preferences.values.set('coins', '500');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts a known sequence of play over three days, one of them missed', async () => {
    const prefs = await Preferences.getInstance();
    // Day 1: two words of a level, the second its last; two jokers; the daily word.
    countSolvedWord('word');
    changeCoinsIn(prefs, 5);
    spendCoinsIn(prefs, 35, 'CHAR');
    spendCoinsIn(prefs, 15, 'SHUFFLE');
    // A 'level' word counts both as a word and as a finished level: two 'word' calls and this one
    // give words 3 and levels 1. The 'daily' calls add to neither.
    countSolvedWord('level');
    changeCoinsIn(prefs, 25);
    payDailyWord(prefs, dayNumber(Date.now()));
    countSolvedWord('daily');
    // A joker the balance cannot pay counts nothing.
    expect(spendCoinsIn(prefs, 100_000, 'CLUE')).toBeNull();
    // Day 3: one word, the meaning joker; the daily word again (its streak starts again).
    vi.setSystemTime(Date.now() + 2 * DAY_MS);
    spendCoinsIn(prefs, 65, 'CLUE');
    countSolvedWord('word');
    changeCoinsIn(prefs, 10);
    payDailyWord(prefs, dayNumber(Date.now()));
    countSolvedWord('daily');
    // countSolvedWord is not awaited, so the counts are read only once its work has settled.
    await settle();
    expect(readStats(prefs)).toEqual({
      levels: 1,
      words: 3,
      jokers: { CHAR: 1, CLUE: 1, SHUFFLE: 1 },
      earned: 5 + 25 + 30 + 10 + 30,
      spent: 35 + 15 + 65,
      days: 2,
      lastDay: dayNumber(Date.now()),
    });
    // The balance moves by the same sums the statistics hold: 500 + 100 earned − 115 spent = 485.
    expect(prefs.required('coins')).toBe(String(500 + 100 - 115));
    // The daily words and both streaks have no field in the statistics above. The missed day keeps
    // the longest streak at 1 although two daily words were solved.
    expect(Object.fromEntries(statisticsRows(prefs, Date.now()))).toMatchObject({
      'Bitirilen bölüm': 1,
      'Çözülen kelime': 3,
      'Anlamı göster jokeri': 1,
      'Kazanılan altın': 100,
      'Harcanan altın': 115,
      'Çözülen günün kelimesi': 2,
      'Şu anki seri': 1,
      'En uzun seri': 1,
      'Oynanan gün': 2,
    });
  });

  it('adds no day when the clock is set back, and one when it is set forward', async () => {
    await Preferences.getInstance();
    countSolvedWord('word');
    // The clock goes three days back, then ten forward, which is seven days past the start. The
    // first word counts a day, the one in the past none, the first after the jump another and the
    // last none, so four words make two days.
    vi.setSystemTime(Date.now() - 3 * DAY_MS);
    countSolvedWord('word');
    vi.setSystemTime(Date.now() + 10 * DAY_MS);
    countSolvedWord('word');
    countSolvedWord('word');
    await settle();
    expect(readStats(await Preferences.getInstance())).toMatchObject({ words: 4, days: 2 });
  });

  it('leaves damaged statistics as they are, and the coins still change', async () => {
    // A negative count makes the stored text unreadable as statistics. Neither the spend nor the
    // solved word may overwrite it with fresh counts, while the coins still go from 500 to 485.
    fake.fakes.preferences.values.set('playerStats', '{"v":1,"levels":-2}');
    const prefs = await Preferences.getInstance();
    spendCoinsIn(prefs, 15, 'SHUFFLE');
    countSolvedWord('level');
    await settle();
    expect(fake.fakes.preferences.values.get('playerStats')).toBe('{"v":1,"levels":-2}');
    expect(prefs.required('coins')).toBe('485');
    const rows = Object.fromEntries(statisticsRows(prefs, Date.now()));
    // A count that cannot be read shows as null and not as 0. The daily word row still has a real
    // 0, since it does not depend on the damaged text.
    expect(rows['Bitirilen bölüm']).toBeNull();
    expect(rows['Çözülen günün kelimesi']).toBe(0);
  });
});

describe('the stored statistics', () => {
  it('read back what they write', () => {
    const stats = { ...NO_STATS, levels: 4, jokers: { CHAR: 2, CLUE: 0, SHUFFLE: 9 }, lastDay: 7 };
    expect(parseStats(formatStats(stats))).toEqual(stats);
  });

  // Each case spoils one place in a valid text by replacing an exact piece of it. If the format or
  // the order of the keys changes, a replacement may find nothing, the text stays valid and the
  // case fails for want of an error.
  it.each([
    ['not JSON', 'levels=3'],
    ['another version', formatStats(NO_STATS).replace('"v":1', '"v":2')],
    ['a count as text', formatStats(NO_STATS).replace('"levels":0', '"levels":"0"')],
    ['a negative count', formatStats(NO_STATS).replace('"spent":0', '"spent":-5')],
    ['a joker missing', formatStats(NO_STATS).replace('"CLUE":0,', '')],
    ['a fraction of a day', formatStats(NO_STATS).replace('"lastDay":null', '"lastDay":1.5')],
  ])('refuse %s', (_, text) => {
    expect(() => parseStats(text)).toThrow(PreferenceError);
  });
});
