// The hostile-preference probe: every stored key of the game, set one at a time to a hostile text
// (empty, huge, negative, NaN, JSON of another shape, markup) on top of a real player's state,
// then a start and the level opened from the home screen. Each start must reach a screen that
// answers (the home screen, the intro, the storage message) with no page error, and must write
// over no other key: a damaged value is reported or mended, never a reason to lose a real one.
import type { Page } from '@playwright/test';
import { prefTypes, type PrefKey, type PrefType } from '../../src/helper/pref_keys';
import { ConsoleWatch } from './console_watch';
import { describeTop, type TopLayer } from './page_scripts';
import { START_WITHIN_MS, connectionScript, currentAnswer, gamePage } from './play';

export interface HostileValue {
  readonly name: string;
  /** The text stored under the key, as it is: no record of the game's own making. */
  readonly text: string;
}

const record = (t: string, v: unknown): string => JSON.stringify({ t, v });
const MARKUP = '<img src=x onerror="document.title=\'hostile\'"><script>alert(1)</script>';

/** Texts that no key of any type holds. */
const ANY_KEY: readonly HostileValue[] = [
  { name: 'an empty text', text: '' },
  { name: 'a huge text', text: 'x'.repeat(200_000) },
  { name: 'NaN', text: 'NaN' },
  { name: 'JSON of another shape', text: '[{"t":"int","v":1}]' },
  { name: 'null', text: 'null' },
  { name: 'markup', text: MARKUP },
];

/** Records of the key's own type, or of another, with values that the game never writes. */
const OF_TYPE: Record<PrefType, readonly HostileValue[]> = {
  string: [
    { name: 'an empty string', text: record('string', '') },
    { name: 'a huge number text', text: record('string', '9'.repeat(100_000)) },
    { name: 'a negative number text', text: record('string', '-5') },
    { name: 'NaN text', text: record('string', 'NaN') },
    { name: 'a record in the text', text: record('string', record('int', 3)) },
    { name: 'markup text', text: record('string', MARKUP) },
    { name: 'a number for a text', text: record('int', 245) },
  ],
  int: [
    { name: 'a negative number', text: record('int', -5) },
    { name: 'zero', text: record('int', 0) },
    { name: 'the largest safe number', text: record('int', Number.MAX_SAFE_INTEGER) },
    { name: 'a number past the safe ones', text: '{"t":"int","v":1e308}' },
    { name: 'a fraction', text: record('int', 2.5) },
    { name: 'a number as text', text: record('string', '3') },
  ],
  bool: [
    { name: 'a number for a boolean', text: record('int', -1) },
    { name: 'a boolean as text', text: record('string', 'true') },
  ],
  stringList: [
    { name: 'an empty list', text: record('stringList', []) },
    { name: 'a huge list', text: record('stringList', Array<string>(20_000).fill('KASIF1')) },
    { name: 'a huge item', text: record('stringList', ['x'.repeat(100_000)]) },
    { name: 'a negative number item', text: record('stringList', ['-5']) },
    { name: 'NaN items', text: record('stringList', ['NaN', 'NaN']) },
    { name: 'markup items', text: record('stringList', [MARKUP, '<b>A</b>']) },
    { name: 'a text for a list', text: record('stringList', 'KASIF1') },
    { name: 'numbers in the list', text: record('stringList', [1, -2]) },
  ],
};

/** Every hostile value for a key: those of any key, then those of its type. */
export function hostileValues(key: PrefKey): readonly HostileValue[] {
  return [...ANY_KEY, ...OF_TYPE[prefTypes[key]]];
}

/** The saved letter layout: a cache of the word on screen, laid out afresh when it does not fit. */
const LAYOUT: readonly PrefKey[] = ['myword', 'rndWord', 'rndKeyword'];

/**
 * The keys a start may write over a damaged value, each with the keys that go with it. The
 * progress is one pair: a pair that names no word is brought back to one that exists, both keys
 * together, and the layout of the word it named goes with it.
 */
const MENDABLE: Partial<Record<PrefKey, readonly PrefKey[]>> = {
  level: ['level', 'isWord', ...LAYOUT],
  isWord: ['level', 'isWord', ...LAYOUT],
  myword: LAYOUT,
  rndWord: LAYOUT,
  rndKeyword: LAYOUT,
};

export const mendableWith = (key: PrefKey): readonly PrefKey[] => MENDABLE[key] ?? [];

/** The game's stored records, by key, as the texts localStorage holds. */
export type StoredTexts = ReadonlyMap<string, string>;

export interface ProbeOutcome {
  readonly key: PrefKey;
  readonly value: string;
  /** Where the start ended, and where opening the level led ("home, then game"). */
  readonly reached: string;
  /** The keys the game wrote over (only those it may mend, when nothing is wrong). */
  readonly mended: readonly string[];
  /** The values the start left under the mended keys, decoded. */
  readonly mendedTo: Readonly<Record<string, unknown>>;
  readonly problems: readonly string[];
}

export class HostilePrefsProbe {
  private readonly watch: ConsoleWatch;
  private real: StoredTexts = new Map();

  /**
   * `answerWithinMs`: how long a screen is given to answer. A later start here takes about a
   * second; the limit of a start after a fault leaves the margin of a busy machine.
   */
  constructor(
    private readonly page: Page,
    private readonly baseURL: string,
    private readonly answerWithinMs = START_WITHIN_MS,
  ) {
    this.watch = new ConsoleWatch(page);
  }

  /** The player's state every case starts from, made by play (offline). */
  get playerState(): StoredTexts {
    return this.real;
  }

  /**
   * Plays a player's state: the intro seen, today's reward claimed, a gift code used, the music
   * off, two ads watched, and level 3 open at its second word, its letters laid out.
   */
  async makePlayer(): Promise<void> {
    const { page } = this;
    await page.addInitScript(connectionScript, 'none' as const);
    await page.goto(this.baseURL);
    await page.getByRole('button', { name: 'Geç' }).click();
    await this.storeAside(
      new Map([['rewardTime', record('string', String(Date.now() - 86_400_001))]]),
    );
    await page.goto(this.baseURL);
    const reward = page.getByRole('dialog', { name: 'Günlük Ödül' });
    await reward.getByRole('button', { name: 'TOPLA' }).click();
    await reward.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Hediye kodu' }).click();
    const code = page.getByRole('dialog', { name: 'Hediye Kuponu' });
    await code.getByRole('textbox', { name: 'Hediye Kodunu Gir' }).fill('KASIF1');
    await code.getByRole('button', { name: 'Uygula' }).click();
    await code.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await page
      .getByRole('dialog', { name: 'Ayarlar' })
      .getByRole('switch', { name: 'Müzik' })
      .click();
    await page.keyboard.press('Escape');
    await this.storeAside(
      new Map([
        ['level', record('int', 3)],
        ['isWord', record('int', 2)],
        ['adsCount', record('int', 2)],
      ]),
    );
    await page.goto(this.baseURL);
    await page.getByTestId('home-level-button').click();
    await gamePage(page).getByTestId('key-grid').waitFor();
    const word = await currentAnswer(page);
    await page.waitForFunction(
      (text) => localStorage.getItem('parvello.myword') === text,
      JSON.stringify({ t: 'string', v: word }),
    );
    this.real = await this.storedAside();
    this.watch.take();
  }

  /** One start with `key` set to `value` over the player's state. */
  async probe(key: PrefKey, value: HostileValue): Promise<ProbeOutcome> {
    const problems: string[] = [];
    await this.storeAside(new Map([...this.real, [key, value.text]]), true);
    await this.page.goto(this.baseURL);
    const start = await this.settle();
    let reached = start.reached;
    if (start.problem) problems.push(start.problem);
    else if (start.reached.startsWith('home')) {
      const opened = await this.openLevel();
      reached += `, then ${opened.reached}`;
      if (opened.problem) problems.push(opened.problem);
    }
    const now = await this.stored();
    const mended = changedKeys(this.real, now, key, value.text);
    problems.push(...overwrites(key, mended, now));
    // A warning is the game saying that a value is damaged, which here it is.
    const failures = this.watch.take().filter((p) => p.kind !== 'warning');
    problems.push(...failures.map((p) => `${p.kind}: ${p.text.slice(0, 300)}`));
    const mendedTo = Object.fromEntries(mended.map((name) => [name, decoded(now.get(name))]));
    return { key, value: value.name, reached, mended, mendedTo, problems };
  }

  /** Waits until a control of the top layer answers; names the screen, or what froze. */
  private async settle(): Promise<{ reached: string; problem: string | null }> {
    const deadline = Date.now() + this.answerWithinMs;
    let top: TopLayer | null;
    for (;;) {
      top = await this.page.evaluate(describeTop).catch(() => null);
      const answers = top?.controls.some((control) => control.enabled && control.reachable);
      if (top && top.loading === null && answers)
        return { reached: await this.screen(top), problem: null };
      if (Date.now() > deadline) break;
      await this.page.waitForTimeout(100);
    }
    const shown = top
      ? `${top.layer} "${top.name}"${top.loading ? ` (${top.loading} loading)` : ''}`
      : 'nothing';
    return {
      reached: 'nowhere',
      problem: `no control answers within ${this.answerWithinMs / 1000} s: the screen shows ${shown}`,
    };
  }

  private async screen(top: TopLayer): Promise<string> {
    if ((await this.page.locator('[data-testid="storage-problem"]').count()) > 0) {
      return 'the storage message';
    }
    if ((await gamePage(this.page).getByTestId('game-problem').count()) > 0) {
      return "the game's problem message";
    }
    const page = await this.page.evaluate(() => {
      const pages = Array.from(document.querySelectorAll<HTMLElement>('.page[data-page]'));
      return (
        pages.filter((p) => !p.hidden && !p.classList.contains('page--covered')).at(-1)?.dataset
          .page ?? ''
      );
    });
    return top.layer === 'dialog' ? `${page} with the ${top.name} dialog` : page;
  }

  /** From the home screen (a daily reward offered is closed) into the level. */
  private async openLevel(): Promise<{ reached: string; problem: string | null }> {
    const { page } = this;
    const reward = page.getByRole('dialog', { name: 'Günlük Ödül' });
    if (await reward.isVisible()) await reward.getByRole('button', { name: 'Kapat' }).click();
    const level = page.getByTestId('home-level-button').last();
    await level.click({ timeout: 5000 }).catch(() => undefined);
    await gamePage(page)
      .locator('[data-testid="key-grid"], [data-testid="game-problem"]')
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    return this.settle();
  }

  /** The game's records as the app's page sees them. */
  private stored(): Promise<StoredTexts> {
    return this.page.evaluate(readGameRecords).then((entries) => new Map(entries));
  }

  /** The game's records, read on a page of the site that runs no game. */
  private async storedAside(): Promise<StoredTexts> {
    await this.aside();
    return this.stored();
  }

  /**
   * Writes records on a page of the site that runs no game, so that no running store hears of
   * them; `replace` clears every record of the game first.
   */
  private async storeAside(records: StoredTexts, replace = false): Promise<void> {
    await this.aside();
    await this.page.evaluate(
      ({ entries, replace }) => {
        if (replace) {
          for (const name of Object.keys(localStorage)) {
            if (name.startsWith('parvello.')) localStorage.removeItem(name);
          }
        }
        for (const [key, text] of entries) localStorage.setItem(`parvello.${key}`, text);
      },
      { entries: [...records], replace },
    );
  }

  private async aside(): Promise<void> {
    await this.page.goto(new URL('manifest.webmanifest', this.baseURL).href);
  }
}

function readGameRecords(): [string, string][] {
  return Object.keys(localStorage)
    .filter((name) => name.startsWith('parvello.'))
    .map((name) => [name.slice('parvello.'.length), localStorage.getItem(name) ?? '']);
}

/** The keys whose text differs from the player's state (the hostile key from its hostile text). */
function changedKeys(real: StoredTexts, now: StoredTexts, key: PrefKey, hostile: string): string[] {
  const names = new Set([...real.keys(), ...now.keys(), key]);
  return [...names].filter((name) => {
    const before = name === key ? hostile : real.get(name);
    return now.get(name) !== before;
  });
}

/**
 * What the start wrote that it may not: any key outside the hostile key's mendable group, and in
 * the group anything but a record of the key's own type.
 */
function overwrites(key: PrefKey, changed: readonly string[], now: StoredTexts): string[] {
  const group: readonly string[] = mendableWith(key);
  return changed.flatMap((name) => {
    const text = now.get(name);
    const wrote = text === undefined ? 'removed it' : `wrote ${text.slice(0, 120)}`;
    if (group.includes(name)) {
      const type = prefTypes[name as PrefKey];
      return text !== undefined && holdsType(text, type)
        ? []
        : [`the start mended "${name}" with no ${type}: it ${wrote}`];
    }
    return name === key
      ? [`the start wrote over the damaged "${name}", which it may only report: it ${wrote}`]
      : [`the start wrote over the player's "${name}": it ${wrote}`];
  });
}

function decoded(text: string | undefined): unknown {
  try {
    return (JSON.parse(text ?? 'null') as { v?: unknown } | null)?.v;
  } catch {
    return text;
  }
}

function holdsType(text: string, type: PrefType): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  const { t, v } = (parsed ?? {}) as { t?: unknown; v?: unknown };
  if (t !== type) return false;
  if (type === 'int') return Number.isSafeInteger(v);
  if (type === 'bool') return typeof v === 'boolean';
  if (type === 'string') return typeof v === 'string';
  return Array.isArray(v) && v.every((item) => typeof item === 'string');
}
