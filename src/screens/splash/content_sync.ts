// Content synchronisation, the online part of the start-up: ask the content server whether the
// app is current and whether newer levels exist, and add those levels to the level database.
// It never navigates itself; the start-up screen moves on with whatever outcome it reports, and
// treats every failure as an offline start, so a broken, slow or hostile server never keeps the
// player on the start-up screen.

import type { Aes } from '../../helper/aes';
import type { DbHelper } from '../../helper/db';
import { PreferenceError, Preferences } from '../../helper/prefs';
import { VrelToken } from '../../helper/vreltoken';
import {
  decimalValue,
  receivedLevelProblems,
  type LevelPlace,
  type PlainLevel,
  type PlainWord,
} from '../../helper/level_rules';
import { Level, LevelDatum, type LevelData } from '../../models/levelData';
import type { LurvoServices } from '../../services/lurvo';
import { unawaited, yieldToEventLoop } from '../../shared/async';
import { parseSignedDecimalWithZeros } from '../../shared/decimal';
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
 * Checks one received level before it is added; throws to reject it. `level` holds the ids
 * decrypted and the texts as received (they go into the database encrypted), `plain` every
 * text decrypted, and `place` where the level would go. A rejected level and every level after
 * it stay out, so ranks never get a hole.
 */
export type LevelCheck = (
  level: Level,
  plain: PlainLevel,
  place: LevelPlace,
) => void | Promise<void>;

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

/**
 * What an app version looks like ("1.0.0", "2.1.0-beta.2"). The server's is compared as it is;
 * a text of another form (empty, huge, markup) is a broken answer, not a reason to tell the
 * player to update and leave them under the update dialog.
 */
const VERSION_TEXT = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,63}$/;

export class SyncError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncError';
  }
}

function decimalInteger(text: string, what: string): number {
  const value = parseSignedDecimalWithZeros(text);
  if (value === null) throw new SyncError(`The ${what} is not a decimal integer`);
  return value;
}

/**
 * The stored content version, or the shipped one ("1") when the stored one cannot be read: asking
 * for every level after the shipped ones costs only a longer answer (the levels the database has
 * are skipped), while a version that can never be read would end every later online start
 * before it asks, and no new level would ever come.
 */
function localContentVersion(prefs: Preferences): string {
  let text: string | null;
  try {
    text = prefs.getString('dataVersion');
  } catch (error) {
    if (!(error instanceof PreferenceError)) throw error;
    text = null;
  }
  if (text !== null && /^[0-9]+$/.test(text) && Number.isSafeInteger(Number(text))) return text;
  console.log(`The stored content version ${String(text)} cannot be read: asking from version 1`);
  return '1';
}

/** The online path up to, but not including, the screen change. */
export async function synchronise(deps: ContentSyncDeps): Promise<SyncOutcome> {
  try {
    return await synchroniseContent(deps);
  } finally {
    // Timeline mark for benchmarks: the offline copy is fetched only after this.
    performance.mark('parvello:sync:done');
  }
}

async function synchroniseContent(deps: ContentSyncDeps): Promise<SyncOutcome> {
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

  if (!VERSION_TEXT.test(info.version)) {
    throw new SyncError('The server app version is not a version');
  }
  if (info.version !== (await deps.appVersion())) return 'appOutdated';

  const serverVersion = decimalInteger(info.dataVersion, 'server content version');
  const localText = localContentVersion(prefs);
  const localVersion = decimalInteger(localText, 'local content version');
  if (serverVersion <= localVersion) return 'current';

  console.log('Oyun verisi güncelleniyor');
  const payload = await deps.services.levelUpdate(localText);
  const reached = await applyLevelUpdate(payload, deps);
  return reached === info.dataVersion ? 'current' : 'incomplete';
}

/** How many received levels are checked in one task of the page. */
const CHECKS_PER_TASK = 16;

/** How many received levels are decrypted together, and ahead of the one being checked. */
const DECRYPT_AHEAD = 64;

/**
 * Adds the payload's new levels, each together with its words, and stores the payload's version.
 * Returns that version. Levels are taken in payload order: one whose id exists already is
 * skipped with its words; every other one must pass the level rules (src/helper/level_rules.ts)
 * at the next free rank. The checked levels are then added in one transaction with one durable
 * write, a few levels per task so that the page stays responsive.
 * When a level cannot be read or is rejected, the levels before it are still added, the ones
 * from it on are not, the stored version stays as it was, and the error is raised.
 */
export async function applyLevelUpdate(
  payload: LevelData,
  deps: Pick<ContentSyncDeps, 'database' | 'aes' | 'checkLevel'>,
): Promise<string> {
  const check = deps.checkLevel ?? checkReceivedLevel;
  // Timeline marks for benchmarks and the browser's performance panel.
  performance.mark('parvello:sync:levels-received');
  const prepared = preparedInChunks(payload.levels, deps.aes);
  prepared.ahead(0);
  const used = await deps.database.usedIds();
  performance.mark('parvello:sync:database-open');

  const accepted: Level[] = [];
  let failure: { readonly error: unknown } | null = null;
  for (let index = 0; index < payload.levels.length && failure === null; index++) {
    // Decrypted levels wait already resolved: without a pause the checks of a large update
    // would run as one long task.
    if (index > 0 && index % CHECKS_PER_TASK === 0) await yieldToEventLoop();
    try {
      const level = await prepared.level(index);
      const id = levelIdOf(level);
      if (used.levels.has(id)) continue;
      const place: LevelPlace = {
        // The ids of the levels accepted so far are in the set already.
        nextRank: used.levels.size,
        wordIdTaken: (wordId) => used.words.has(wordId),
      };
      const [withIds, plain] = readLevel(level);
      await check(withIds, plain, place);
      accepted.push(withIds);
      used.levels.add(id);
      for (const datum of withIds.levelData) used.words.add(Number(datum.wordId));
    } catch (error) {
      failure = { error };
    }
  }
  performance.mark('parvello:sync:levels-checked');
  await deps.database.addLevelsWithWords(accepted);
  performance.mark('parvello:sync:levels-written');
  if (failure) throw failure.error;

  // Only a version the next start can read back: one it cannot parse would end every later
  // online start before it asks for content again.
  if (isStorableVersion(payload.dataVersion)) {
    const prefs = await Preferences.getInstance();
    unawaited(prefs.setString('dataVersion', payload.dataVersion), 'dataVersion write');
  }
  return payload.dataVersion;
}

const isStorableVersion = (text: string): boolean => parseSignedDecimalWithZeros(text) !== null;

/** The text after the last "_" (all of it when there is none). */
const lastField = (text: string): string => text.slice(text.lastIndexOf('_') + 1);

/** A decryption's outcome; a failure is looked at only where it matters. */
type Decrypted =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: unknown };

/**
 * Every text decrypted, in one call to the cipher while they all decrypt (a good update);
 * otherwise one by one, so each text that fails is known. Never rejects.
 */
async function decryptEach(aes: Aes, texts: readonly string[]): Promise<Decrypted[]> {
  try {
    return (await aes.decryptBase64All(texts)).map((text) => ({ ok: true, text }));
  } catch {
    return Promise.all(
      texts.map((text) =>
        aes.decryptBase64(text).then(
          (plain): Decrypted => ({ ok: true, text: plain }),
          (error: unknown): Decrypted => ({ ok: false, error }),
        ),
      ),
    );
  }
}

interface PreparedWord {
  readonly received: LevelDatum;
  readonly id: Decrypted;
  readonly levelId: Decrypted;
  readonly word: Decrypted;
  readonly meaning: Decrypted;
}

interface PreparedLevel {
  readonly received: Level;
  readonly id: Decrypted;
  readonly name: Decrypted;
  readonly words: readonly PreparedWord[];
}

/**
 * The received levels with every text decrypted, a chunk of levels per WebCrypto call. Asking
 * for a level also starts the chunk after it, so decryption runs ahead of the checks; a bad
 * level early in a huge payload does not cost the decryption of everything after it.
 */
function preparedInChunks(levels: readonly Level[], aes: Aes) {
  const chunks = new Map<number, Promise<PreparedLevel[]>>();
  const chunk = (number: number): Promise<PreparedLevel[]> => {
    let found = chunks.get(number);
    if (!found) {
      const part = levels.slice(number * DECRYPT_AHEAD, (number + 1) * DECRYPT_AHEAD);
      found = prepareChunk(part, aes);
      chunks.set(number, found);
    }
    return found;
  };
  const ahead = (index: number): void => {
    const number = Math.floor(index / DECRYPT_AHEAD);
    void chunk(number);
    if ((number + 1) * DECRYPT_AHEAD < levels.length) void chunk(number + 1);
  };
  return {
    ahead,
    async level(index: number): Promise<PreparedLevel> {
      ahead(index);
      const prepared = (await chunk(Math.floor(index / DECRYPT_AHEAD)))[index % DECRYPT_AHEAD];
      if (!prepared) throw new Error(`No received level ${index}`);
      return prepared;
    },
  };
}

/** Never rejects: a text that does not decrypt is looked at only where it matters. */
async function prepareChunk(levels: readonly Level[], aes: Aes): Promise<PreparedLevel[]> {
  const texts = levels.flatMap((level) => [
    level.levelId,
    level.levelName,
    ...level.levelData.flatMap((datum) => [
      datum.wordId,
      datum.levelId,
      datum.word,
      datum.wordDesc,
    ]),
  ]);
  const results = await decryptEach(aes, texts);
  let at = 0;
  const next = (): Decrypted => results[at++] ?? { ok: false, error: new Error('missing') };
  return levels.map((received) => ({
    received,
    id: next(),
    name: next(),
    words: received.levelData.map((datum) => ({
      received: datum,
      id: next(),
      levelId: next(),
      word: next(),
      meaning: next(),
    })),
  }));
}

/** The level's id; one that does not decrypt ends the update, one that is no number is rejected. */
function levelIdOf(level: PreparedLevel): number {
  const id = decimalValue(lastField(opened(level.id)), false);
  if (id === null) throw new RejectedLevelError('the level id is not a decimal number');
  return id;
}

function opened(decrypted: Decrypted): string {
  if (!decrypted.ok) throw decrypted.error;
  return decrypted.text;
}

/** A text that must decrypt for the level to be checked at all. */
function shown(decrypted: Decrypted, what: string): string {
  if (!decrypted.ok) throw new RejectedLevelError(`${what} does not decrypt`);
  return decrypted.text;
}

/**
 * The received level with its ids decrypted (names, words and meanings stay as sent, and go
 * into the database so), and the same level with every text decrypted, for the checks.
 */
function readLevel(level: PreparedLevel): [Level, PlainLevel] {
  const levelId = lastField(opened(level.id));
  const data: LevelDatum[] = [];
  const words: PlainWord[] = [];
  level.words.forEach((entry, index) => {
    const wordId = lastField(opened(entry.id));
    const wordLevelId = opened(entry.levelId);
    data.push(new LevelDatum(wordId, entry.received.word, entry.received.wordDesc, wordLevelId));
    words.push({
      id: wordId,
      word: shown(entry.word, `word ${index + 1}`),
      meaning: shown(entry.meaning, `the meaning of word ${index + 1}`),
      levelId: wordLevelId,
    });
  });
  const { received } = level;
  const plain: PlainLevel = {
    id: levelId,
    name: shown(level.name, 'the level name'),
    rank: received.levelRank,
    words,
  };
  return [new Level(levelId, received.levelName, received.levelRank, data), plain];
}

/**
 * The level rules the content build checks too (src/helper/level_rules.ts), at the next free
 * rank and against the word ids in use. Every problem is named in the error, never the texts.
 */
export function checkReceivedLevel(level: Level, plain: PlainLevel, place: LevelPlace): void {
  const problems = receivedLevelProblems(plain, place);
  if (problems.length === 0) return;
  const listed = problems
    .slice(0, 3)
    .map((found) => `${found.message} [${found.rule}]`)
    .join('; ');
  const more = problems.length > 3 ? ` and ${problems.length - 3} more` : '';
  throw new RejectedLevelError(`level ${level.levelId}: ${listed}${more}`);
}
