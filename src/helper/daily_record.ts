// The daily word's streak and its pay, kept as one JSON text ("dailyStreak"): the last day paid,
// the streak up to it, the best streak and the daily words solved. The rules are pure functions
// of the record and today's day number (daily_day.ts); the pay is the one step that writes.
//
// The clock is the device's, so it can be set back and forward. A day is paid only after the last
// one paid: a clock set back pays nothing (not the day paid, nor one before it) and keeps the
// streak; a clock set forward pays that one day, and its streak starts again at 1 because the
// days between were missed.
//
// The pay and its mark must never part, whatever moment the app is killed at. The record is
// written first, carrying the pay it is about to make (`pay`: amount, balance before and after),
// and the coins in the same turn behind it; the next turn drops `pay`. Whoever reads the record
// next (`readDailyRecord`) settles a `pay` left behind: the balance still at its "before" means
// the coins never landed, and they are paid then; otherwise they did, and the mark is cleared.

import { unawaited } from '../shared/async';
import { addToBalance, changeCoinsIn } from './coins';
import { PrefKeys } from './pref_keys';
import { PreferenceError, type Preferences } from './prefs';

/** Coins for the daily word, and on every 7th day of a streak. */
export const DAILY_REWARD = 30;
export const WEEK_REWARD = 100;
export const WEEK_DAYS = 7;

export interface PendingPay {
  readonly day: number;
  readonly amount: number;
  /** The balance before and after the pay, as texts like the balance itself. */
  readonly from: string;
  readonly to: string;
}

export interface DailyRecord {
  /** The last day paid; null before the first daily word. */
  readonly last: number | null;
  /** Days in a row up to `last`. */
  readonly streak: number;
  readonly best: number;
  /** Daily words solved, all told. */
  readonly solved: number;
  readonly pay: PendingPay | null;
}

export const NO_DAILY_RECORD: DailyRecord = {
  last: null,
  streak: 0,
  best: 0,
  solved: 0,
  pay: null,
};

export class DailyRecordError extends PreferenceError {
  constructor(message: string) {
    super(message);
    this.name = 'DailyRecordError';
  }
}

// ---- The rules -------------------------------------------------------------------------------

/** Whether today's word still pays: nothing paid yet, or only days before today. */
export const payableOn = (record: DailyRecord, today: number): boolean =>
  record.last === null || today > record.last;

/** The streak to show today: 0 once a day has been missed; a clock set back keeps it. */
export function currentStreak(record: DailyRecord, today: number): number {
  if (record.last === null) return 0;
  return today <= record.last + 1 ? record.streak : 0;
}

/** The coins for the n-th day of a streak. */
export const rewardForStreak = (streak: number): number =>
  streak > 0 && streak % WEEK_DAYS === 0 ? WEEK_REWARD : DAILY_REWARD;

/** The record after today's word is solved, and what it pays; null when today does not pay. */
export function afterSolving(
  record: DailyRecord,
  today: number,
): { readonly record: DailyRecord; readonly reward: number } | null {
  if (!payableOn(record, today)) return null;
  const streak = record.last === today - 1 ? record.streak + 1 : 1;
  return {
    record: {
      last: today,
      streak,
      best: Math.max(record.best, streak),
      solved: record.solved + 1,
      pay: null,
    },
    reward: rewardForStreak(streak),
  };
}

// ---- The stored text --------------------------------------------------------------------------

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const isBalance = (value: unknown): value is string =>
  typeof value === 'string' && /^-?\d{1,15}$/u.test(value);

function parsePay(value: unknown): PendingPay | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { day, amount, from, to } = value as Record<string, unknown>;
  if (!isCount(day) || !isCount(amount) || !isBalance(from) || !isBalance(to)) return undefined;
  return { day, amount, from, to };
}

/** The record a stored text holds; a text that is not exactly a record is an error. */
export function parseDailyRecord(text: string): DailyRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DailyRecordError('The daily record is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new DailyRecordError('The daily record is not an object');
  }
  const { v, last, streak, best, solved, pay } = parsed as Record<string, unknown>;
  const pending = parsePay(pay);
  const valid =
    v === 1 &&
    (last === null || isCount(last)) &&
    isCount(streak) &&
    isCount(best) &&
    isCount(solved) &&
    pending !== undefined &&
    streak <= best &&
    (last === null) === (streak === 0);
  if (!valid) throw new DailyRecordError('The daily record does not hold a streak');
  return { last: last, streak, best, solved, pay: pending };
}

export const formatDailyRecord = (record: DailyRecord): string =>
  JSON.stringify({ v: 1, ...record });

/**
 * The stored record, a `pay` left by a kill settled first; the empty record when none is stored.
 * A damaged one is an error (DailyRecordError) and stays as it is: nothing pays on a guess.
 */
export function readDailyRecord(prefs: Preferences): DailyRecord {
  const text = prefs.getString(PrefKeys.dailyStreak);
  if (text === null) return NO_DAILY_RECORD;
  const record = parseDailyRecord(text);
  return record.pay ? settlePay(prefs, record, record.pay) : record;
}

/** Like readDailyRecord, but a damaged record reads as null (and is logged) instead of failing. */
export function readDailyRecordOrNull(prefs: Preferences): DailyRecord | null {
  try {
    return readDailyRecord(prefs);
  } catch (error) {
    if (!(error instanceof PreferenceError)) throw error;
    console.warn(error);
    return null;
  }
}

function settlePay(prefs: Preferences, record: DailyRecord, pay: PendingPay): DailyRecord {
  const balance = prefs.required(PrefKeys.coins);
  if (balance === pay.from) {
    console.log(`The daily word's ${pay.amount} coins were cut off before they landed: paid now`);
    changeCoinsIn(prefs, pay.amount, 'daily');
  } else if (balance !== pay.to) {
    console.warn(`The balance moved on from the daily pay (${pay.to}, now ${balance}): kept`);
  }
  const settled = { ...record, pay: null };
  unawaited(prefs.setString(PrefKeys.dailyStreak, formatDailyRecord(settled)), 'daily record');
  return settled;
}

export interface DailyPayResult {
  readonly record: DailyRecord;
  readonly reward: number;
  /** The balance after the pay. */
  readonly balance: string;
}

/**
 * Pays today's word once, through the coin rule: null when today has been paid (or a clock set
 * back reaches no payable day). The record with its pending pay goes first, the coins behind it
 * in the same turn, and the record without the pay once that turn is written.
 */
export function payDailyWord(prefs: Preferences, today: number): DailyPayResult | null {
  const solved = afterSolving(readDailyRecord(prefs), today);
  if (!solved) return null;
  const from = prefs.required(PrefKeys.coins);
  const to = addToBalance(from, solved.reward);
  const pay: PendingPay = { day: today, amount: solved.reward, from, to };
  const marked = prefs.setString(
    PrefKeys.dailyStreak,
    formatDailyRecord({ ...solved.record, pay }),
  );
  const balance = changeCoinsIn(prefs, solved.reward, 'daily');
  unawaited(
    marked.then(() => {
      if (prefs.getString(PrefKeys.dailyStreak) !== formatDailyRecord({ ...solved.record, pay })) {
        return;
      }
      return prefs.setString(PrefKeys.dailyStreak, formatDailyRecord(solved.record));
    }),
    'daily record',
  );
  return { record: solved.record, reward: solved.reward, balance };
}
