// Helpers for the game's browser tests. The words come from the app's own level database
// (window.parvello.db), or from a small database a test serves in place of the shipped one;
// nothing here knows a shipped word.
import { expect, type Locator, type Page } from '@playwright/test';
import type { DatabaseDevTools } from '../../src/devtools/database';
import { Aes } from '../../src/helper/aes';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';
import { buildLevelDatabase } from '../../tools/content/asset';
import type { ContentLevel } from '../../tools/content/model';
import { setConnection } from './support';

export interface WordRow {
  readonly word_id: number;
  readonly word: string;
  readonly word_desc: string;
  readonly level_id: number;
}

export interface LevelRows {
  readonly name: string;
  readonly words: readonly WordRow[];
}

/** The top page of the game (the pages below it stay mounted, hidden). */
export const gamePage = (page: Page): Locator =>
  page.locator('.page:not(.page--covered):not(.page--freed)[data-page="game"]');

/**
 * A later start, offline, past the intro, with today's daily reward already claimed (so no
 * reward dialog covers the home screen); the level button names its level once ready.
 */
export async function startAtHome(page: Page): Promise<void> {
  await setConnection(page, 'none');
  await page.addInitScript(laterStart);
  await page.goto('./');
  await expect(page.getByTestId('home-level-button').last()).toHaveText(/^BÖLÜM \d+$/);
}

/** Runs in the page before the app: the intro seen, today's reward claimed. */
export function laterStart(): void {
  if (localStorage.getItem('parvello.isIntro') === null) {
    localStorage.setItem('parvello.isIntro', JSON.stringify({ t: 'bool', v: true }));
  }
  if (localStorage.getItem('parvello.rewardTime') === null) {
    localStorage.setItem(
      'parvello.rewardTime',
      JSON.stringify({ t: 'string', v: String(Date.now()) }),
    );
  }
}

/** From the home screen to a laid-out word. */
export async function openGame(page: Page): Promise<void> {
  await page.getByTestId('home-level-button').last().click();
  await expect(gamePage(page).getByTestId('key-grid')).toBeVisible();
}

export async function levelRows(page: Page, level: number): Promise<LevelRows> {
  await page.waitForFunction(() => window.parvello?.db !== undefined);
  return page.evaluate(async (n) => {
    const tools = window.parvello?.db as DatabaseDevTools;
    const [row] = await tools.getLevel(n);
    if (!row) throw new Error(`no level ${n}`);
    return { name: row.level_name, words: await tools.getWords(row.level_id) };
  }, level);
}

export async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`parvello.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key) as Promise<T>;
}

export async function storeValues(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      const t =
        typeof value === 'string'
          ? 'string'
          : typeof value === 'number'
            ? 'int'
            : typeof value === 'boolean'
              ? 'bool'
              : 'stringList';
      localStorage.setItem(`parvello.${key}`, JSON.stringify({ t, v: value }));
    }
  }, values);
}

/** The word being played, as the stored progress names it. */
export async function currentWord(page: Page): Promise<WordRow> {
  const level = await stored<number>(page, 'level');
  const isWord = await stored<number>(page, 'isWord');
  const word = (await levelRows(page, level)).words[isWord - 1];
  if (!word) throw new Error(`no word ${isWord} in level ${level}`);
  return word;
}

/** Each slot's accessible name, in order. */
export async function slotNames(page: Page): Promise<string[]> {
  return gamePage(page)
    .locator('.slot')
    .evaluateAll((slots) => slots.map((slot) => slot.getAttribute('aria-label') ?? ''));
}

/** The positions of the empty slots. */
export async function emptySlots(page: Page): Promise<number[]> {
  return (await slotNames(page)).flatMap((name, i) => (name.endsWith(': boş') ? [i] : []));
}

/** Taps, by accessible name, the key of the letter for each empty slot. */
export async function tapWord(page: Page, word: string): Promise<void> {
  const letters = Array.from(word);
  for (const i of await emptySlots(page)) {
    await key(page, letters[i] ?? '').click();
  }
}

/** The first available key of a letter, found by its accessible name. */
export const key = (page: Page, letter: string): Locator =>
  gamePage(page).getByRole('button', { name: letter, exact: true }).first();

/** Fills the empty slots so that the answer is wrong: a letter that does not belong first. */
export async function tapWrongAnswer(page: Page, word: string): Promise<void> {
  const letters = Array.from(word);
  const empty = await emptySlots(page);
  const keys = await gamePage(page).locator('.key:not(.key--used)').allTextContents();
  const first = empty[0] ?? 0;
  const wrong = keys.find((k) => k !== letters[first]);
  if (!wrong) throw new Error('no wrong letter in the pool');
  await key(page, wrong).click();
  for (let n = 1; n < empty.length; n++) {
    await gamePage(page).locator('.key:not(.key--used)').first().click();
  }
}

export const coinText = (balance: number | string): string => `Altın: ${balance}`;

/** The balance the game screen shows. */
export async function shownCoins(page: Page): Promise<number> {
  const text = await gamePage(page).getByTestId('game-coins').textContent();
  return Number((text ?? '').replace('Altın: ', ''));
}

/**
 * Serves a level database built from these levels instead of the shipped one. The first start
 * copies it into the working copy, so the whole visit plays these levels. Needs the service
 * worker blocked (`test.use({ serviceWorkers: 'block' })`), which would answer first otherwise.
 */
export async function serveLevels(page: Page, levels: readonly ContentLevel[]): Promise<void> {
  const bytes = await buildLevelDatabase(levels, new Aes(), nodeSqliteEngine());
  await page.route('**/assets/lurvoLevel.db', (route) =>
    route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
  );
}

/** The computed background colour of each element. */
export async function backgrounds(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => getComputedStyle(element).backgroundColor),
  );
}
