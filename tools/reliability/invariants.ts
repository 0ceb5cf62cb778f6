// The promises every reliability run checks: the stored balance is a decimal text equal to the
// start plus every change the app announced; the stored level and word lie in their ranges and
// never go back; the screen never showed progress that is not stored; the level database's
// working copy opens and has every level complete.
import type { Page } from '@playwright/test';
import type { WorkingCopyReport } from '../../src/devtools/database';
import { TRAIL_KEY, mergeTrail, type Trail, type TrailPart } from './page_scripts';

/** What a run counts against those promises; the target is zero each. */
export interface RunTally {
  /** Page and console errors, unexpected warnings, and wrong reactions of the game. */
  readonly errors: number;
  /** Times the game stopped answering, or a screen stayed loading. */
  readonly wedges: number;
  /** Coins, words or levels that were shown as earned and not kept. */
  readonly lost: number;
}

/** The balance of a first start. */
export const START_BALANCE = 100;

const DECIMAL = /^(0|[1-9][0-9]*)$/;

/** One stored preference as localStorage holds it. */
export type StoredRecord = { readonly t: string; readonly v: unknown } | 'unreadable' | null;

export interface Snapshot {
  readonly coins: StoredRecord;
  readonly level: StoredRecord;
  readonly isWord: StoredRecord;
  readonly dataVersion: StoredRecord;
  readonly trail: Trail;
  /** Null before the first copy of the database exists; a text when it cannot be opened. */
  readonly database: WorkingCopyReport | string | null;
}

export interface SnapshotOptions {
  /** Also open and check the working copy of the level database (the default). */
  readonly database?: boolean;
  /** Only the trail of the loads that began before this time (Date.now()). */
  readonly trailBefore?: number;
}

/** Reads what is stored, straight from the browser's storage. */
export async function snapshot(page: Page, options: SnapshotOptions = {}): Promise<Snapshot> {
  const withDatabase = options.database ?? true;
  const before = options.trailBefore ?? Number.POSITIVE_INFINITY;
  if (withDatabase) {
    await page
      .waitForFunction(() => window.parvello?.db !== undefined, null, { timeout: 5000 })
      .catch(() => undefined);
  }
  return page
    .evaluate(
      async ({ trailKey, withDatabase, before }) => {
        // The storage functions as they were before any fault script replaced them.
        const plain = window.reliabilityStorage;
        const getItem = (name: string) =>
          plain ? plain.getItem(name) : localStorage.getItem(name);
        const keys = plain?.keys() ?? Object.keys(localStorage);
        const record = (key: string) => {
          const raw = getItem(`parvello.${key}`);
          if (raw === null) return null;
          try {
            return JSON.parse(raw) as { t: string; v: unknown };
          } catch {
            return 'unreadable' as const;
          }
        };
        // Every stored value is read in this one synchronous step, before the database check
        // below yields: a coin change landing in between would put the balance ahead of the
        // trail read before it.
        const stored = {
          coins: record('coins'),
          level: record('level'),
          isWord: record('isWord'),
          dataVersion: record('dataVersion'),
        };
        const parts: TrailPart[] = [];
        for (const key of keys) {
          if (!key.startsWith(trailKey)) continue;
          // Keys are the prefix, the time the load began and an id.
          if (Number(key.slice(trailKey.length).split('-')[0]) >= before) continue;
          parts.push(JSON.parse(getItem(key) ?? 'null') as TrailPart);
        }
        let database: WorkingCopyReport | string | null = null;
        const tools = window.parvello?.db as
          | {
              workingCopyExists(): Promise<boolean>;
              checkWorkingCopy(): Promise<WorkingCopyReport>;
            }
          | undefined;
        if (withDatabase) {
          if (!tools) database = 'the app never exposed its database tools';
          else {
            try {
              database = (await tools.workingCopyExists()) ? await tools.checkWorkingCopy() : null;
            } catch (error) {
              database = `the working copy does not open: ${String(error)}`;
            }
          }
        }
        return { ...stored, parts, database };
      },
      { trailKey: TRAIL_KEY, withDatabase, before },
    )
    .then(({ parts, ...read }) => ({ ...read, trail: mergeTrail(parts) }));
}

const typed = (record: StoredRecord, type: string): unknown =>
  record !== null && record !== 'unreadable' && record.t === type ? record.v : undefined;

/** Level and word as stored, or null when not stored yet. */
export function storedProgress(state: Snapshot): readonly [number, number] | null {
  const level = typed(state.level, 'int');
  const word = typed(state.isWord, 'int');
  return typeof level === 'number' && typeof word === 'number' ? [level, word] : null;
}

export const progressBefore = (a: readonly number[], b: readonly number[]): boolean =>
  (a[0] ?? 0) < (b[0] ?? 0) || ((a[0] ?? 0) === (b[0] ?? 0) && (a[1] ?? 0) < (b[1] ?? 0));

/** What a run keeps between checks: the furthest progress and the largest database seen. */
export interface Watermarks {
  progress: readonly [number, number] | null;
  levels: number;
}

export const newWatermarks = (): Watermarks => ({ progress: null, levels: 0 });

/** The coins as stored: a decimal text, or a description of what is wrong. */
export function storedCoins(state: Snapshot): { balance: string } | { problem: string } {
  if (state.coins === null) return { problem: 'no balance is stored' };
  if (state.coins === 'unreadable') return { problem: 'the stored balance is no valid record' };
  const value = typed(state.coins, 'string');
  if (typeof value !== 'string' || !DECIMAL.test(value)) {
    return { problem: `the stored balance ${JSON.stringify(state.coins)} is no decimal text` };
  }
  return { balance: value };
}

/**
 * Whether the stored balance is the one before the last announced change: the change was made
 * and announced, but its write never reached the disk (a browser killed before its storage
 * committed). A kill may cost that one change, never more.
 */
export function lostLastChange(state: Snapshot): boolean {
  const { trail } = state;
  const coins = storedCoins(state);
  if (trail.count === 0 || trail.announced === null || !('balance' in coins)) return false;
  const before = Number(trail.announced) - trail.lastAmount;
  return (
    Number(coins.balance) === before && before === START_BALANCE + trail.sum - trail.lastAmount
  );
}

export interface ViolationOptions {
  /** After a kill: the balance may be the one before the last change (`lostLastChange`). */
  readonly lastChangeMayBeLost?: boolean;
}

/** Every broken promise in this snapshot; `marks` is moved on to what it holds. */
export function violations(
  state: Snapshot,
  marks: Watermarks,
  options: ViolationOptions = {},
): string[] {
  const found: string[] = [];
  const { trail } = state;

  // Coins.
  if (state.coins === null) {
    if (trail.count > 0) found.push('the balance is gone after coin changes were announced');
  } else {
    const coins = storedCoins(state);
    if ('problem' in coins) found.push(coins.problem);
    else if (!(options.lastChangeMayBeLost && lostLastChange(state))) {
      const expected = START_BALANCE + trail.sum;
      if (Number(coins.balance) !== expected) {
        found.push(
          `the stored balance is ${coins.balance}, but ${START_BALANCE} plus the ${trail.count} ` +
            `announced changes (${trail.sum}) is ${expected}`,
        );
      }
      if (trail.announced !== null && trail.announced !== coins.balance) {
        found.push(
          `the last announced balance was ${trail.announced}, the stored one is ${coins.balance}`,
        );
      }
    }
  }

  // The level database.
  const db = state.database;
  let wordCounts: readonly number[] | null = null;
  if (typeof db === 'string') found.push(db);
  else if (db !== null) {
    if (!db.ranksInOrder) found.push('the level ranks are not 0 to n − 1');
    if (db.levelsWithoutWords.length > 0) {
      found.push(`levels without words: ${db.levelsWithoutWords.join(', ')}`);
    }
    if (db.levels < marks.levels) {
      found.push(`the database shrank from ${marks.levels} to ${db.levels} levels`);
    }
    marks.levels = Math.max(marks.levels, db.levels);
    wordCounts = db.wordCounts;
  }

  // Progress.
  const progress = storedProgress(state);
  if (progress === null) {
    if (state.level !== null || state.isWord !== null) {
      found.push(
        `the stored progress is no pair of integers: ${JSON.stringify([state.level, state.isWord])}`,
      );
    } else if (marks.progress !== null) found.push('the stored progress is gone');
  } else {
    const [level, word] = progress;
    if (wordCounts !== null) {
      const levels = wordCounts.length;
      if (!Number.isSafeInteger(level) || level < 1 || level > levels + 1) {
        found.push(`the stored level ${level} lies outside 1 to ${levels + 1}`);
      } else if (level <= levels) {
        const words = wordCounts[level - 1] ?? 0;
        if (!Number.isSafeInteger(word) || word < 1 || word > words) {
          found.push(`the stored word ${word} lies outside 1 to ${words} of level ${level}`);
        }
      } else if (word !== 1) {
        found.push(`every level is finished, but the stored word is ${word}, not 1`);
      }
    }
    if (marks.progress && progressBefore(progress, marks.progress)) {
      found.push(
        `the stored progress went back from ${marks.progress.join('/')} to ${progress.join('/')}`,
      );
    }
    if (progressBefore(progress, trail.progress)) {
      found.push(
        `the screen showed level ${trail.progress[0]} word ${trail.progress[1]}, ` +
          `but the stored progress is ${progress.join('/')}`,
      );
    }
    if (!marks.progress || progressBefore(marks.progress, progress)) marks.progress = progress;
  }
  return found;
}
