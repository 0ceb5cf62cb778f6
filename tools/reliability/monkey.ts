// The seeded monkey: random play of the built app through its accessible names and raw input
// alike (taps on keys, slots, jokers and buttons, typed letters, the back key, reloads, resizes
// between phone and tablet, the rewarded ad with loads that succeed and fail, the daily reward,
// gift codes, notifications with good and bad data), checking after every action that nothing
// broke. With two tabs it plays two pages of one profile in turns, taking the game over where a
// page says it is open in the other tab. The same seed makes the same choices, and the app's own
// random draws are seeded too, so a failing seed replays the run.
import type { Locator, Page } from '@playwright/test';
import { developmentSettings } from '../../src/settings';
import { ConsoleWatch, type ConsoleProblem } from './console_watch';
import {
  newWatermarks,
  snapshot,
  violations,
  type RunTally,
  type Snapshot,
  type Watermarks,
} from './invariants';
import {
  TRAIL_KEY,
  describeTop,
  keepPlainStorage,
  nameTab,
  recordTrail,
  seedAppRandom,
  type TopControl,
  type TopLayer,
} from './page_scripts';
import { dailyButton, dailyViolations, fillDaily, storedDaily, todaysWord } from './daily';
import { Rng } from './random';
import { newTab, pageToRead, playHereButton, twoPlaying, type Tab } from './tabs';

export const PHONE = { width: 393, height: 851 } as const;
export const TABLET = { width: 800, height: 1280 } as const;
export type SizeName = 'phone' | 'tablet';
const SIZES = { phone: PHONE, tablet: TABLET } as const;

/**
 * Some control of the top layer must answer within this time after every action. A player
 * would call 2 s wedged; the margin is four times that, so that a machine kept busy by other work
 * never passes for a wedge, while a real wedge (one that lasts) is still caught.
 */
export const ANSWER_WITHIN_MS = 8000;
/**
 * A screen that is still loading after this long is wedged: four times the longest a start may
 * take here (two content requests at their time limit and the first copy of the levels).
 */
export const LOADING_LIMIT_MS = 60_000;

export interface MonkeyOptions {
  readonly seed: number;
  readonly actions: number;
  readonly size: SizeName;
  /** Where the app is served, e.g. "http://localhost:47800/". */
  readonly baseURL: string;
  /** Two pages of the page's profile, played in turns; one at a time may play the game. */
  readonly twoTabs?: boolean;
}

export type FailureKind = 'error' | 'wedge' | 'lost';

export interface MonkeyFailure {
  readonly kind: FailureKind;
  readonly seed: number;
  readonly size: SizeName;
  /** The action after which the failure was seen, counted from 0. */
  readonly index: number;
  readonly problems: readonly string[];
  readonly recentActions: readonly string[];
  readonly console: readonly string[];
}

export interface MonkeyResult extends RunTally {
  readonly seed: number;
  readonly size: SizeName;
  readonly actionsRun: number;
  /** How often each kind of action ran. */
  readonly counts: Readonly<Record<string, number>>;
  /** What the run reached: the furthest stored progress, the coins announced. */
  readonly reached: { readonly progress: readonly number[] | null; readonly coinChanges: number };
  readonly failure: MonkeyFailure | null;
}

/** Good and bad additional data for opened notifications. */
export const NOTIFICATION_DATA: readonly unknown[] = [
  { coins: 50 },
  { coins: '75' },
  { coins: ' 20 ' },
  { coins: '+5' },
  { coins: -20 },
  { coins: 0 },
  { coins: 1.5 },
  { coins: 'abc' },
  { coins: '1e3' },
  { Coins: 10 },
  { coins: 10, extra: 'x' },
  { coins: null },
  { coins: [5] },
  { coins: { amount: 5 } },
  { coins: '99999999999999999999' },
  null,
  {},
  'metin',
  42,
];

/** Launches from a notification: the query as a notification service would hand it over. */
export const LAUNCH_NOTIFICATIONS: readonly string[] = [
  '{"coins":40}',
  '{"coins":"x"}',
  '{bad json',
  '[1,2]',
  '"coins"',
  '{"coins":30,"b":1}',
];

const giftCodes = developmentSettings.giftCodes.map((entry) => entry.split('@')[0] ?? '');

/** Gift codes to type: good ones, in lower case, with a space, wrong and empty. */
function giftCodeToType(rng: Rng): string {
  const code = rng.pick(giftCodes);
  return rng.weighted<string>([
    [code, 4],
    [code.toLowerCase(), 2],
    [` ${code}`, 1],
    [`${code} `, 1],
    ['YANLISKOD', 1],
    ['', 1],
    ['ığüşöç', 1],
  ]);
}

/** Makes navigator.connection follow a setting the monkey changes between loads. */
function connectionFromSession(): void {
  Object.defineProperty(Navigator.prototype, 'connection', {
    configurable: true,
    get() {
      return { type: sessionStorage.getItem('reliability.connection') ?? 'none' };
    },
  });
}

/** Runs `work` in the page, again after a navigation that destroyed its context. */
async function inPage<T>(page: Page, work: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      const text = String(error);
      const navigating = /Execution context was destroyed|navigat|Target page.*closed/.test(text);
      if (!navigating || attempt >= 4 || page.isClosed()) throw error;
      await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    }
  }
}

interface Action {
  readonly name: string;
  readonly label: string;
  run(): Promise<void>;
}

/** The state of one monkey run. */
class MonkeyRun {
  private readonly rng: Rng;
  private readonly watch: ConsoleWatch;
  private readonly marks: Watermarks = newWatermarks();
  private readonly history: string[] = [];
  private readonly counts: Record<string, number> = {};
  private readonly words = new Map<number, string[]>();
  private last: Snapshot | null = null;
  /** The pages played, one of them in single-tab runs; `tab` is the one acted on. */
  private readonly tabs: Tab[];
  private tab: Tab;
  private errors = 0;
  private wedges = 0;
  private lost = 0;

  constructor(
    page: Page,
    private readonly options: MonkeyOptions,
  ) {
    this.rng = new Rng(options.seed);
    this.watch = new ConsoleWatch(page);
    this.tab = newTab('first', page, options.size);
    this.tabs = [this.tab];
  }

  private get page(): Page {
    return this.tab.page;
  }

  private get top(): TopLayer {
    return this.tab.top;
  }

  private get size(): SizeName {
    return this.tab.size;
  }

  async run(): Promise<MonkeyResult> {
    const { options } = this;
    if (options.twoTabs) {
      const second = await this.page.context().newPage();
      this.watch.attach(second, 'second tab');
      this.tabs.push(newTab('second', second, options.size));
    }
    this.page.context().on('page', (opened) => {
      // Outside links open tabs; the player comes back to the game.
      if (!this.tabs.some((tab) => tab.page === opened)) void opened.close().catch(() => undefined);
    });
    for (const [index, tab] of this.tabs.entries()) await this.setUp(tab, options.seed + index);
    // The first tab starts first and plays; the second then says the game is open elsewhere.
    for (const tab of this.tabs) await tab.page.goto(options.baseURL);
    await this.tabs[0]?.page.bringToFront();
    let failure: MonkeyFailure | null = null;
    let index = 0;
    for (; index < options.actions && !failure; index++) {
      const action = this.choose();
      this.history.push(`${index}: ${action.label}`);
      this.counts[action.name] = (this.counts[action.name] ?? 0) + 1;
      if (this.top.name === 'otherTab') {
        this.counts.onOtherTabMessage = (this.counts.onOtherTabMessage ?? 0) + 1;
      }
      try {
        await action.run();
      } catch (error) {
        // A tap on a control that went away, a navigation that overtook a step: the player's
        // own hand, not the game's fault. The checks below decide whether anything broke.
        this.history.push(`   (${firstLine(error)})`);
      }
      failure = await this.check(index);
    }
    return {
      seed: options.seed,
      size: options.size,
      actionsRun: index,
      errors: this.errors,
      wedges: this.wedges,
      lost: this.lost,
      counts: { ...this.counts },
      reached: { progress: this.marks.progress, coinChanges: this.last?.trail.count ?? 0 },
      failure,
    };
  }

  /** The scripts every load of a page gets; each tab draws its own letter layouts. */
  private async setUp(tab: Tab, appSeed: number): Promise<void> {
    const { page } = tab;
    page.on('crash', () => {
      this.watch.report({ kind: 'pageerror', text: `the ${tab.name} tab crashed` });
    });
    // An action that cannot be taken is skipped, never waited for without end.
    page.setDefaultTimeout(10_000);
    await page.setViewportSize(SIZES[tab.size]);
    await page.addInitScript(connectionFromSession);
    await page.addInitScript(seedAppRandom, appSeed);
    await page.addInitScript(keepPlainStorage);
    await page.addInitScript(recordTrail, TRAIL_KEY);
    if (this.options.twoTabs) await page.addInitScript(nameTab, tab.name);
  }

  // ---- Checks ---------------------------------------------------------------------------------

  private async check(index: number): Promise<MonkeyFailure | null> {
    const wedge = await this.waitForAnswer();
    const problems: string[] = [];
    let kind: FailureKind | null = null;
    if (wedge) {
      this.wedges++;
      problems.push(wedge);
      kind = 'wedge';
    }
    const together = this.options.twoTabs ? await twoPlaying(this.tabs, ANSWER_WITHIN_MS) : null;
    if (together) {
      this.errors++;
      problems.push(together);
      kind ??= 'error';
    }
    const consoleProblems: ConsoleProblem[] = this.watch.take();
    if (consoleProblems.length > 0) {
      this.errors += consoleProblems.length;
      problems.push(...consoleProblems.map((p) => `${p.kind}: ${p.text}`));
      kind ??= 'error';
    }
    const reading = this.options.twoTabs
      ? await pageToRead(this.tabs, this.tab, this.options.baseURL)
      : this.top.layer === 'away'
        ? null
        : { page: this.page, database: true };
    if (reading) {
      try {
        const { page, database } = reading;
        this.last = await inPage(page, () => snapshot(page, { database }));
        const broken = [
          ...violations(this.last, this.marks),
          ...dailyViolations(await storedDaily(page), this.last.trail.dailyPays),
        ];
        if (broken.length > 0) {
          this.lost += broken.length;
          problems.push(...broken);
          kind ??= 'lost';
        }
      } catch (error) {
        problems.push(`the stored state could not be read: ${firstLine(error)}`);
        kind ??= 'error';
        this.errors++;
      }
    }
    if (!kind) return null;
    return {
      kind,
      seed: this.options.seed,
      size: this.options.size,
      index,
      problems,
      recentActions: this.history.slice(-25),
      console: this.watch.lastLines(),
    };
  }

  /** Null when some control of the top layer answers in time; else what is wedged. */
  private async waitForAnswer(): Promise<string | null> {
    const deadline = Date.now() + ANSWER_WITHIN_MS;
    for (;;) {
      this.tab.top = await this.describe();
      const answering =
        this.top.layer === 'exited' ||
        this.top.layer === 'away' ||
        this.top.controls.some((control) => control.enabled && control.reachable);
      if (answering) break;
      if (Date.now() > deadline) {
        const names = this.top.controls.map((c) => `${c.name}${c.enabled ? '' : ' (disabled)'}`);
        return `wedged: no control of the ${this.top.layer} "${this.top.name}" answers within ${ANSWER_WITHIN_MS} ms (controls: ${names.join(', ') || 'none'})`;
      }
      await this.page.waitForTimeout(100);
    }
    return this.loadingWedge();
  }

  private loadingWedge(): string | null {
    const { loading, name, depth } = this.top;
    const { tab } = this;
    if (!loading) {
      tab.loading = null;
      return null;
    }
    const signature = `${name}#${depth}:${loading}`;
    const now = Date.now();
    if (tab.loading?.signature !== signature) tab.loading = { signature, since: now };
    const waited = now - tab.loading.since;
    if (waited <= LOADING_LIMIT_MS) return null;
    tab.loading = null;
    return `wedged: the ${loading} has been loading for ${Math.round(waited / 1000)} s`;
  }

  private async describe(): Promise<TopLayer> {
    const { page } = this;
    if (page.isClosed()) return { layer: 'away', name: '', depth: 0, loading: null, controls: [] };
    if (!page.url().startsWith(this.options.baseURL)) {
      return { layer: 'away', name: page.url(), depth: 0, loading: null, controls: [] };
    }
    try {
      return await page.evaluate(describeTop);
    } catch {
      // Between two documents: nothing is drawn yet.
      return { layer: 'none', name: '', depth: 0, loading: 'a new document', controls: [] };
    }
  }

  // ---- Choosing -------------------------------------------------------------------------------

  private choose(): Action {
    const { rng, top } = this;
    const twoTabs = this.options.twoTabs === true;
    if (top.layer === 'exited' || top.layer === 'away') {
      if (twoTabs && rng.chance(0.3)) return this.switchTab();
      return rng.chance(0.3) ? this.launchFromNotification() : this.relaunch();
    }
    const common: [() => Action, number][] = [
      [() => this.reload(), 0.6],
      [() => this.resize(), 0.4],
      [() => this.back(), 1.2],
      [() => this.idle(), 0.8],
      [() => this.openNotification(), 0.5],
      [() => this.adSettings(), 0.3],
      [() => this.storm(), 0.6],
      [() => this.rawTapAnywhere(), 0.5],
    ];
    if (twoTabs) common.push([() => this.switchTab(), 1.2]);
    const specific: [() => Action, number][] = [];
    if (top.layer === 'ad') {
      specific.push([() => this.tapControl(), 3], [() => this.idle(1500), 3]);
    } else if (top.layer === 'dialog') {
      specific.push([() => this.tapControl(), 6]);
      if (top.name === 'giftCode') specific.push([() => this.typeGiftCode(), 5]);
    } else if (top.name === 'otherTab') {
      // Mostly "Burada oyna"; reloads, back and stray taps come from the common actions.
      specific.push([() => this.tapControl(), 3]);
    } else if (top.name === 'splash') {
      specific.push([() => this.idle(), 5], [() => this.tapControl(), 0.3]);
    } else if (top.name === 'game') {
      specific.push(
        [() => this.solveStep(), 9],
        [() => this.solveWord(), 1.5],
        [() => this.tapControl(), 5],
        [() => this.typeLetter(), 2],
      );
    } else if (top.name === 'daily') {
      specific.push(
        [() => this.solveDailyStep(), 6],
        [() => this.solveDailyWord(), 1],
        [() => this.tapControl(), 4],
        [() => this.typeLetter(), 1.5],
      );
    } else if (top.name === 'home') {
      specific.push(
        [() => this.tapControl(), 7],
        [() => this.openDailyWord(), 0.6],
        [() => this.doubleBack(), 0.2],
        [() => this.rewardDue(), 0.3],
        [() => this.switchConnection(), 0.3],
        [() => this.launchFromNotification(), 0.15],
      );
    } else {
      specific.push([() => this.tapControl(), 6]);
    }
    return rng.weighted([...specific, ...common])();
  }

  private action(name: string, label: string, run: () => Promise<void>): Action {
    return { name, label, run };
  }

  // ---- Actions --------------------------------------------------------------------------------

  private scope(): Locator {
    const { page, top } = this;
    if (top.layer === 'ad') return page.getByTestId('test-rewarded-ad');
    if (top.layer === 'dialog') {
      return page.locator('.dialog-barrier:not([inert])').last().getByRole('dialog');
    }
    return page.locator('.page:not(.page--covered):not([hidden])').last();
  }

  private usable(): TopControl[] {
    return this.top.controls.filter((control) => control.enabled && control.reachable);
  }

  /** A control of the top layer, by its accessible name, or by a raw tap at its centre. */
  private tapControl(): Action {
    const controls = this.usable();
    if (controls.length === 0) return this.idle();
    const control = this.rng.pick(controls);
    if (control.name === '' || this.rng.chance(0.3)) return this.rawTap(control);
    const role = { button: 'button', input: 'textbox', switch: 'switch', link: 'link' } as const;
    const same = controls.filter((c) => c.kind === control.kind && c.name === control.name);
    const nth = same.indexOf(control);
    return this.action('tap', `tap ${control.kind} "${control.name}"`, async () => {
      const target = this.scope()
        .getByRole(role[control.kind], { name: control.name, exact: true })
        .nth(nth);
      await target.click({ timeout: 1500 });
    });
  }

  private rawTap(control: TopControl): Action {
    return this.action('rawTap', `raw tap on "${control.name}"`, async () => {
      await this.pointAt(control.x, control.y);
    });
  }

  private async pointAt(x: number, y: number): Promise<void> {
    if (this.rng.chance(0.5)) await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  private rawTapAnywhere(): Action {
    const { width, height } = SIZES[this.size];
    const x = this.rng.int(width);
    const y = this.rng.int(height);
    return this.action('rawTap', `raw tap at ${x},${y}`, () => this.pointAt(x, y));
  }

  /** Many taps with no pause: keys, slots, jokers, whatever is there. */
  private storm(): Action {
    const controls = this.usable();
    const taps = Array.from({ length: this.rng.between(5, 25) }, () =>
      controls.length > 0 && this.rng.chance(0.8)
        ? this.rng.pick(controls)
        : { x: this.rng.int(SIZES[this.size].width), y: this.rng.int(SIZES[this.size].height) },
    );
    return this.action('storm', `a storm of ${taps.length} taps`, async () => {
      for (const { x, y } of taps) await this.page.mouse.click(x, y);
    });
  }

  private back(): Action {
    const escape = this.rng.chance(0.5);
    return this.action('back', escape ? 'back (Escape)' : 'back (history)', async () => {
      if (escape) await this.page.keyboard.press('Escape');
      else await this.page.goBack({ timeout: 3000 });
    });
  }

  private doubleBack(): Action {
    return this.action('back', 'back twice', async () => {
      await this.page.keyboard.press('Escape');
      await this.page.keyboard.press('Escape');
    });
  }

  private reload(): Action {
    const early = this.rng.chance(0.3);
    return this.action('reload', early ? 'reload (not waiting for load)' : 'reload', async () => {
      await this.page.reload({ waitUntil: early ? 'commit' : 'load' });
    });
  }

  private relaunch(): Action {
    return this.action('relaunch', 'start the app again', async () => {
      await this.page.goto(this.options.baseURL);
    });
  }

  private launchFromNotification(): Action {
    const data = this.rng.pick(LAUNCH_NOTIFICATIONS);
    return this.action('notification', `launch from a notification ${data}`, async () => {
      await this.page.goto(`${this.options.baseURL}?notification=${encodeURIComponent(data)}`);
    });
  }

  private resize(): Action {
    const { tab } = this;
    tab.size = tab.size === 'phone' ? 'tablet' : 'phone';
    const size = tab.size;
    return this.action('resize', `resize to ${size}`, async () => {
      await this.page.setViewportSize(SIZES[size]);
    });
  }

  /**
   * The player turns to the other tab. Where it says the game is open elsewhere, the player
   * mostly plays there at once ("Burada oyna"), else looks at the message first.
   */
  private switchTab(): Action {
    const to = this.tabs.find((tab) => tab !== this.tab) ?? this.tab;
    const takeOver = this.rng.chance(0.75);
    const label = `switch to the ${to.name} tab${takeOver ? ' and play there' : ''}`;
    return this.action('switchTab', label, async () => {
      this.tab = to;
      await to.page.bringToFront();
      if (!takeOver || !to.page.url().startsWith(this.options.baseURL)) return;
      const button = playHereButton(to.page);
      if (!(await button.isVisible())) return;
      this.counts.takeOver = (this.counts.takeOver ?? 0) + 1;
      await button.click({ timeout: 1500 });
    });
  }

  private idle(maxMs = 800): Action {
    const ms = this.rng.between(50, maxMs);
    return this.action('idle', `idle ${ms} ms`, () => this.page.waitForTimeout(ms));
  }

  private openNotification(): Action {
    const data = this.rng.pick(NOTIFICATION_DATA);
    return this.action('notification', `notification ${JSON.stringify(data)}`, async () => {
      await this.page.evaluate((value) => {
        const push = window.parvello?.push as { open(data: unknown): void } | undefined;
        try {
          push?.open(value);
        } catch {
          // Data that is no object is refused at once; nothing was opened.
        }
      }, data);
    });
  }

  private adSettings(): Action {
    const fail = this.rng.chance(0.35);
    const seconds = this.rng.pick([0, 1, 2]);
    return this.action('ads', `ads: loads ${fail ? 'fail' : 'succeed'}, ${seconds} s`, () =>
      this.page.evaluate(
        ({ fail, seconds }) => {
          const ads = window.parvello?.ads as
            { setLoadsFail(f: boolean): void; setRewardSeconds(s: number): void } | undefined;
          ads?.setLoadsFail(fail);
          ads?.setRewardSeconds(seconds);
        },
        { fail, seconds },
      ),
    );
  }

  /** The last claim a day ago: the next home screen offers the daily reward. */
  private rewardDue(): Action {
    return this.action('dailyReward', 'make the daily reward due and start again', async () => {
      await this.page.evaluate(() => {
        const value = String(Date.now() - 86_400_001);
        localStorage.setItem('parvello.rewardTime', JSON.stringify({ t: 'string', v: value }));
      });
      await this.page.reload();
    });
  }

  private switchConnection(): Action {
    const online = this.rng.chance(0.5);
    const type = online ? this.rng.pick(['wifi', 'cellular']) : this.rng.pick(['none', 'ethernet']);
    return this.action('connection', `start again ${type}`, async () => {
      await this.page.evaluate(
        (kind) => sessionStorage.setItem('reliability.connection', kind),
        type,
      );
      await this.page.reload();
    });
  }

  private typeGiftCode(): Action {
    const code = giftCodeToType(this.rng);
    return this.action('giftCode', `gift code "${code}"`, async () => {
      const dialog = this.scope();
      await dialog
        .getByRole('textbox', { name: 'Hediye Kodunu Gir' })
        .fill(code, { timeout: 1500 });
      await dialog.getByRole('button', { name: 'Uygula' }).click({ timeout: 1500 });
    });
  }

  // ---- Playing the word -----------------------------------------------------------------------

  private async currentWord(): Promise<string | null> {
    const level = this.last?.level;
    const isWord = this.last?.isWord;
    if (!level || level === 'unreadable' || !isWord || isWord === 'unreadable') return null;
    const n = Number(level.v);
    let words = this.words.get(n);
    if (!words) {
      words = await this.page.evaluate(async (levelNumber) => {
        const db = window.parvello?.db as
          | {
              getLevel(n: number): Promise<{ level_id: number }[]>;
              getWords(id: number): Promise<{ word: string }[]>;
            }
          | undefined;
        const [row] = (await db?.getLevel(levelNumber)) ?? [];
        if (!row || !db) return [];
        return (await db.getWords(row.level_id)).map((w) => w.word);
      }, n);
      if (words.length > 0) this.words.set(n, words);
    }
    return words[Number(isWord.v) - 1] ?? null;
  }

  /** The next step towards the answer: take back a wrong letter, or place the right one. */
  private solveStep(): Action {
    return this.action('solve', 'play the next letter of the word', async () => {
      const word = await this.currentWord();
      const slots = this.slotLetters();
      if (!word || slots.length === 0) return;
      const letters = Array.from(word);
      const wrong = slots.findIndex((letter, i) => letter !== null && letter !== letters[i]);
      const game = this.scope();
      if (wrong >= 0) {
        await game.getByTestId(`slot-${wrong}`).click({ timeout: 1500 });
        return;
      }
      const empty = slots.indexOf(null);
      if (empty < 0) return;
      const letter = letters[empty] ?? '';
      const key = game.getByRole('button', { name: letter, exact: true }).first();
      if (this.rng.chance(0.3)) await this.typeKey(letter);
      else await key.click({ timeout: 1500 });
    });
  }

  /** Every missing letter at once, as fast as the taps go. */
  private solveWord(): Action {
    return this.action('solve', 'tap the whole word', async () => {
      const word = await this.currentWord();
      const slots = this.slotLetters();
      if (!word || slots.length === 0) return;
      const letters = Array.from(word);
      const game = this.scope();
      for (const [i, letter] of slots.entries()) {
        if (letter !== null && letter !== letters[i]) {
          await game.getByTestId(`slot-${i}`).click({ timeout: 1500 });
        }
      }
      for (const [i, letter] of slots.entries()) {
        if (letter !== null && letter === letters[i]) continue;
        const key = game.getByRole('button', { name: letters[i] ?? '', exact: true }).first();
        await key.click({ timeout: 1500 });
      }
    });
  }

  // ---- Playing the daily word -----------------------------------------------------------------

  private openDailyWord(): Action {
    return this.action('daily', 'open "Günün Kelimesi"', async () => {
      await dailyButton(this.page).click({ timeout: 1500 });
    });
  }

  /** The next letter of today's word, or a wrong letter taken back. */
  private solveDailyStep(): Action {
    return this.action('dailySolve', 'play the next letter of the daily word', async () => {
      const { word } = await todaysWord(this.page);
      const slots = this.slotLetters();
      if (slots.length === 0) return;
      const letters = Array.from(word);
      const board = this.scope();
      const wrong = slots.findIndex((letter, i) => letter !== null && letter !== letters[i]);
      if (wrong >= 0) {
        await board.getByTestId(`slot-${wrong}`).click({ timeout: 1500 });
        return;
      }
      const empty = slots.indexOf(null);
      if (empty < 0) return;
      await board
        .getByRole('button', { name: letters[empty] ?? '', exact: true })
        .first()
        .click({ timeout: 1500 });
    });
  }

  private solveDailyWord(): Action {
    return this.action('dailySolve', 'tap the whole daily word', async () => {
      await fillDaily(this.page, (await todaysWord(this.page)).word);
    });
  }

  private typeLetter(): Action {
    const keys = this.top.controls.filter((c) => c.testId?.startsWith('key-') && c.enabled);
    const takeBack = keys.length === 0 || this.rng.chance(0.2);
    const letter = takeBack ? 'Backspace' : this.rng.pick(keys).name;
    return this.action('type', `type ${letter}`, () => this.typeKey(letter));
  }

  /** A key of a Turkish keyboard; keys outside the US layout arrive as plain key events. */
  private async typeKey(letter: string): Promise<void> {
    const typed = letter === 'Backspace' ? letter : letter.toLocaleLowerCase('tr-TR');
    if (typed === 'Backspace' || /^[a-z]$/.test(typed)) {
      await this.page.keyboard.press(typed);
      return;
    }
    await this.page.evaluate((key) => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }, typed);
  }

  /** The slots of the word on screen: their letters, null for an empty one. */
  private slotLetters(): (string | null)[] {
    return this.top.controls
      .filter((control) => control.testId?.startsWith('slot-'))
      .map((control) => {
        const letter = /: (.+)$/.exec(control.name)?.[1] ?? 'boş';
        return letter === 'boş' ? null : letter;
      });
  }
}

const firstLine = (error: unknown): string => String(error).split('\n')[0] ?? '';

export function runMonkey(page: Page, options: MonkeyOptions): Promise<MonkeyResult> {
  return new MonkeyRun(page, options).run();
}

/** A failure as the report prints it, with the way to replay it. */
export function describeFailure(failure: MonkeyFailure, replay: string): string {
  return [
    `The monkey found a ${failure.kind} after action ${failure.index} (seed ${failure.seed}, ${failure.size}).`,
    `Replay: ${replay}`,
    'Problems:',
    ...failure.problems.map((problem) => `  ${problem}`),
    'Last actions:',
    ...failure.recentActions.map((line) => `  ${line}`),
    'Last console lines:',
    ...failure.console.map((line) => `  ${line}`),
  ].join('\n');
}
