// The hostile content run: the real start-up screen, the real preference store, the real level
// database on a real working copy in a temp folder (sql.js), and the real HTTP client against the
// hostile content server on 127.0.0.1. Each case is one app start against one generated answer;
// after each, the start must have moved on (home or intro) without an unhandled error, the
// database must open with ranks 0 to N − 1 and every level keeping the level rules, nothing that
// was there may be lost, and exactly the levels the answer may give must have been added.
//
// Cases come in groups that share one database and one preference store, so later cases meet
// the levels earlier ones added; each group starts afresh from the asset, so any case can be
// replayed by running its group from the start (see `replayFrom`).

import { mkdir, mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Aes } from '../../src/helper/aes';
import { DbHelper, WORKING_COPY } from '../../src/helper/db';
import { receivedLevelProblems, type PlainLevel } from '../../src/helper/level_rules';
import { installPlatform } from '../../src/platform';
import { nodeAssetBundle } from '../../src/platform/node/assets';
import { nodeDocumentsFolder } from '../../src/platform/node/documents';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';
import { webHttp } from '../../src/platform/web/http';
import { SplashScreen } from '../../src/screens/splash/splash_screen';
import { LEVEL_UPDATE_PATH } from '../../src/services/lurvo';
import { settings } from '../../src/settings';
import { observeUnawaitedFailures } from '../../src/shared/async';
import { createFakePlatform, MemoryPreferences } from '../support/fakes';
import { mountState, settle } from '../support/screens';
import { hostileCase, type HostileCase, type HostileScale } from '../../tools/server/hostile/cases';
import type { AppState } from '../../tools/server/hostile/levels';
import { HostileServer } from '../../tools/server/hostile/server';

// Taken before a test fakes the clock: the run itself waits in real time.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

export const APP_VERSION = '1.0.0';
/** Cases sharing one database; each group starts from the asset. */
export const GROUP_SIZE = 20;
/** A database grown past this many levels starts afresh at the next case. */
const MAX_LEVELS_KEPT = 1500;

export interface HostileRunOptions {
  readonly seed: number;
  /** How many cases (answers of the app's starts) to run. */
  readonly answers: number;
  /** The first case to run; the run starts at the beginning of its group. */
  readonly from?: number;
  readonly scale: HostileScale;
  /** The database asset the app ships. */
  readonly asset: Uint8Array;
  /**
   * Moves the clock the app's time limits run on (fake timers) by `ms`. The run calls it when
   * the server holds a request unanswered, so a case never waits for a real time limit.
   */
  readonly advanceTime: (ms: number) => Promise<void>;
  /** Longest real time a start may take before it counts as wedged. */
  readonly wedgeAfterMs?: number;
  readonly log?: (line: string) => void;
}

export interface HostileRunReport {
  readonly seed: number;
  readonly cases: number;
  readonly answersServed: number;
  readonly malformedSurvived: number;
  readonly faultsInjected: number;
  readonly levelsOffered: number;
  readonly levelsAdded: number;
  readonly levelsRejected: number;
  readonly wedges: number;
  readonly lost: number;
  readonly unhandled: number;
  /** One line per failed case, with what it takes to replay it. */
  readonly failures: readonly string[];
  readonly families: ReadonlyMap<string, number>;
}

/** The first case of the group that case `index` belongs to. */
export const replayFrom = (index: number): number => index - (index % GROUP_SIZE);

interface Snapshot {
  readonly levels: Map<number, string>;
  readonly words: Map<number, string>;
  readonly prefs: Map<string, unknown>;
}

export async function runHostileContent(options: HostileRunOptions): Promise<HostileRunReport> {
  const root = await mkdtemp(join(tmpdir(), 'parvello-hostile-'));
  const docs = join(root, 'documents');
  const assets = join(root, 'public');
  await mkdir(join(assets, 'assets'), { recursive: true });
  await mkdir(docs, { recursive: true });
  await writeFile(join(assets, 'assets', 'lurvoLevel.db'), options.asset);
  const server = await HostileServer.start();
  const location = Object.getOwnPropertyDescriptor(globalThis, 'location');
  Object.defineProperty(globalThis, 'location', {
    value: { origin: server.url },
    configurable: true,
  });
  let unhandled = 0;
  const onUnhandled = (): void => {
    unhandled++;
  };
  process.on('unhandledRejection', onUnhandled);

  const first = replayFrom(options.from ?? 0);
  const last = (options.from ?? 0) + options.answers;
  const totals = {
    cases: 0,
    malformedSurvived: 0,
    faultsInjected: 0,
    levelsOffered: 0,
    levelsAdded: 0,
    levelsRejected: 0,
    wedges: 0,
    lost: 0,
  };
  const failures: string[] = [];
  const families = new Map<string, number>();
  let disk = new MemoryPreferences();
  try {
    for (let index = first; index < last; index++) {
      if (index % GROUP_SIZE === 0) {
        await unlink(join(docs, WORKING_COPY)).catch(() => undefined);
        disk = new MemoryPreferences({ coins: String(100 + (index % 97)), level: 1 + (index % 3) });
      }
      const before = await snapshot(docs, options.asset, disk);
      if (before.levels.size > MAX_LEVELS_KEPT) {
        await unlink(join(docs, WORKING_COPY));
        disk.values.delete('dataVersion');
        index--;
        continue;
      }
      const hostile = hostileCase(
        options.seed,
        index,
        appState(before),
        settings,
        APP_VERSION,
        options.scale,
      );
      const unhandledBefore = unhandled;
      const problems = await runCase(hostile, { server, docs, assets, disk, before, options });
      if (unhandled > unhandledBefore) problems.push('an unhandled rejection');
      const added = (await snapshot(docs, options.asset, disk)).levels.size - before.levels.size;
      totals.cases++;
      totals.faultsInjected += hostile.faults;
      totals.levelsOffered += hostile.offered;
      totals.levelsAdded += Math.max(0, added);
      totals.levelsRejected += Math.max(0, hostile.offered - Math.max(0, added));
      families.set(hostile.family, (families.get(hostile.family) ?? 0) + 1);
      if (problems.some((p) => p.startsWith('wedged'))) totals.wedges++;
      totals.lost += problems.filter((p) => p.startsWith('lost')).length;
      if (problems.length === 0) {
        if (hostile.malformed) totals.malformedSurvived++;
      } else {
        const line =
          `seed ${options.seed} case ${index} (${hostile.name}): ${problems.join('; ')}` +
          ` — replay: --seed ${options.seed} --from ${index} --answers 1`;
        failures.push(line);
        options.log?.(line);
      }
      if (totals.cases % 500 === 0) options.log?.(`… ${totals.cases} cases`);
    }
  } finally {
    process.off('unhandledRejection', onUnhandled);
    if (location) Object.defineProperty(globalThis, 'location', location);
    else Reflect.deleteProperty(globalThis, 'location');
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
  return {
    seed: options.seed,
    ...totals,
    answersServed: server.answersServed,
    unhandled,
    failures,
    families,
  };
}

interface CaseRun {
  readonly server: HostileServer;
  readonly docs: string;
  readonly assets: string;
  readonly disk: MemoryPreferences;
  readonly before: Snapshot;
  readonly options: HostileRunOptions;
}

/** One app start against one case; returns what went wrong (nothing, when all is well). */
async function runCase(hostile: HostileCase, run: CaseRun): Promise<string[]> {
  const { server, options } = run;
  const problems: string[] = [];
  server.plan = { info: hostile.info, levelUpdate: hostile.levelUpdate };
  server.takeRequests();
  const failures: unknown[] = [];
  const stopObserving = observeUnawaitedFailures((error) => failures.push(error));
  const platform = createFakePlatform({
    documents: nodeDocumentsFolder(run.docs),
    assets: nodeAssetBundle(run.assets),
    http: webHttp(),
    preferences: run.disk,
  });
  platform.fakes.connectivity.answer = 'wifi';
  platform.fakes.packageInfo.version = APP_VERSION;
  const logged = process.env.PARVELLO_SOAK_VERBOSE ? { restore() {} } : quietConsole();
  try {
    installPlatform(platform);
    const holdsBefore = server.heldSoFar;
    const app = mountState(new SplashScreen());
    const ended = await waitForTheEnd(app, server, options, holdsBefore);
    await settle();
    await DbHelper.instance.database.then(
      (database) => database.close(),
      () => undefined,
    );
    const pages = app.pageNames();
    app.dispose();
    if (!ended) {
      problems.push(`wedged on ${pages.join(' > ')}`);
    } else if (pages.length !== 2 || (pages[1] !== 'home' && pages[1] !== 'intro')) {
      problems.push(`ended on ${pages.join(' > ')} instead of home or intro`);
    }
  } finally {
    logged.restore();
    stopObserving();
    server.releaseHeld();
  }
  for (const failure of failures) problems.push(`unawaited work failed: ${describe(failure)}`);
  problems.push(...checkRequests(hostile, server, run.before));
  problems.push(...(await checkDatabase(hostile, run)));
  return problems;
}

/** Waits until the start has moved on; false when it never does (a wedge). */
async function waitForTheEnd(
  app: ReturnType<typeof mountState>,
  server: HostileServer,
  options: HostileRunOptions,
  holdsBefore: number,
): Promise<boolean> {
  const deadline = Date.now() + (options.wedgeAfterMs ?? 60_000);
  let holdsSeen = holdsBefore;
  while (Date.now() < deadline) {
    if (app.pageNames().length > 1 || app.navigator.top?.kind === 'dialog') return true;
    if (server.heldSoFar > holdsSeen) {
      holdsSeen = server.heldSoFar;
      // The app's time limit for this request passes at once.
      await options.advanceTime(settings.contentRequestTimeoutMs + 1);
    }
    await realDelay(1);
  }
  return false;
}

function checkRequests(hostile: HostileCase, server: HostileServer, before: Snapshot): string[] {
  const problems: string[] = [];
  const updates = server.takeRequests().filter((request) => request.path === LEVEL_UPDATE_PATH);
  const mayAsk = hostile.levelUpdate !== null;
  if (!mayAsk && updates.length > 0) problems.push('asked for levels it must not ask for');
  if (mayAsk && updates.length !== 1) {
    problems.push(`asked for levels ${updates.length} times instead of once`);
  }
  const sent = updates[0]?.fields.get('data_version');
  const local = shown(before.prefs.get('dataVersion') ?? '1');
  if (sent !== undefined && sent !== local) {
    problems.push(`asked from version ${sent} instead of ${local}`);
  }
  return problems;
}

async function checkDatabase(hostile: HostileCase, run: CaseRun): Promise<string[]> {
  const problems: string[] = [];
  let after: Snapshot;
  try {
    after = await snapshot(run.docs, run.options.asset, run.disk);
  } catch (error) {
    return [`the database does not open: ${describe(error)}`];
  }
  for (const [id, row] of run.before.levels) {
    if (after.levels.get(id) !== row) problems.push(`lost or changed level ${id}`);
  }
  for (const [id, row] of run.before.words) {
    if (after.words.get(id) !== row) problems.push(`lost or changed word ${id}`);
  }
  for (const key of ['coins', 'level', 'isWord']) {
    const was = run.before.prefs.get(key);
    if (was !== undefined && after.prefs.get(key) !== was) problems.push(`lost preference ${key}`);
  }
  const database = await nodeSqliteEngine().open(
    await readWorkingCopy(run.docs, run.options.asset),
  );
  try {
    const ranks = column(database, 'SELECT level_rank FROM level ORDER BY level_rank');
    if (ranks.some((rank, i) => rank !== i)) problems.push('the ranks are not 0 to N − 1');
    const orphans = column(
      database,
      'SELECT word_id FROM word WHERE level_id NOT IN (SELECT level_id FROM level)',
    );
    if (orphans.length > 0) problems.push(`${orphans.length} words without a level`);
    const newIds = column(database, 'SELECT level_id FROM level ORDER BY level_rank').filter(
      (id) => !run.before.levels.has(id),
    );
    if (newIds.join() !== hostile.expected.addedIds.join()) {
      problems.push(
        `added levels [${short(newIds)}] instead of [${short(hostile.expected.addedIds)}]`,
      );
    }
    problems.push(...(await checkNewLevels(database, newIds)));
  } finally {
    database.close();
  }
  // A first start writes the default content version, "1".
  const expectedVersion =
    hostile.expected.dataVersion ?? run.before.prefs.get('dataVersion') ?? '1';
  if (after.prefs.get('dataVersion') !== expectedVersion) {
    problems.push(
      `stored content version ${shown(after.prefs.get('dataVersion'))} instead of ${shown(expectedVersion)}`,
    );
  }
  return problems;
}

type Database = Awaited<ReturnType<ReturnType<typeof nodeSqliteEngine>['open']>>;

/** Every new level with its texts decrypted must keep every level rule. */
async function checkNewLevels(database: Database, ids: readonly number[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const aes = new Aes();
  const problems: string[] = [];
  const owner = new Map<number, number>();
  for (const [wordId, levelId] of database.exec('SELECT word_id, level_id FROM word')[0]?.values ??
    []) {
    owner.set(Number(wordId), Number(levelId));
  }
  for (const id of ids) {
    const [row] = database.exec('SELECT level_name, level_rank FROM level WHERE level_id = ?', [
      id,
    ])[0]?.values ?? [[]];
    const words =
      database.exec('SELECT word_id, word, word_desc, level_id FROM word WHERE level_id = ?', [
        id,
      ])[0]?.values ?? [];
    const texts = [String(row?.[0]), ...words.flatMap((w) => [String(w[1]), String(w[2])])];
    let plain: string[];
    try {
      plain = await aes.decryptBase64All(texts);
    } catch {
      problems.push(`level ${id} holds a text that does not decrypt`);
      continue;
    }
    const text = (i: number): string => plain[i] ?? '';
    const level: PlainLevel = {
      id: String(id),
      name: text(0),
      rank: String(row?.[1]),
      words: words.map((w, i) => ({
        id: String(w[0]),
        word: text(1 + 2 * i),
        meaning: text(2 + 2 * i),
        levelId: String(w[3]),
      })),
    };
    const found = receivedLevelProblems(level, {
      nextRank: Number(row?.[1]),
      wordIdTaken: (wordId) => owner.get(wordId) !== id,
    });
    if (found.length > 0) {
      problems.push(`level ${id} breaks ${found.map((p) => p.rule).join(', ')}`);
    }
  }
  return problems;
}

/** What the database and the preferences hold, row by row, to find anything lost. */
async function snapshot(
  docs: string,
  asset: Uint8Array,
  disk: MemoryPreferences,
): Promise<Snapshot> {
  const database = await nodeSqliteEngine().open(await readWorkingCopy(docs, asset));
  try {
    const rows = (sql: string) => database.exec(sql)[0]?.values ?? [];
    const levels = new Map(
      rows('SELECT level_id, level_name, level_rank FROM level').map((r) => [
        Number(r[0]),
        JSON.stringify(r),
      ]),
    );
    const words = new Map(
      rows('SELECT word_id, word, word_desc, level_id FROM word').map((r) => [
        Number(r[0]),
        JSON.stringify(r),
      ]),
    );
    const prefs = new Map<string, unknown>(disk.values);
    return { levels, words, prefs };
  } finally {
    database.close();
  }
}

async function readWorkingCopy(docs: string, asset: Uint8Array): Promise<Uint8Array> {
  const folder = nodeDocumentsFolder(docs);
  return (await folder.exists(WORKING_COPY)) ? folder.read(WORKING_COPY) : asset;
}

function appState(before: Snapshot): AppState {
  const words = new Set(before.words.keys());
  const version = Number(before.prefs.get('dataVersion') ?? '1');
  return {
    levelCount: before.levels.size,
    levelIds: new Set(before.levels.keys()),
    wordIds: words,
    dataVersion: Number.isSafeInteger(version) ? version : 1,
  };
}

function column(database: Database, sql: string): number[] {
  return (database.exec(sql)[0]?.values ?? []).map((row) => Number(row[0]));
}

const short = (ids: readonly number[]): string =>
  ids.length > 6
    ? `${ids.slice(0, 3).join(', ')} … ${ids.slice(-2).join(', ')} (${ids.length})`
    : ids.join(', ');

/** A stored preference as the report shows it; texts as they are. */
const shown = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined ? 'nothing' : JSON.stringify(value);

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message.slice(0, 200)}` : String(error);
}

/** The app's console lines ("Content update failed …") would drown the report. */
function quietConsole(): { restore(): void } {
  const saved = { log: console.log, warn: console.warn, info: console.info };
  console.log = () => undefined;
  console.warn = () => undefined;
  console.info = () => undefined;
  return {
    restore() {
      Object.assign(console, saved);
    },
  };
}
