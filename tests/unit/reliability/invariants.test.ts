// The reliability runs' checks on a stored state: each broken promise is named, a sound state
// passes, and the marks remember the furthest progress and the largest database.
import { describe, expect, it } from 'vitest';
import {
  lostLastChange,
  newWatermarks,
  violations,
  type Snapshot,
} from '../../../tools/reliability/invariants';
import { EMPTY_TRAIL, mergeTrail, type TrailPart } from '../../../tools/reliability/page_scripts';

/**
 * `wordCounts` starts at level 1, so level 2 has 5 words and word 6 is the first one rejected
 * there. With three levels, level 4 is still accepted as "everything finished", and level 5 is the
 * first outside the range.
 */
const database = {
  levels: 3,
  ranksInOrder: true,
  levelsWithoutWords: [],
  wordCounts: [4, 5, 6],
};

/**
 * The defaults agree with each other: the stored 130 equals the announced 130, and level 2 word 3
 * equals the trail's progress. A change replaces a whole top-level field, so a case that alters
 * one part of the trail or the database has to spread the rest back in.
 */
function state(change: Partial<Snapshot> = {}): Snapshot {
  return {
    coins: { t: 'string', v: '130' },
    level: { t: 'int', v: 2 },
    isWord: { t: 'int', v: 3 },
    dataVersion: { t: 'string', v: '1' },
    trail: { ...EMPTY_TRAIL, count: 2, sum: 30, announced: '130', progress: [2, 3] },
    database,
    ...change,
  };
}

describe('violations', () => {
  it('finds nothing wrong in a sound state and remembers what it saw', () => {
    const marks = newWatermarks();
    expect(violations(state(), marks)).toEqual([]);
    // The check itself moves the marks it is given. Tests that need independent checks therefore
    // pass fresh marks each time.
    expect(marks).toEqual({ progress: [2, 3], levels: 3 });
  });

  it.each<[string, Partial<Snapshot>, RegExp]>([
    ['a coin change nobody announced', { coins: { t: 'string', v: '135' } }, /is 135, but/],
    ['a balance that is no decimal', { coins: { t: 'string', v: '1e2' } }, /no decimal text/],
    ['a negative balance', { coins: { t: 'string', v: '-5' } }, /no decimal text/],
    ['a balance of the wrong type', { coins: { t: 'int', v: 130 } }, /no decimal text/],
    ['a damaged balance', { coins: 'unreadable' }, /no valid record/],
    ['a lost balance', { coins: null }, /balance is gone/],
    ['a word past the level', { isWord: { t: 'int', v: 6 } }, /word 6 lies outside 1 to 5/],
    ['a level past the end', { level: { t: 'int', v: 5 } }, /level 5 lies outside 1 to 4/],
    [
      'a word other than 1 after the last level',
      { level: { t: 'int', v: 4 }, isWord: { t: 'int', v: 2 }, trail: { ...state().trail } },
      /every level is finished/,
    ],
    [
      'progress shown but not stored',
      { trail: { ...state().trail, progress: [2, 4] } },
      /showed level 2 word 4/,
    ],
    [
      'a level without words',
      { database: { ...database, levelsWithoutWords: [7] } },
      /levels without words: 7/,
    ],
    ['ranks with a gap', { database: { ...database, ranksInOrder: false } }, /ranks/],
    ['a database that does not open', { database: 'the working copy does not open' }, /open/],
  ])('names %s', (_name, change, expected) => {
    // The messages are joined before matching, so a case passes when the expected one is among
    // them, even if the same change breaks another promise too.
    expect(violations(state(change), newWatermarks()).join('\n')).toMatch(expected);
  });

  it('lets a kill cost the last announced change, and nothing more', () => {
    // The last change spent 65 coins: 195 before it, 130 after.
    const trail = { ...state().trail, lastAmount: -65 };
    // Undoing the last change gives 130 - (-65) = 195, the one balance besides the announced 130
    // that a kill may leave behind.
    const lostLast = state({ trail, coins: { t: 'string', v: '195' } });
    expect(lostLastChange(lostLast)).toBe(true);
    expect(violations(lostLast, newWatermarks(), { lastChangeMayBeLost: true })).toEqual([]);
    expect(violations(lostLast, newWatermarks()).join('\n')).toMatch(/is 195, but/);
    const other = state({ trail, coins: { t: 'string', v: '200' } });
    expect(lostLastChange(other)).toBe(false);
    // Even with the allowance on, 200 is neither 130 nor 195, so it stays a violation.
    expect(violations(other, newWatermarks(), { lastChangeMayBeLost: true })).not.toEqual([]);
  });

  it('names progress and levels that went back since the last check', () => {
    const marks = newWatermarks();
    // The result is ignored on purpose: this call only raises the marks to level 3 word 1 and
    // three levels, which the next check is measured against.
    violations(state({ level: { t: 'int', v: 3 }, isWord: { t: 'int', v: 1 } }), marks);
    const back = violations(state({ database: { ...database, levels: 2 } }), marks);
    // The level decides before the word: 2/3 counts as behind 3/1 although its word number is
    // higher.
    expect(back.join('\n')).toMatch(/went back from 3\/1 to 2\/3/);
    expect(back.join('\n')).toMatch(/shrank from 3 to 2/);
  });
});

describe('mergeTrail', () => {
  // The defaults add nothing and carry time 0, so a part affects the merge only through the fields
  // a test names.
  const part = (change: Partial<TrailPart>): TrailPart => ({
    count: 0,
    sum: 0,
    announced: null,
    announcedAt: 0,
    shown: [],
    shownAt: 0,
    progress: [0, 0],
    ...change,
  });

  it('adds up every load and takes the latest announcement, display and furthest progress', () => {
    const trail = mergeTrail([
      part({
        count: 2,
        sum: 40,
        announced: '140',
        announcedAt: 10,
        shown: ['100', '140'],
        shownAt: 11,
        progress: [1, 3],
        dailyPays: 1,
      }),
      part({ count: 1, sum: -15, announced: '125', announcedAt: 20, shown: ['140'], shownAt: 15 }),
      part({ shown: ['125'], shownAt: 30, progress: [1, 2] }),
    ]);
    // The counts add up to 2 + 1 + 0 and the sums to 40 - 15 + 0. The announcement made at 20
    // beats the one at 10, the display at 30 beats those at 11 and 15, and progress [1, 3] beats
    // the later part's [1, 2]. No part gives a last amount, so it comes out as 0.
    expect(trail).toEqual({
      count: 3,
      sum: 25,
      announced: '125',
      lastAmount: 0,
      shown: ['125'],
      progress: [1, 3],
      loads: 3,
      // Parts kept before the daily pays were counted have none.
      dailyPays: 1,
    });
  });
});
