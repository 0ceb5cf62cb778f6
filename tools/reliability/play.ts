// Playing the game from the reliability runs: starting up to the home screen, opening the game,
// and filling in the word on screen, all through the accessible names a player's screen reader
// would use. The word comes from the app's own level database (window.parvello.db).
import type { Locator, Page } from '@playwright/test';
import { STORAGE_PROBLEM_TITLE } from '../../src/ui/storage_problem';

/**
 * The app must be playable again this long after a kill or a fault: a start takes a few seconds at most
 * here (two content requests at their time limit and the first copy of the levels), and the
 * margin holds on a machine four times slower or kept busy by other work.
 */
export const START_WITHIN_MS = 60_000;

export type Connection = 'none' | 'wifi';

/** Makes navigator.connection report a type from the first script on. */
export function connectionScript(kind: Connection): void {
  Object.defineProperty(Navigator.prototype, 'connection', {
    configurable: true,
    value: { type: kind },
  });
}

/** The top page of the game (the pages below it stay mounted, hidden). */
export const gamePage = (page: Page): Locator =>
  page.locator('.page:not(.page--covered):not(.page--freed)[data-page="game"]');

/** Where a start ended: on the home screen, on the storage message, or nowhere in time. */
export type Arrival = 'home' | 'storage problem' | 'nowhere';

export interface StartOptions {
  readonly baseURL: string;
  /** Claim a daily reward that is offered (a coin change), or close it. */
  readonly claimReward: boolean;
  readonly withinMs: number;
}

/**
 * Loads the app if the page shows nothing of it, and goes on until the home screen names its
 * level: through the intro on a first start, past the daily reward. A storage message ends the
 * start too.
 */
export async function startUp(page: Page, options: StartOptions): Promise<Arrival> {
  if (!page.url().startsWith(options.baseURL)) {
    await page.goto(options.baseURL, { waitUntil: 'commit' });
  }
  const deadline = Date.now() + options.withinMs;
  const level = page.getByTestId('home-level-button').last();
  const problem = page.getByRole('alert').filter({ hasText: STORAGE_PROBLEM_TITLE });
  while (Date.now() < deadline) {
    const skip = page.getByRole('button', { name: 'Geç' });
    const reward = page.getByRole('dialog', { name: 'Günlük Ödül' });
    if (await problem.isVisible().catch(() => false)) return 'storage problem';
    if (await reward.isVisible().catch(() => false)) {
      await reward
        .getByRole('button', { name: options.claimReward ? 'TOPLA' : 'Kapat' })
        .click({ timeout: 1000 })
        .catch(() => undefined);
    } else if (await skip.isVisible().catch(() => false)) {
      await skip.click({ timeout: 1000 }).catch(() => undefined);
    } else if (
      /^BÖLÜM (\d+|ARA)$/.test((await level.textContent({ timeout: 200 }).catch(() => '')) ?? '')
    ) {
      return 'home';
    }
    await page.waitForTimeout(100);
  }
  return 'nowhere';
}

/** From the home screen to a laid-out word; a daily reward offered on the way is closed. */
export async function openGame(page: Page): Promise<void> {
  const level = page.getByTestId('home-level-button').last();
  const reward = page.getByRole('dialog', { name: 'Günlük Ödül' });
  const keys = gamePage(page).getByTestId('key-grid');
  for (let attempt = 0; attempt < 10; attempt++) {
    if (await reward.isVisible().catch(() => false)) {
      await reward.getByRole('button', { name: 'Kapat' }).click({ timeout: 2000 });
      continue;
    }
    if ((await level.textContent({ timeout: 2000 })) === 'BÖLÜM ARA') {
      throw new Error('every level is finished');
    }
    await level.click({ timeout: 2000 }).catch(() => undefined);
    if (
      await keys.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  throw new Error('the game did not open from the home screen');
}

/** The word the game screen shows (its level and word number), from the level database. */
export async function currentAnswer(page: Page): Promise<string> {
  const game = gamePage(page);
  const title = (await game.locator('.title-panel__level').textContent()) ?? '';
  const level = Number(/\d+/.exec(title)?.[0] ?? 0);
  const word = Number(
    await game.getByRole('progressbar', { name: 'Sözcük' }).getAttribute('aria-valuenow'),
  );
  return page.evaluate(
    async ({ level, word }) => {
      const db = window.parvello?.db as {
        getLevel(n: number): Promise<{ level_id: number }[]>;
        getWords(id: number): Promise<{ word: string }[]>;
      };
      const [row] = await db.getLevel(level);
      const words = await db.getWords(row?.level_id ?? -1);
      return words[word - 1]?.word ?? '';
    },
    { level, word },
  );
}

/** The positions of the empty slots of the word on screen. */
export async function emptySlots(page: Page): Promise<number[]> {
  const names = await gamePage(page)
    .locator('.slot')
    .evaluateAll((slots) => slots.map((slot) => slot.getAttribute('aria-label') ?? ''));
  return names.flatMap((name, i) => (name.endsWith(': boş') ? [i] : []));
}

/**
 * Taps the right key for each empty slot, all but the last when `leaveLast` is set. Resolves to
 * the letter of the slot left empty (or the last one tapped).
 */
export async function fillWord(page: Page, answer: string, leaveLast: boolean): Promise<string> {
  const letters = Array.from(answer);
  const open = await emptySlots(page);
  const last = open.at(-1);
  if (last === undefined) throw new Error('the word has no empty slot');
  for (const slot of leaveLast ? open.slice(0, -1) : open) {
    await gamePage(page)
      .getByRole('button', { name: letters[slot] ?? '', exact: true })
      .first()
      .click({ timeout: 5000 });
  }
  return letters[last] ?? '';
}

/**
 * Solves the word on screen and waits until the next one is laid out, or the level-complete
 * screen shows (then resolves to true).
 */
export async function solveWord(page: Page): Promise<boolean> {
  const progress = gamePage(page).getByRole('progressbar', { name: 'Sözcük' });
  const before = await progress.getAttribute('aria-valuenow');
  await fillWord(page, await currentAnswer(page), false);
  const end = page.getByTestId('game-end-screen');
  for (let waited = 0; waited < 5000; waited += 100) {
    if (await end.isVisible().catch(() => false)) return true;
    const now = await progress.getAttribute('aria-valuenow').catch(() => before);
    if (now !== before && (await emptySlots(page).catch(() => [])).length > 0) return false;
    await page.waitForTimeout(100);
  }
  throw new Error('the next word did not come');
}

/** Plays the rest of the level, and goes on from the level-complete screen to the next one. */
export async function finishLevel(page: Page): Promise<void> {
  for (let word = 0; word < 12; word++) {
    if (await solveWord(page)) {
      await page.getByTestId('game-end-continue').click();
      await gamePage(page).getByTestId('key-grid').waitFor();
      return;
    }
  }
  throw new Error('the level did not end');
}
