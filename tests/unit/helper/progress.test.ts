// The stored pair of level and word brought back to one that exists.
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceError, Preferences } from '../../../src/helper/prefs';
import {
  mendProgress,
  mendedPair,
  type LevelShapes,
  type StoredNumber,
} from '../../../src/helper/progress';
import { installPlatform } from '../../../src/platform';
import { UnreadablePref } from '../../../src/platform/ports';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';
import { settle } from '../../support/screens';

/** Three levels of 6, 7 and 8 words. */
const LEVELS: LevelShapes = {
  numberOfLevel: () => Promise.resolve(3),
  // Levels count from 1, hence n - 1. A number outside 1 to 3 finds no entry and has 0 words.
  wordCountOf: (n) => Promise.resolve([6, 7, 8][n - 1] ?? 0),
};

describe('a pair that exists', () => {
  // Null means that nothing needs mending. Level 2 has 7 words, so position 7 stays and position 8
  // becomes the first word of level 3. Level 3 has 8 words, so position 9 gives level 4, one past
  // the last, which is also how a finished game is stored.
  it.each<[string, StoredNumber, StoredNumber, [number, number] | null]>([
    ['an existing pair stays', 2, 7, null],
    ['the first word of the first level stays', 1, 1, null],
    ['a word past its level goes to the next level', 2, 8, [3, 1]],
    ['a word past the last level goes past the last level', 3, 9, [4, 1]],
    ['a level past the last one stays, at its first word', 9, 8, [9, 1]],
    ['every level finished stays', 4, 1, null],
    ['a damaged word position is the level’s first word', 2, 'damaged', [2, 1]],
    ['a word position below 1 is the first word', 2, 0, [2, 1]],
    ['a level below 1 is the first level', -4, 3, [1, 1]],
  ])('%s', async (_, level, isWord, expected) => {
    const mended = await mendedPair({ level, isWord }, LEVELS);
    expect(mended && [mended.level, mended.isWord]).toEqual(expected);
  });

  // The word position falls back to 1, but a level has no such fallback: starting again at level 1
  // would throw away the player's progress.
  it('a level that cannot be read is reported, never guessed', async () => {
    await expect(mendedPair({ level: 'damaged', isWord: 1 }, LEVELS)).rejects.toBeInstanceOf(
      PreferenceError,
    );
  });

  // Position 99 can't be judged without the word counts, so it is left alone at level 2. Level 0
  // is wrong by itself and takes the word back to 1 with it.
  it('without the level database it mends only what needs no database', async () => {
    expect(await mendedPair({ level: 2, isWord: 99 })).toBeNull();
    expect(await mendedPair({ level: 0, isWord: 99 })).toEqual({ level: 1, isWord: 1 });
  });
});

describe('mending the stored progress', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  // Level 1 has 6 words, so position 8 moves on to level 2, word 1. The getters show the new pair
  // before the writes have settled, and the log then holds "isWord" before "level".
  it('writes the level and the word together, once', async () => {
    fake.fakes.preferences.values.set('level', 1);
    fake.fakes.preferences.values.set('isWord', 8);
    const prefs = await Preferences.getInstance();
    await mendProgress(prefs, LEVELS);
    expect([prefs.getInt('level'), prefs.getInt('isWord')]).toEqual([2, 1]);
    await settle();
    expect(fake.fakes.preferences.writes).toEqual([
      ['isWord', 1],
      ['level', 2],
    ]);
    // The mended pair is itself valid, so a second run adds no writes.
    await mendProgress(prefs, LEVELS);
    await settle();
    expect(fake.fakes.preferences.writes).toHaveLength(2);
  });

  it('reads a damaged word position as unknown, and a damaged level as an error', async () => {
    fake.fakes.preferences.values.set('level', 3);
    fake.fakes.preferences.values.set('isWord', new UnreadablePref('NaN'));
    const prefs = await Preferences.getInstance();
    await mendProgress(prefs, LEVELS);
    expect(prefs.getInt('isWord')).toBe(1);

    fake.fakes.preferences.values.set('level', 'NaN');
    // The text was put into the store behind the loaded copy. Installing the platform again drops
    // that copy, so the next `getInstance` reads the damaged level.
    installPlatform(fake);
    await expect(mendProgress(await Preferences.getInstance(), LEVELS)).rejects.toBeInstanceOf(
      PreferenceError,
    );
  });
});
