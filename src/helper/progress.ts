// The stored progress is one pair: word "isWord" of level "level". The game only ever writes
// pairs that exist (a solved word moves on within its level, the last word to the next level's
// first), but a value damaged by hand, an old tab or a half-cleared storage can leave a pair
// that does not: a word past its level, a level below 1. The start-up brings such a pair back to
// one that exists, so no screen meets "no such word" for ever: the start-up mends what it can
// tell without the level database (a level below 1, a word position that cannot be read), and
// the game screen, which reads the level anyway, mends a word past its level's last.

import { unawaited } from '../shared/async';
import { PrefKeys } from './pref_keys';
import { PreferenceError, type Preferences } from './prefs';

/** What the pair check needs of the level database. */
export interface LevelShapes {
  numberOfLevel(): Promise<number>;
  /** How many words level `n` (counted from 1) has. */
  wordCountOf(n: number): Promise<number>;
}

/** A stored value as the check sees it: a whole number, or one that cannot be read as such. */
export type StoredNumber = number | 'damaged';

export interface Pair {
  readonly level: number;
  readonly isWord: number;
}

/**
 * The pair to store in place of `stored`, or null when it exists already (as far as `levels`,
 * when given, can tell). A level past the last one stays (the home screen shows "BÖLÜM ARA"
 * until the content grows), at its first word.
 */
export async function mendedPair(
  stored: { readonly level: StoredNumber; readonly isWord: StoredNumber },
  levels?: LevelShapes,
): Promise<Pair | null> {
  const { level, isWord } = stored;
  if (level === 'damaged') {
    // No rule can tell which level a player had reached: the value is reported, never guessed.
    throw new PreferenceError('The stored level cannot be read');
  }
  if (level < 1) return { level: 1, isWord: 1 };
  // A word position that cannot be read: the level's own first word.
  if (isWord === 'damaged' || isWord < 1) return { level, isWord: 1 };
  if (!levels) return null;
  if (level > (await levels.numberOfLevel())) return isWord === 1 ? null : { level, isWord: 1 };
  const words = await levels.wordCountOf(level);
  // Past the level's last word: that word was solved, so the next level comes.
  if (isWord > words) return { level: level + 1, isWord: 1 };
  return null;
}

function readNumber(prefs: Preferences, key: typeof PrefKeys.level | typeof PrefKeys.isWord) {
  try {
    return prefs.required(key);
  } catch (error) {
    if (error instanceof PreferenceError && prefs.containsKey(key)) return 'damaged' as const;
    throw error;
  }
}

/**
 * Checks the stored pair (against the level database, when given) and writes the mended pair,
 * both keys in one turn so that they land together. Fails with a PreferenceError when the level
 * itself cannot be read.
 */
export async function mendProgress(prefs: Preferences, levels?: LevelShapes): Promise<void> {
  const stored = {
    level: readNumber(prefs, PrefKeys.level),
    isWord: readNumber(prefs, PrefKeys.isWord),
  };
  const mended = await mendedPair(stored, levels);
  if (!mended) return;
  console.log(
    `The stored progress (level ${String(stored.level)}, word ${String(stored.isWord)}) ` +
      `does not exist: going on at level ${mended.level}, word ${mended.isWord}`,
  );
  unawaited(prefs.setInt(PrefKeys.isWord, mended.isWord), 'isWord write');
  unawaited(prefs.setInt(PrefKeys.level, mended.level), 'level write');
}
