// Storage faults: localStorage that refuses writes (full) or reads, or cannot be reached at all;
// OPFS whose writes, commits or moves fail, or whose whole API is refused; IndexedDB that is
// blocked, fails to open or fails its writes. Each fault is injected into the browser's own
// storage functions at a point of play (the first start, a later start, the middle of a
// level). Where play cannot go on the game must say so in Turkish; where it can, it must go on;
// either way nothing stored may be lost or overwritten by a guess, no error may escape and no
// screen may wedge, and once the fault is lifted the game goes on from what was stored.
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STORAGE_PROBLEM_TITLE, STORAGE_WRITE_NOTICE } from '../../src/ui/storage_problem';
import { ConsoleWatch } from './console_watch';
import type { Launch } from './profile';
import {
  newWatermarks,
  progressBefore,
  snapshot,
  storedCoins,
  storedProgress,
  violations,
  type Snapshot,
  type RunTally,
} from './invariants';
import { ANSWER_WITHIN_MS } from './monkey';
import {
  TRAIL_KEY,
  describeTop,
  keepPlainStorage,
  recordTrail,
  seedAppRandom,
} from './page_scripts';
import {
  connectionScript,
  finishLevel,
  gamePage,
  openGame,
  solveWord,
  startUp,
  START_WITHIN_MS,
  type Arrival,
  type Connection,
} from './play';
import { Rng } from './random';

export const FAULT_KINDS = [
  'prefs-write',
  'prefs-read',
  'prefs-access',
  'opfs-write',
  'opfs-close',
  'opfs-move',
  'opfs-api',
  'idb-blocked',
  'idb-open',
  'idb-write',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_POINTS = ['first start', 'later start', 'mid-level'] as const;
export type FaultPoint = (typeof FAULT_POINTS)[number];

/**
 * Which fault kinds meet which points. Preferences are read only at start-up and the level
 * database is written only at start-up, so only refused preference writes meet the middle of a
 * level. A browser without OPFS is one at its first start: OPFS that comes and goes between
 * starts would show the game two different working copies (see the README).
 */
export function pointsOf(kind: FaultKind): readonly FaultPoint[] {
  if (kind === 'prefs-write') return FAULT_POINTS;
  if (kind === 'opfs-api') return ['first start'];
  return ['first start', 'later start'];
}

/** Where the game cannot go on and must say so instead. */
export function playCannotGoOn(kind: FaultKind, point: FaultPoint): boolean {
  switch (kind) {
    case 'prefs-write':
    case 'opfs-api':
      // Play goes on from memory, or from IndexedDB.
      return false;
    case 'prefs-read':
      // A first start has nothing stored to read.
      return point !== 'first start';
    case 'prefs-access':
    case 'idb-blocked':
    case 'idb-open':
      return true;
    default:
      // Without a first copy of the levels there is nothing to play; a later start has its
      // copy, and only the levels it could not add are missing.
      return point === 'first start';
  }
}

/** The fault as the page sees it: window.reliabilityFault arms and counts it. */
export interface FaultControl {
  readonly kind: FaultKind;
  armed: boolean;
  hits: number;
}

declare global {
  interface Window {
    reliabilityFault?: FaultControl;
  }
}

/**
 * Replaces the browser's storage functions by ones that fail while the fault is armed. Every
 * injected error says "injected fault". The IndexedDB kinds also take OPFS away for good, so
 * the documents live in IndexedDB on every start of the profile.
 */
/** The calls the fault made fail, kept in the harness's own storage key. */
const FAULT_HITS_KEY = 'reliability.faultHits';

/* eslint-disable @typescript-eslint/unbound-method -- the fault keeps the browser's own methods
   and calls them on their own objects */
export function installFault({ kind, armed }: { kind: FaultKind; armed: boolean }): void {
  const control: FaultControl = { kind, armed, hits: 0 };
  Object.defineProperty(window, 'reliabilityFault', { value: control });
  const fail = (name: string): DOMException => {
    control.hits++;
    // Counted for the whole profile, across reloads and restarts (under FAULT_HITS_KEY: this
    // function runs in the page and sees nothing from outside).
    const hitsKey = 'reliability.faultHits';
    const plain = window.reliabilityStorage;
    plain?.setItem(hitsKey, String(Number(plain.getItem(hitsKey) ?? '0') + 1));
    return new DOMException(`injected fault: ${kind}`, name);
  };
  const ours = (key: unknown): boolean => typeof key === 'string' && key.startsWith('parvello.');

  if (kind === 'prefs-write') {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (control.armed && ours(key)) throw fail('QuotaExceededError');
      setItem.call(this, key, value);
    };
  } else if (kind === 'prefs-read') {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (control.armed && ours(key)) throw fail('UnknownError');
      return getItem.call(this, key);
    };
  } else if (kind === 'prefs-access') {
    const descriptor = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        if (control.armed) throw fail('SecurityError');
        return descriptor?.get?.call(window) as Storage;
      },
    });
  } else if (kind === 'opfs-write' || kind === 'opfs-close') {
    const method = kind === 'opfs-write' ? 'write' : 'close';
    const original = FileSystemWritableFileStream.prototype[method] as (
      ...args: unknown[]
    ) => Promise<void>;
    const abort = FileSystemWritableFileStream.prototype.abort;
    Object.defineProperty(FileSystemWritableFileStream.prototype, method, {
      configurable: true,
      value: async function (this: FileSystemWritableFileStream, ...args: unknown[]) {
        if (!control.armed) return original.apply(this, args);
        // A commit that fails ends the stream, as a full disk does: nothing is written.
        if (method === 'close') await abort.call(this).catch(() => undefined);
        throw fail('InvalidStateError');
      },
    });
  } else if (kind === 'opfs-move') {
    const proto = FileSystemFileHandle.prototype as { move?: (...args: unknown[]) => unknown };
    const original = proto.move;
    proto.move = function (this: FileSystemFileHandle, ...args: unknown[]) {
      if (control.armed || !original) return Promise.reject(fail('InvalidModificationError'));
      return original.apply(this, args);
    };
  } else if (kind === 'opfs-api') {
    const getDirectory = StorageManager.prototype.getDirectory;
    StorageManager.prototype.getDirectory = function (this: StorageManager) {
      if (control.armed) return Promise.reject(fail('SecurityError'));
      return getDirectory.call(this);
    };
  } else {
    // IndexedDB kinds: no OPFS on this profile, ever.
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    if (kind === 'idb-write') {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        if (control.armed) throw fail('QuotaExceededError');
        return put.apply(this, args);
      };
    } else {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
        if (!control.armed) return open.apply(this, args);
        // A request that never succeeds: blocked by another tab, or failing outright.
        const request = new EventTarget() as IDBOpenDBRequest & {
          onblocked: ((event: Event) => void) | null;
          onerror: ((event: Event) => void) | null;
        };
        const error = fail('UnknownError');
        Object.defineProperty(request, 'error', { value: error });
        setTimeout(() => {
          if (kind === 'idb-blocked') request.onblocked?.(new Event('blocked'));
          else request.onerror?.(new Event('error'));
        }, 5);
        return request;
      };
    }
  }
}

/* eslint-enable @typescript-eslint/unbound-method */

/** Warnings a storage fault brings about: each names the fault or the storage that failed. */
export const FAULT_WARNINGS: readonly RegExp[] = [
  /injected fault/,
  /StorageWriteError|StorageUnavailableError/,
  /documents (folder|store)/,
  /saved progress cannot be read/,
  /Could not store push tags/,
];

export interface FaultOptions {
  readonly seed: number;
  readonly baseURL: string;
  readonly launch: Launch;
  /** The cases to run; every kind at each of its points by default. */
  readonly cases?: readonly (readonly [FaultKind, FaultPoint])[];
}

export interface FaultFailure {
  readonly kind: FaultKind;
  readonly point: FaultPoint;
  readonly problems: readonly string[];
  readonly console: readonly string[];
}

export interface FaultResult extends RunTally {
  readonly seed: number;
  readonly cases: number;
  /** Calls the fault made fail. */
  readonly faultsInjected: number;
  readonly failures: readonly FaultFailure[];
}

export const allCases = (): [FaultKind, FaultPoint][] =>
  FAULT_KINDS.flatMap((kind) =>
    pointsOf(kind).map((point): [FaultKind, FaultPoint] => [kind, point]),
  );

/** A stored record as text, for "nothing was overwritten". */
type RawRecords = Record<string, string | null>;

async function rawRecords(page: Page): Promise<RawRecords> {
  return page.evaluate(() => {
    const plain = window.reliabilityStorage;
    const records: Record<string, string | null> = {};
    for (const key of plain?.keys() ?? []) {
      if (key.startsWith('parvello.')) records[key] = plain?.getItem(key) ?? null;
    }
    return records;
  });
}

class FaultCase {
  private context: BrowserContext | null = null;
  private page: Page | null = null;
  private watch: ConsoleWatch | null = null;
  private readonly profile = mkdtempSync(join(tmpdir(), 'parvello-faults-'));
  readonly problems: string[] = [];
  errors = 0;
  wedges = 0;
  lost = 0;
  hits = 0;

  constructor(
    private readonly options: FaultOptions,
    private readonly rng: Rng,
    readonly kind: FaultKind,
    readonly point: FaultPoint,
  ) {}

  private get livePage(): Page {
    if (!this.page) throw new Error('No page is open');
    return this.page;
  }

  async run(): Promise<void> {
    try {
      await this.play();
    } catch (error) {
      this.problems.push(`the run could not go on: ${String(error).split('\n')[0] ?? ''}`);
      this.errors++;
    } finally {
      this.takeConsole();
      await this.close();
      rmSync(this.profile, { recursive: true, force: true });
    }
  }

  lastConsole(): readonly string[] {
    return this.watch?.lastLines() ?? [];
  }

  private async open(connection: Connection, fault: { armed: boolean } | null): Promise<void> {
    await this.close();
    const context = await this.options.launch(this.profile);
    // A step that cannot be taken fails the case, never the whole run's time.
    context.setDefaultTimeout(10_000);
    await context.addInitScript(connectionScript, connection);
    await context.addInitScript(seedAppRandom, this.rng.int(2 ** 31));
    // The harness's own storage first, so the fault cannot hide what is stored.
    await context.addInitScript(keepPlainStorage);
    await context.addInitScript(recordTrail, TRAIL_KEY);
    // An IndexedDB profile stays without OPFS when the fault is lifted.
    const kindScript = fault ?? (this.kind.startsWith('idb') ? { armed: false } : null);
    if (kindScript) {
      await context.addInitScript(installFault, { kind: this.kind, armed: kindScript.armed });
    }
    context.on('page', (opened) => {
      if (opened !== this.page) void opened.close().catch(() => undefined);
    });
    this.context = context;
    this.page = context.pages()[0] ?? (await context.newPage());
    this.watch = new ConsoleWatch(this.page, FAULT_WARNINGS);
  }

  private async close(): Promise<void> {
    if (!this.context) return;
    this.hits = Math.max(this.hits, await this.faultHits());
    await this.context.close().catch(() => undefined);
    this.context = null;
    this.page = null;
  }

  private async faultHits(): Promise<number> {
    return (
      (await this.page
        ?.evaluate((key) => Number(window.reliabilityStorage?.getItem(key) ?? '0'), FAULT_HITS_KEY)
        .catch(() => 0)) ?? 0
    );
  }

  private start(claimReward = false): Promise<Arrival> {
    return startUp(this.livePage, {
      baseURL: this.options.baseURL,
      claimReward,
      withinMs: START_WITHIN_MS,
    });
  }

  private takeConsole(): void {
    const taken = this.watch?.take() ?? [];
    this.errors += taken.length;
    this.problems.push(...taken.map((p) => `${p.kind}: ${p.text}`));
  }

  private problem(kind: 'wedge' | 'lost' | 'error', text: string): void {
    this.problems.push(text);
    if (kind === 'wedge') this.wedges++;
    else if (kind === 'lost') this.lost++;
    else this.errors++;
  }

  // ---- The case -------------------------------------------------------------------------------

  private async play(): Promise<void> {
    const db = this.kind.startsWith('opfs') || this.kind.startsWith('idb');
    let before: Snapshot | null = null;
    let records: RawRecords = {};
    if (this.point === 'first start') {
      await this.open(db ? 'wifi' : 'none', { armed: true });
    } else {
      // A player with some progress: two words solved, a joker bought, offline so that a later
      // online start has levels to add. In the middle of a level the fault is there, unarmed.
      await this.open('none', this.point === 'mid-level' ? { armed: false } : null);
      if ((await this.start(true)) !== 'home') throw new Error('the fault-free start failed');
      await openGame(this.livePage);
      await solveWord(this.livePage);
      await solveWord(this.livePage);
      await gamePage(this.livePage)
        .getByRole('button', { name: 'Karıştır, 15 altın' })
        .click({ timeout: 5000 });
      if (this.point === 'later start') {
        await this.livePage.keyboard.press('Escape');
        if ((await this.start()) !== 'home') throw new Error('the home screen did not come back');
        before = await snapshot(this.livePage);
        records = await rawRecords(this.livePage);
        await this.open(db ? 'wifi' : 'none', { armed: true });
      } else {
        before = await snapshot(this.livePage);
        records = await rawRecords(this.livePage);
        await this.livePage.evaluate(() => {
          if (window.reliabilityFault) window.reliabilityFault.armed = true;
        });
      }
    }
    await this.underFault(before, records);
    await this.lifted(before);
  }

  /** What the player meets while the fault lasts. */
  private async underFault(before: Snapshot | null, records: RawRecords): Promise<void> {
    const page = this.livePage;
    const cannotGoOn = playCannotGoOn(this.kind, this.point);
    let arrival: Arrival = 'home';
    if (this.point === 'mid-level') {
      // Play on: a joker, the rest of the level, into the next; the storage refuses it all.
      await gamePage(page).getByRole('button', { name: 'Karıştır, 15 altın' }).click();
      await finishLevel(page);
    } else {
      if (this.point === 'later start' || !page.url().startsWith(this.options.baseURL)) {
        await page.goto(this.options.baseURL, { waitUntil: 'commit' });
      }
      arrival = await this.start();
    }
    if (cannotGoOn) {
      if (arrival !== 'storage problem') {
        this.problem(
          arrival === 'nowhere' ? 'wedge' : 'error',
          `play cannot go on, but the start ended ${arrival === 'home' ? 'at the home screen' : 'nowhere'} instead of on the storage message`,
        );
      } else await this.checkProblemScreen();
    } else if (arrival !== 'home') {
      this.problem(
        arrival === 'nowhere' ? 'wedge' : 'error',
        `play can go on, but the start ended ${arrival === 'nowhere' ? 'nowhere' : 'on the storage message'}`,
      );
    } else if (this.point !== 'mid-level') {
      // It really plays: a word is solved.
      await openGame(page);
      await solveWord(page);
    }
    await this.checkAnswering();
    if (this.kind === 'prefs-write') await this.checkWriteNotice();
    const during = await snapshot(page);
    this.checkNothingOverwritten(records, await rawRecords(page), before, during);
    this.takeConsole();
  }

  private async checkProblemScreen(): Promise<void> {
    const alert = this.livePage.getByRole('alert').filter({ hasText: STORAGE_PROBLEM_TITLE });
    const retry = alert.getByRole('button', { name: 'Tekrar dene' });
    if (!(await retry.isEnabled().catch(() => false))) {
      this.problem('wedge', 'the storage message has no working "Tekrar dene" button');
      return;
    }
    // A retry while the fault lasts comes back to the message, and never to a guess.
    await retry.click({ timeout: 5000 });
    const again = await this.start();
    if (again !== 'storage problem') {
      this.problem('error', `a retry while the fault lasts ended ${again}, not on the message`);
    }
  }

  private async checkWriteNotice(): Promise<void> {
    const notice = this.livePage.getByTestId('floating-message').filter({
      hasText: STORAGE_WRITE_NOTICE.slice(0, 30),
    });
    const shown = await this.livePage.evaluate(() => document.body.innerText);
    // The notice stays six seconds from the first refusal; the run may be past it.
    if (!shown.includes(STORAGE_WRITE_NOTICE.slice(0, 30)) && (await notice.count()) === 0) {
      const told = this.watch?.lastLines().some((line) => line.includes('StorageWriteError'));
      if (!told) this.problem('error', 'refused writes were neither said nor reported');
    }
  }

  /** Some control of the top layer answers: nothing is wedged. */
  private async checkAnswering(): Promise<void> {
    const deadline = Date.now() + ANSWER_WITHIN_MS;
    while (Date.now() < deadline) {
      const top = await this.livePage.evaluate(describeTop).catch(() => null);
      if (top?.controls.some((control) => control.enabled && control.reachable)) return;
      await this.livePage.waitForTimeout(100);
    }
    this.problem('wedge', `no control answers within ${ANSWER_WITHIN_MS} ms under the fault`);
  }

  /**
   * Under a preference fault the stored records stay exactly as they were (nothing lands, and
   * nothing is written over them); under a documents fault the working copy stays whole and the
   * stored progress never goes back.
   */
  private checkNothingOverwritten(
    records: RawRecords,
    now: RawRecords,
    before: Snapshot | null,
    during: Snapshot,
  ): void {
    if (this.kind.startsWith('prefs')) {
      for (const [key, text] of Object.entries(records)) {
        if (now[key] !== text) {
          this.problem(
            'lost',
            `under the fault the stored ${key} changed from ${text} to ${String(now[key])}`,
          );
        }
      }
      return;
    }
    const db = during.database;
    if (typeof db === 'object' && db) {
      if (!db.ranksInOrder || db.levelsWithoutWords.length > 0) {
        this.problem('lost', 'under the fault the working copy lost a level or a word');
      }
      const had =
        typeof before?.database === 'object' && before.database ? before.database.levels : 0;
      if (db.levels < had)
        this.problem('lost', `the working copy went from ${had} to ${db.levels} levels`);
    }
    this.checkProgressKept(before, during, 'under the fault');
  }

  private checkProgressKept(before: Snapshot | null, now: Snapshot, when: string): void {
    const was = before ? storedProgress(before) : null;
    const is = storedProgress(now);
    if (was && (!is || progressBefore(is, was))) {
      this.problem(
        'lost',
        `${when} the stored progress went from ${was.join('/')} to ${is?.join('/') ?? 'nothing'}`,
      );
    }
    const coins = storedCoins(now);
    if (now.coins !== null && 'problem' in coins) this.problem('lost', `${when} ${coins.problem}`);
  }

  /** The fault lifted: the game goes on from what was stored, and stores again. */
  private async lifted(before: Snapshot | null): Promise<void> {
    if (this.point === 'mid-level') {
      const page = this.livePage;
      // Without a restart: the next write the storage takes brings every refused one with it.
      await page.evaluate(() => {
        if (window.reliabilityFault) window.reliabilityFault.armed = false;
      });
      await solveWord(page);
      const now = await snapshot(page);
      for (const problem of violations(now, newWatermarks())) {
        this.problem('lost', `once the storage takes writes again: ${problem}`);
      }
      this.checkProgressKept(before, now, 'once the storage takes writes again');
      return;
    }
    // A later start without the fault, online for the levels it could not add.
    const db = this.kind.startsWith('opfs') || this.kind.startsWith('idb');
    await this.open(db ? 'wifi' : 'none', null);
    const arrival = await this.start();
    if (arrival !== 'home') {
      this.problem(
        arrival === 'nowhere' ? 'wedge' : 'error',
        `once the fault is gone the start ended ${arrival}`,
      );
      return;
    }
    const now = await snapshot(this.livePage);
    this.checkProgressKept(before, now, 'once the fault is gone');
    const report = now.database;
    if (typeof report === 'string') this.problem('lost', report);
    else if (report && (!report.ranksInOrder || report.levelsWithoutWords.length > 0)) {
      this.problem('lost', 'once the fault is gone the working copy lacks a level or a word');
    }
    await openGame(this.livePage);
    await solveWord(this.livePage);
    this.takeConsole();
  }
}

export async function runFaults(options: FaultOptions): Promise<FaultResult> {
  const rng = new Rng(options.seed);
  const cases = options.cases ?? allCases();
  const failures: FaultFailure[] = [];
  let faultsInjected = 0;
  let errors = 0;
  let wedges = 0;
  let lost = 0;
  for (const [kind, point] of cases) {
    const run = new FaultCase(options, rng, kind, point);
    await run.run();
    faultsInjected += run.hits;
    errors += run.errors;
    wedges += run.wedges;
    lost += run.lost;
    if (run.problems.length > 0) {
      failures.push({ kind, point, problems: run.problems, console: run.lastConsole() });
    }
  }
  return {
    seed: options.seed,
    cases: cases.length,
    faultsInjected,
    errors,
    wedges,
    lost,
    failures,
  };
}

export function describeFaultFailure(failure: FaultFailure, replay: string): string {
  return [
    `The storage fault ${failure.kind} at the ${failure.point} broke a promise.`,
    `Replay: ${replay}`,
    'Problems:',
    ...failure.problems.map((problem) => `  ${problem}`),
    'Last console lines:',
    ...failure.console.map((line) => `  ${line}`),
  ].join('\n');
}
