// Kills during writes: the page is reloaded, or the browser closed and opened again on the same
// profile, at a random moment while coins change, while a word is solved, while a level
// completes, while the daily word is solved and paid, and while a synchronisation adds levels. After each kill the app must start, the
// balance must be the last one the screen showed or the one before its last change (or one the
// app had announced but not drawn yet), no word whose reward was shown may be lost, and the
// level database must open with every level complete.
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { developmentSettings } from '../../src/settings';
import { ConsoleWatch } from './console_watch';
import type { Launch } from './profile';
import {
  lostLastChange,
  newWatermarks,
  snapshot,
  storedCoins,
  storedProgress,
  violations,
  type Snapshot,
  type Watermarks,
  type RunTally,
} from './invariants';
import { TRAIL_KEY, keepPlainStorage, recordTrail, seedAppRandom } from './page_scripts';
import {
  connectionScript,
  currentAnswer,
  emptySlots,
  fillWord,
  openGame,
  startUp,
  START_WITHIN_MS,
  type Connection,
} from './play';
import { Rng } from './random';
import { fillDaily, openDaily, pageDay, settledDaily, todaysWord } from './daily';
import { rewardForStreak } from '../../src/helper/daily_record';

export type KillKind = 'reload' | 'restart';
export type KillMoment = 'coins' | 'word' | 'level' | 'daily' | 'sync';

export interface KillOptions {
  readonly seed: number;
  readonly kills: number;
  readonly baseURL: string;
  readonly launch: Launch;
  /** How often each moment is chosen; all four by default. */
  readonly moments?: Partial<Record<KillMoment, number>>;
}

export interface KillFailure {
  readonly seed: number;
  readonly index: number;
  readonly moment: KillMoment;
  readonly kind: KillKind;
  readonly delayMs: number;
  readonly problems: readonly string[];
  readonly console: readonly string[];
}

export interface KillResult extends RunTally {
  readonly seed: number;
  readonly kills: number;
  readonly survived: number;
  readonly counts: Readonly<Record<string, number>>;
  readonly failures: readonly KillFailure[];
}

/** What the content server serves: the latest content version and the levels up to it. */
const SERVED = (() => {
  const catalogue = JSON.parse(readFileSync('build/content/levels.json', 'utf8')) as {
    contentVersions: number[];
    levels: unknown[];
  };
  return {
    version: String(Math.max(...catalogue.contentVersions)),
    levels: catalogue.levels.length,
  };
})();

const giftCodes = developmentSettings.giftCodes.map((entry) => entry.split('@')[0] ?? '');

/** What starts the write, and how soon after it the kill comes. */
interface Trigger {
  readonly trigger: () => Promise<void>;
  readonly withinMs: number;
  /**
   * The kill waits until the trigger is done and counts its delay from there. A tap may be
   * overtaken by the kill; a first load may not: a reload before the game's document exists
   * would only restart a navigation that had cut nothing.
   */
  readonly killAfterTrigger?: boolean;
}

/**
 * A tap on the element found by `selector` (and holding `text`, when given), made by the page
 * itself on its next turn: the kill may come before or after it, but it never lands in the
 * document that the kill starts.
 */
function tapInPage(
  page: Page,
  rng: Rng,
  selector: string,
  withinMs: number,
  text?: string,
): Trigger {
  // The page's own small delay makes the kill, sent from here, land on both sides of the tap.
  const afterMs = rng.between(0, 250);
  return {
    trigger: async () => {
      await page.evaluate(
        ({ selector, text, afterMs }) => {
          setTimeout(() => {
            const found = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
              (element) => text === undefined || element.textContent === text,
            );
            found.at(-1)?.click();
          }, afterMs);
        },
        { selector, text, afterMs },
      );
    },
    withinMs,
  };
}

class KillRun {
  private readonly rng: Rng;
  private readonly marks: Watermarks = newWatermarks();
  private readonly counts: Record<string, number> = {};
  private readonly failures: KillFailure[] = [];
  private readonly profiles: string[] = [];
  private context: BrowserContext | null = null;
  private page: Page | null = null;
  private watch: ConsoleWatch | null = null;
  private profile = '';
  private connection: Connection = 'none';
  private survived = 0;
  private errors = 0;
  private wedges = 0;
  private lost = 0;
  /** The day, streak and balance before the daily word that a kill cuts. */
  private daily: { day: number; streak: number; coins: number } | null = null;
  /** The level and word counts of the database, by rank, as last read. */
  private wordCounts: readonly number[] = [];

  constructor(private readonly options: KillOptions) {
    this.rng = new Rng(options.seed);
  }

  async run(): Promise<KillResult> {
    try {
      await this.newProfile('none');
      await this.startUp();
      for (let index = 0; index < this.options.kills; index++) {
        await this.killOnce(index);
      }
    } finally {
      await this.context?.close().catch(() => undefined);
      for (const profile of this.profiles) rmSync(profile, { recursive: true, force: true });
    }
    return {
      seed: this.options.seed,
      kills: this.options.kills,
      survived: this.survived,
      errors: this.errors,
      wedges: this.wedges,
      lost: this.lost,
      counts: { ...this.counts },
      failures: this.failures,
    };
  }

  // ---- Profiles and starts ------------------------------------------------------------------

  private async newProfile(connection: Connection): Promise<void> {
    await this.context?.close().catch(() => undefined);
    this.profile = mkdtempSync(join(tmpdir(), 'parvello-kills-'));
    this.profiles.push(this.profile);
    this.marks.progress = null;
    this.marks.levels = 0;
    await this.open(connection);
  }

  /** Opens the browser on the current profile, with the trail and a seeded app. */
  private async open(connection: Connection): Promise<void> {
    this.connection = connection;
    const context = await this.options.launch(this.profile);
    // A step that cannot be taken fails the kill, never the whole run's time.
    context.setDefaultTimeout(10_000);
    await context.addInitScript(connectionScript, connection);
    await context.addInitScript(seedAppRandom, this.rng.int(2 ** 31));
    await context.addInitScript(keepPlainStorage);
    await context.addInitScript(recordTrail, TRAIL_KEY);
    context.on('page', (opened) => {
      if (opened !== this.page) void opened.close().catch(() => undefined);
    });
    this.context = context;
    this.page = context.pages()[0] ?? (await context.newPage());
    this.watch = new ConsoleWatch(this.page);
  }

  private get livePage(): Page {
    if (!this.page) throw new Error('No page is open');
    return this.page;
  }

  /** Starts the app up to the home screen; null once it is there, else what kept it. */
  private async startUp(claimReward = true): Promise<string | null> {
    const arrival = await startUp(this.livePage, {
      baseURL: this.options.baseURL,
      claimReward: claimReward && this.rng.chance(0.5),
      withinMs: START_WITHIN_MS,
    });
    if (arrival === 'home') return null;
    return arrival === 'storage problem'
      ? 'the start ended on the storage message'
      : `the home screen did not answer within ${START_WITHIN_MS / 1000} s of the start`;
  }

  // ---- One kill -------------------------------------------------------------------------------

  private async killOnce(index: number): Promise<void> {
    const weights = { coins: 4, word: 4, level: 2, daily: 3, sync: 1, ...this.options.moments };
    const moment = this.rng.weighted(Object.entries(weights) as [KillMoment, number][]);
    const kind: KillKind = this.rng.chance(0.5) ? 'reload' : 'restart';
    let delayMs = 0;
    this.counts[moment] = (this.counts[moment] ?? 0) + 1;
    this.counts[kind] = (this.counts[kind] ?? 0) + 1;
    const problems: string[] = [];
    try {
      const { trigger, withinMs, killAfterTrigger } = await this.prepare(moment);
      // A synchronisation starts from a blank page of a new profile, with nothing stored.
      const before = moment === 'sync' ? null : await snapshot(this.livePage, { database: false });
      // Often at once, with the tap still on its way; otherwise somewhere in the write.
      delayMs = this.rng.chance(0.3) ? 0 : this.rng.between(0, withinMs);
      // A tap is not waited for: the kill may overtake it.
      const triggered = killAfterTrigger ? trigger() : trigger().catch(() => undefined);
      if (killAfterTrigger) await triggered;
      if (delayMs > 0) await this.livePage.waitForTimeout(delayMs);
      const killedAt = Date.now();
      await this.kill(kind);
      const timeLimitsBefore = this.watch?.contentTimeLimits ?? 0;
      await triggered;
      const wedge = await this.startUp(false);
      if (wedge) {
        this.wedges++;
        problems.push(wedge);
      }
      const syncGaveUp = (this.watch?.contentTimeLimits ?? 0) > timeLimitsBefore;
      problems.push(...(await this.check({ killedAt, moment, kind, delayMs, before, syncGaveUp })));
    } catch (error) {
      problems.push(`the run could not go on: ${String(error).split('\n')[0] ?? ''}`);
      this.errors++;
    }
    const consoleProblems = this.watch?.take() ?? [];
    this.errors += consoleProblems.length;
    problems.push(...consoleProblems.map((p) => `${p.kind}: ${p.text}`));
    if (problems.length === 0) {
      this.survived++;
      return;
    }
    this.failures.push({
      seed: this.options.seed,
      index,
      moment,
      kind,
      delayMs,
      problems,
      console: this.watch?.lastLines() ?? [],
    });
    // What follows a failure would be judged on a damaged profile: start a fresh one.
    await this.newProfile('none');
    await this.startUp();
  }

  private async kill(kind: KillKind): Promise<void> {
    if (kind === 'reload') {
      // Always the game's document (the trigger of a first load is waited for): a reload that
      // cannot be made is the run's failure, never turned into a fresh load that cuts nothing.
      await this.livePage.reload({ waitUntil: 'commit' });
      return;
    }
    await this.context?.close();
    // A synchronisation that was cut off starts again online.
    await this.open(this.connection);
  }

  /**
   * Gets to the moment: the trigger starts the write (a tap, a notification, the start-up), and
   * the kill comes within `withinMs` of it.
   */
  private async prepare(moment: KillMoment): Promise<Trigger> {
    if (moment === 'sync') {
      // A first start online: the shipped levels are copied, the later ones synchronised.
      await this.newProfile('wifi');
      const page = this.livePage;
      return {
        // The player's earliest reload that cuts the start: once the start-up screen is there,
        // the app has begun to copy the levels.
        trigger: async () => {
          await page.goto(this.options.baseURL, { waitUntil: 'commit' });
          await page.locator('[data-page="splash"]').waitFor({ state: 'attached' });
        },
        // The copy and the synchronisation of 200 levels take about a second here.
        withinMs: 1500,
        killAfterTrigger: true,
      };
    }
    if (this.connection !== 'none') {
      // Later kills of this profile play offline.
      await this.context?.close();
      await this.open('none');
      await this.startUp();
    }
    if (moment === 'coins') return this.coinChange();
    if (moment === 'daily') return this.toDailyLastLetter();
    return this.toLastLetter(moment === 'level');
  }

  /** A coin change on the home screen or in the game. */
  private async coinChange(): Promise<Trigger> {
    const page = this.livePage;
    const where = this.rng.weighted<string>([
      ['joker', 4],
      ['notification', 2],
      ['giftCode', 1],
      ['dailyReward', 1],
      ['ad', 1],
    ]);
    this.counts[`coins: ${where}`] = (this.counts[`coins: ${where}`] ?? 0) + 1;
    if (where === 'notification') {
      const coins = this.rng.between(1, 200);
      const afterMs = this.rng.between(0, 250);
      return {
        trigger: async () => {
          await page.evaluate(
            ({ coins, afterMs }) => {
              setTimeout(() => {
                (window.parvello?.push as { open(data: unknown): void }).open({ coins });
              }, afterMs);
            },
            { coins, afterMs },
          );
        },
        withinMs: 100,
      };
    }
    if (where === 'giftCode') {
      await page.getByRole('button', { name: 'Hediye kodu' }).click({ timeout: 5000 });
      const dialog = page.getByRole('dialog', { name: 'Hediye Kuponu' });
      await dialog.getByRole('textbox').fill(this.rng.pick(giftCodes));
      await dialog.getByRole('button', { name: 'Uygula' }).waitFor();
      return tapInPage(page, this.rng, '.dialog-layer button.home-dialog__action', 100);
    }
    if (where === 'dailyReward') {
      await page.evaluate(() => {
        const value = String(Date.now() - 86_400_001);
        localStorage.setItem('parvello.rewardTime', JSON.stringify({ t: 'string', v: value }));
      });
      await page.reload();
      const dialog = page.getByRole('dialog', { name: 'Günlük Ödül' });
      await dialog.getByRole('button', { name: 'TOPLA' }).waitFor();
      return tapInPage(page, this.rng, '.dialog-layer button.home-dialog__action', 100);
    }
    await openGame(this.livePage);
    if (where === 'ad') {
      // The reward comes as soon as the ad shows.
      await page.evaluate(() => {
        (window.parvello?.ads as { setRewardSeconds(s: number): void }).setRewardSeconds(0);
      });
      await page.locator('[data-testid="joker-ADS"]:not([aria-disabled])').last().waitFor();
      return tapInPage(page, this.rng, '[data-testid="joker-ADS"]', 150);
    }
    const joker = this.rng.pick([
      'Karıştır, 15 altın',
      'Harf aç, 35 altın',
      'Anlamı göster, 65 altın',
    ]);
    return tapInPage(page, this.rng, `.page:not(.page--covered) [aria-label="${joker}"]`, 100);
  }

  /** Opens the game with every letter of the word in place but the last, which is the tap. */
  private async toLastLetter(lastWordOfLevel: boolean): Promise<Trigger> {
    const page = this.livePage;
    const state = await snapshot(page);
    const [level, word] = storedProgress(state) ?? [1, 1];
    this.wordCounts =
      typeof state.database === 'object' && state.database ? state.database.wordCounts : [];
    const words = this.wordCounts[level - 1] ?? 0;
    if (lastWordOfLevel && word < words) {
      // The player's earlier words of this level count as solved: start at its last word.
      await page.evaluate((last) => {
        localStorage.setItem('parvello.isWord', JSON.stringify({ t: 'int', v: last }));
      }, words);
      await page.reload();
      if (await this.startUp()) throw new Error('the home screen did not come back');
    }
    await openGame(this.livePage);
    const last = await fillWord(page, await currentAnswer(page), true);
    if ((await emptySlots(page)).length !== 1) throw new Error('the word is not one letter short');
    return tapInPage(page, this.rng, '.page:not(.page--covered) .key:not(.key--used)', 300, last);
  }

  /**
   * Opens today's daily word with every letter in place but the last, which is the tap. The day
   * pays again each time: the stored record says the last day paid was yesterday (or none), with
   * a streak the run picks, so some kills cut the 7th day's pay.
   */
  private async toDailyLastLetter(): Promise<Trigger> {
    const page = this.livePage;
    const day = await pageDay(page);
    const streak = this.rng.between(0, 6);
    await page.evaluate(
      ({ day, streak }) => {
        const record = {
          v: 1,
          last: streak === 0 ? null : day - 1,
          streak,
          best: streak,
          solved: streak,
          pay: null,
        };
        localStorage.setItem(
          'parvello.dailyStreak',
          JSON.stringify({ t: 'string', v: JSON.stringify(record) }),
        );
        localStorage.removeItem('parvello.dailyBoard');
      },
      { day, streak },
    );
    await page.reload();
    if (await this.startUp(false)) throw new Error('the home screen did not come back');
    if ((await openDaily(page, 10_000)) !== 'play')
      throw new Error('the daily word is not to play');
    const before = storedCoins(await snapshot(page, { database: false }));
    if (!('balance' in before)) throw new Error('no balance before the daily word');
    this.daily = { day, streak, coins: Number(before.balance) };
    const last = await fillDaily(page, (await todaysWord(page)).word, true);
    return tapInPage(page, this.rng, '.page:not(.page--covered) .key:not(.key--used)', 300, last);
  }

  /**
   * After a kill during the daily word: paid exactly once or not at all, and the mark with the
   * pay. A pay cut off between its mark and its coins is settled by the next read of the record,
   * which the home screen makes as it comes up.
   */
  private async checkDaily(): Promise<string[]> {
    const page = this.livePage;
    const daily = this.daily;
    if (!daily) return ['the daily kill has no record of the state before it'];
    const record = await settledDaily(page, 60_000);
    const coins = storedCoins(await snapshot(page, { database: false }));
    if (!('balance' in coins)) return [coins.problem];
    if (!record) return ['the daily record is gone after the kill'];
    const paid = record.last === daily.day;
    const reward = rewardForStreak(daily.streak + 1);
    const outcome = `daily: ${paid ? 'paid' : 'killed before it landed'}`;
    this.counts[outcome] = (this.counts[outcome] ?? 0) + 1;
    const expected = daily.coins + (paid ? reward : 0);
    const problems: string[] = [];
    if (record.pay !== null) problems.push('the daily pay is still pending after the start');
    if (Number(coins.balance) !== expected) {
      problems.push(
        `the daily word ${paid ? 'was marked paid' : 'was not marked paid'}, but the balance went ` +
          `from ${daily.coins} to ${coins.balance} (${paid ? `a pay of ${reward}` : 'no pay'} expected)`,
      );
    }
    const streak = paid ? daily.streak + 1 : daily.streak;
    if (record.streak !== streak || record.solved !== streak) {
      problems.push(`the daily streak is ${String(record.streak)}, not ${streak}`);
    }
    return problems;
  }

  // ---- After the kill -------------------------------------------------------------------------

  /** Whether the kill came before or after the write landed, for the report. */
  private countOutcome(moment: KillMoment, before: Snapshot, after: Snapshot): void {
    if (moment === 'sync') return;
    const changed =
      moment === 'coins'
        ? JSON.stringify(before.coins) !== JSON.stringify(after.coins)
        : JSON.stringify(storedProgress(before)) !== JSON.stringify(storedProgress(after));
    const outcome = `${moment}: ${changed ? 'kept' : 'killed before it landed'}`;
    this.counts[outcome] = (this.counts[outcome] ?? 0) + 1;
  }

  /**
   * Counts a kill of the first start by its kind and moment. A kill that came before any
   * document of the game began (no load of the profile is on the trail) cut nothing: the case
   * it stands for was never checked, which the run reports.
   */
  private countSyncKill(kill: KillMade, loadsBeforeKill: number): string | null {
    const when = kill.delayMs === 0 ? 'at 0 ms' : 'later';
    if (loadsBeforeKill === 0) {
      return `the ${kill.kind} ${when} came before the game's first document: it cut no start`;
    }
    const name = `sync: ${kill.kind} ${when} into the start`;
    this.counts[name] = (this.counts[name] ?? 0) + 1;
    return null;
  }

  /**
   * The promises after a restart. The start itself changes no coins (a daily reward it meets is
   * closed, not claimed), so the balance now is the balance the kill left.
   */
  private async check(kill: KillMade): Promise<string[]> {
    const { killedAt, moment, before, syncGaveUp } = kill;
    const page = this.livePage;
    const now = await snapshot(page);
    const tookBack = lostLastChange(now);
    const problems = violations(now, this.marks, { lastChangeMayBeLost: true });
    if (tookBack) {
      this.counts['coins: last change not on disk'] =
        (this.counts['coins: last change not on disk'] ?? 0) + 1;
      await takeBackLastChange(page, now.trail.lastAmount, storedCoins(now));
    }
    if (moment === 'daily') problems.push(...(await this.checkDaily()));
    else if (before) this.countOutcome(moment, before, now);
    if (moment === 'sync' && syncGaveUp) {
      // The start met its time limit (a busy machine) and went on with the levels it had, which
      // the checks above found complete; the next online start asks again.
      this.counts['sync: given up at the time limit'] =
        (this.counts['sync: given up at the time limit'] ?? 0) + 1;
    } else if (moment === 'sync' && typeof now.database === 'object' && now.database) {
      // Online starts go on only once the database is current: every served level is in it.
      const version =
        now.dataVersion !== null && now.dataVersion !== 'unreadable' ? now.dataVersion.v : null;
      if (version !== SERVED.version || now.database.levels !== SERVED.levels) {
        problems.push(
          `after an online start the content version is ${String(version)} with ` +
            `${now.database.levels} levels; the server has version ${SERVED.version} with ${SERVED.levels}`,
        );
      }
    }
    // What the screen showed and the app announced up to the kill, not what the start drew.
    const { trail } = await snapshot(page, { database: false, trailBefore: killedAt });
    const coins = storedCoins(now);
    const beforeLast = trail.announced ? [String(Number(trail.announced) - trail.lastAmount)] : [];
    const allowed = new Set([
      ...trail.shown,
      ...(trail.announced ? [trail.announced] : []),
      ...(tookBack ? beforeLast : []),
    ]);
    if ('balance' in coins && allowed.size > 0 && !allowed.has(coins.balance)) {
      problems.push(
        `after the kill the balance is ${coins.balance}, but the screen last showed ` +
          trail.shown.join(', then ') +
          (trail.announced ? ` and the app last announced ${trail.announced}` : ''),
      );
    }
    if (problems.length > 0) this.lost += problems.length;
    const missed = moment === 'sync' ? this.countSyncKill(kill, trail.loads) : null;
    if (missed) {
      // The run's own failure, not the app's: nothing was lost, a case went unchecked.
      this.errors++;
      problems.push(missed);
    }
    return problems;
  }
}

/** One kill as it was made, for the checks after it. */
interface KillMade {
  readonly killedAt: number;
  readonly moment: KillMoment;
  readonly kind: KillKind;
  readonly delayMs: number;
  /** What was stored before the write; none before a first start. */
  readonly before: Snapshot | null;
  /** The start after the kill gave a content request up at its time limit. */
  readonly syncGaveUp: boolean;
}

/**
 * Adds to the trail a change that takes back the last one, so that the later checks of this
 * profile start from the balance the kill left.
 */
async function takeBackLastChange(
  page: Page,
  amount: number,
  coins: ReturnType<typeof storedCoins>,
): Promise<void> {
  if (!('balance' in coins)) return;
  await page.evaluate(
    ({ key, amount, balance }) => {
      const part = {
        count: 1,
        sum: -amount,
        announced: balance,
        lastAmount: -amount,
        announcedAt: Date.now(),
        shown: [],
        shownAt: 0,
        progress: [0, 0],
      };
      const setItem = window.reliabilityStorage?.setItem ?? localStorage.setItem.bind(localStorage);
      setItem(`${key}${Date.now()}-taken-back`, JSON.stringify(part));
    },
    { key: TRAIL_KEY, amount, balance: coins.balance },
  );
}

export function runKills(options: KillOptions): Promise<KillResult> {
  return new KillRun(options).run();
}

export function describeKillFailure(failure: KillFailure, replay: string): string {
  return [
    `A ${failure.kind} during ${failure.moment} (kill ${failure.index}, ${failure.delayMs} ms after the write began, seed ${failure.seed}) broke a promise.`,
    `Replay: ${replay}`,
    'Problems:',
    ...failure.problems.map((problem) => `  ${problem}`),
    'Last console lines:',
    ...failure.console.map((line) => `  ${line}`),
  ].join('\n');
}
