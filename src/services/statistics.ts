// The player's statistics, counted as the events happen and kept as one JSON text
// ("playerStats"): levels finished, words solved, jokers used per kind, coins earned and spent,
// and the days played. The coin figures and the jokers come from the coin rule's observers, which
// hear every change that lands; the solved words are told by the screens that check them. The
// daily words and the streaks live in the daily record (src/helper/daily_record.ts).
//
// Each count is written in the same turn as the event it counts, through the preference store,
// so a second tab never writes over it (the store stops writing once the storage changed under
// it). A damaged record is left as it is and counts nothing more: it is never replaced by zeros.

import { observeCoinChanges, type CoinChange } from '../helper/coins';
import { dayNumber } from '../helper/daily_day';
import { PrefKeys } from '../helper/pref_keys';
import { PreferenceError, Preferences } from '../helper/prefs';
import { platform } from '../platform';
import { unawaited } from '../shared/async';

export const JOKER_KINDS = ['CHAR', 'CLUE', 'SHUFFLE'] as const;
export type CountedJoker = (typeof JOKER_KINDS)[number];

export interface PlayerStats {
  readonly levels: number;
  readonly words: number;
  readonly jokers: Readonly<Record<CountedJoker, number>>;
  readonly earned: number;
  readonly spent: number;
  readonly days: number;
  /** The last day (daily_day.ts) a word was solved on; null before the first. */
  readonly lastDay: number | null;
}

export const NO_STATS: PlayerStats = {
  levels: 0,
  words: 0,
  jokers: { CHAR: 0, CLUE: 0, SHUFFLE: 0 },
  earned: 0,
  spent: 0,
  days: 0,
  lastDay: null,
};

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The statistics a stored text holds; anything else is an error. */
export function parseStats(text: string): PlayerStats {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PreferenceError('The statistics are not JSON');
  }
  if (!isRecord(parsed) || parsed.v !== 1 || !isRecord(parsed.jokers)) {
    throw new PreferenceError('The statistics are not a record');
  }
  const { levels, words, jokers, earned, spent, days, lastDay } = parsed;
  const counts = [levels, words, earned, spent, days, ...JOKER_KINDS.map((kind) => jokers[kind])];
  if (!counts.every(isCount) || !(lastDay === null || isCount(lastDay))) {
    throw new PreferenceError('The statistics hold a value that is not a count');
  }
  return {
    levels: levels as number,
    words: words as number,
    jokers: {
      CHAR: jokers.CHAR as number,
      CLUE: jokers.CLUE as number,
      SHUFFLE: jokers.SHUFFLE as number,
    },
    earned: earned as number,
    spent: spent as number,
    days: days as number,
    lastDay: lastDay,
  };
}

export const formatStats = (stats: PlayerStats): string => JSON.stringify({ v: 1, ...stats });

/** The stored statistics; the empty ones when none are stored. Throws when they are damaged. */
export function readStats(prefs: Preferences): PlayerStats {
  const text = prefs.getString(PrefKeys.playerStats);
  return text === null ? NO_STATS : parseStats(text);
}

// ---- Counting -------------------------------------------------------------------------------

/** The statistics after one coin change. */
export function countCoinChange(stats: PlayerStats, change: CoinChange): PlayerStats {
  const { amount, cause } = change;
  const joker = JOKER_KINDS.find((kind) => kind === cause);
  return {
    ...stats,
    earned: stats.earned + Math.max(amount, 0),
    spent: stats.spent + Math.max(-amount, 0),
    jokers: joker ? { ...stats.jokers, [joker]: stats.jokers[joker] + 1 } : stats.jokers,
  };
}

/** A day counts as played once, when its first word is solved; a clock set back adds none. */
export function countDay(stats: PlayerStats, today: number): PlayerStats {
  if (stats.lastDay !== null && today <= stats.lastDay) return stats;
  return { ...stats, days: stats.days + 1, lastDay: today };
}

export type SolvedKind = 'word' | 'level' | 'daily';

/** After a solved word: a level's word, the last word of a level, or the daily word. */
export function countSolved(stats: PlayerStats, kind: SolvedKind, today: number): PlayerStats {
  const counted = countDay(stats, today);
  if (kind === 'daily') return counted;
  return {
    ...counted,
    words: counted.words + 1,
    levels: counted.levels + (kind === 'level' ? 1 : 0),
  };
}

/** Applies a count to the loaded store in this turn; a damaged record is left alone. */
function update(prefs: Preferences, count: (stats: PlayerStats) => PlayerStats): void {
  let stats: PlayerStats;
  try {
    stats = readStats(prefs);
  } catch (error) {
    if (!(error instanceof PreferenceError)) throw error;
    console.warn('The statistics are damaged and count nothing more:', error);
    return;
  }
  unawaited(prefs.setString(PrefKeys.playerStats, formatStats(count(stats))), 'statistics write');
}

const today = (): number => dayNumber(platform().clock.nowMs());

/** A solved word, told by the screen that checked it (the store is loaded by then). */
export function countSolvedWord(kind: SolvedKind): void {
  const prefs = Preferences.loaded;
  if (!prefs) return;
  update(prefs, (stats) => countSolved(stats, kind, today()));
}

// Every coin change lands in a loaded store, so its count goes in the same turn as the change.
observeCoinChanges((change) => {
  const prefs = Preferences.loaded;
  if (prefs) update(prefs, (stats) => countCoinChange(stats, change));
});
