// Content synchronisation, the online part of the start-up: ask the content server whether the
// app is current and whether newer levels exist, and add those levels to the level database.
// It never navigates itself; the start-up screen moves on with whatever outcome it reports, and
// treats every failure as an offline start, so a broken, slow or hostile server never keeps the
// player on the start-up screen.

import type { Aes } from '../../helper/aes';
import type { DbHelper } from '../../helper/db';
import { Preferences } from '../../helper/prefs';
import { VrelToken } from '../../helper/vreltoken';
import { Level, LevelDatum, type LevelData } from '../../models/levelData';
import type { LurvoServices } from '../../services/lurvo';
import { unawaited } from '../../shared/async';
import { settings } from '../../settings';

/** How an online start ended, when it did not fail. */
export type SyncOutcome =
  /** The local content is as new as the server's, or it has just been brought up to it. */
  | 'current'
  /** The server expects another app version: the update dialog follows, nothing else. */
  | 'appOutdated'
  /** The server gave no usable token (empty or foreign), or a payload of another version. */
  | 'incomplete';

/** Raised for a received level that must not go into the database. */
export class RejectedLevelError extends Error {
  constructor(message: string) {
    super(`Received level rejected: ${message}`);
    this.name = 'RejectedLevelError';
  }
}

/**
 * Checks one received level (ids already decrypted) before it is added; throws to reject it.
 * A rejected level and every level after it stay out, so ranks never get a hole.
 */
export type LevelCheck = (level: Level) => void | Promise<void>;

export interface ContentSyncDeps {
  readonly services: LurvoServices;
  readonly database: DbHelper;
  /** Decrypts the server token and the payload's identifiers. */
  readonly aes: Aes;
  /** The installed app's version once the platform has told it; never a placeholder. */
  readonly appVersion: () => Promise<string>;
  readonly checkLevel?: LevelCheck;
  /** The marker a server token must start with; the build setting by default. */
  readonly serverTokenMarker?: string;
}

const DECIMAL = /^-?[0-9]+$/;

export class SyncError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncError';
  }
}

function decimalInteger(text: string, what: string): number {
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new SyncError(`The ${what} is not a decimal integer`);
  return value;
}

/** The online path up to, but not including, the screen change. */
export async function synchronise(deps: ContentSyncDeps): Promise<SyncOutcome> {
  // The database opens (on a first start: copies its asset) while the server answers; the screen
  // after this one needs it anyway. A failure shows where the database is used, not here.
  deps.database.database.catch(() => undefined);
  const prefs = await Preferences.getInstance();
  const info = await deps.services.info();
  if (info.token === '') return 'incomplete';

  const fields = (await deps.aes.decryptBase64(info.token)).split('_');
  if (fields[0] !== (deps.serverTokenMarker ?? settings.serverTokenMarker)) return 'incomplete';
  const time = fields[2];
  if (time === undefined) throw new SyncError('The server token has fewer than three fields');
  await new VrelToken().setTime(time);

  if (info.version !== (await deps.appVersion())) return 'appOutdated';

  const serverVersion = decimalInteger(info.dataVersion, 'server content version');
  const localText = prefs.getString('dataVersion') ?? '';
  const localVersion = decimalInteger(localText, 'local content version');
  if (serverVersion <= localVersion) return 'current';

  console.log('Oyun verisi güncelleniyor');
  const payload = await deps.services.levelUpdate(localText);
  const reached = await applyLevelUpdate(payload, deps);
  return reached === info.dataVersion ? 'current' : 'incomplete';
}

/**
 * Adds the payload's new levels, each together with its words, and stores the payload's version.
 * Returns that version. The ids are decrypted first; the additions are then started back to back
 * in payload order and awaited together, so they share the working copy's write-backs instead
 * of paying one durable write each. A level whose id exists already is skipped with its words.
 * When a level cannot be read or is rejected, the levels before it are still added, the ones
 * from it on are not, the stored version stays as it was, and the error is raised.
 */
export async function applyLevelUpdate(
  payload: LevelData,
  deps: Pick<ContentSyncDeps, 'database' | 'aes' | 'checkLevel'>,
): Promise<string> {
  const check = deps.checkLevel ?? checkReceivedLevel;
  const decrypt = onceEach((text: string) => deps.aes.decryptBase64(text));
  // Timeline marks for benchmarks and the browser's performance panel.
  performance.mark('parvello:sync:levels-received');
  const prepared = await Promise.allSettled(
    payload.levels.map(async (received) => {
      const level = await decryptIds(received, decrypt);
      await check(level);
      return level;
    }),
  );
  const firstBad = prepared.findIndex((result) => result.status === 'rejected');
  const good = firstBad < 0 ? prepared : prepared.slice(0, firstBad);
  performance.mark('parvello:sync:levels-decrypted');
  await deps.database.database;
  performance.mark('parvello:sync:database-open');
  const additions = good.map((result) =>
    deps.database.addLevelWithWords((result as PromiseFulfilledResult<Level>).value),
  );
  await Promise.all(additions);
  performance.mark('parvello:sync:levels-written');
  if (firstBad >= 0) throw (prepared[firstBad] as PromiseRejectedResult).reason;

  if (DECIMAL.test(payload.dataVersion)) {
    const prefs = await Preferences.getInstance();
    unawaited(prefs.setString('dataVersion', payload.dataVersion), 'dataVersion write');
  }
  return payload.dataVersion;
}

/** The text after the last "_" (all of it when there is none). */
const lastField = (text: string): string => text.slice(text.lastIndexOf('_') + 1);

/**
 * Decrypts each distinct text once: the cipher is deterministic, so the words of a level all
 * carry the same ciphertext for their level id.
 */
function onceEach(decrypt: (text: string) => Promise<string>): (text: string) => Promise<string> {
  const seen = new Map<string, Promise<string>>();
  return (text) => {
    let plain = seen.get(text);
    if (!plain) {
      plain = decrypt(text);
      seen.set(text, plain);
    }
    return plain;
  };
}

/** A copy of the received level with its ids decrypted; names, words and meanings stay as sent. */
async function decryptIds(
  received: Level,
  decrypt: (text: string) => Promise<string>,
): Promise<Level> {
  const [levelId, words] = await Promise.all([
    decrypt(received.levelId).then(lastField),
    Promise.all(
      received.levelData.map(async (datum) => {
        const [wordId, wordLevelId] = await Promise.all([
          decrypt(datum.wordId).then(lastField),
          decrypt(datum.levelId),
        ]);
        return new LevelDatum(wordId, datum.word, datum.wordDesc, wordLevelId);
      }),
    ),
  ]);
  return new Level(levelId, received.levelName, received.levelRank, words);
}

const ID = /^[0-9]{1,15}$/;

/**
 * The checks that keep the database's invariants: decimal ids and rank, at least one word, and
 * every word belonging to this very level (a word aimed at another level would change a level
 * that is already being played).
 */
export function checkReceivedLevel(level: Level): void {
  if (!ID.test(level.levelId)) throw new RejectedLevelError('the level id is not a decimal number');
  if (!ID.test(level.levelRank)) throw new RejectedLevelError(`level ${level.levelId}: bad rank`);
  if (level.levelData.length === 0) {
    throw new RejectedLevelError(`level ${level.levelId} has no words`);
  }
  for (const datum of level.levelData) {
    if (!ID.test(datum.wordId)) {
      throw new RejectedLevelError(`level ${level.levelId}: a word id is not a decimal number`);
    }
    if (!ID.test(datum.levelId) || Number(datum.levelId) !== Number(level.levelId)) {
      throw new RejectedLevelError(`level ${level.levelId}: a word belongs to another level`);
    }
  }
}
