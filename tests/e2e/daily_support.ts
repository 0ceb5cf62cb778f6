// Helpers for the browser tests of "Günün Kelimesi". The day's word is found as the app finds it:
// the pool in the served level asset, decrypted, at the page's own local date.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { dayNumber, poolIndexOf } from '../../src/helper/daily_day';
import { Aes } from '../../src/helper/aes';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';

export interface PoolWord {
  readonly word: string;
  readonly meaning: string;
}

let pool: Promise<PoolWord[]> | null = null;

/** The daily words of the built app's asset, in pool order. */
export function servedPool(): Promise<PoolWord[]> {
  pool ??= (async () => {
    const database = await nodeSqliteEngine().open(readFileSync('dist/assets/lurvoLevel.db'));
    const [result] = database.exec('SELECT word, word_desc FROM daily_word ORDER BY daily_index');
    database.close();
    const cells = (result?.values ?? []).flat().map(String);
    const texts = await new Aes().decryptBase64All(cells);
    const words: PoolWord[] = [];
    for (let i = 0; i < texts.length; i += 2) {
      words.push({ word: texts[i] ?? '', meaning: texts[i + 1] ?? '' });
    }
    return words;
  })();
  return pool;
}

/** The page's local date as the app counts days. */
export async function pageDay(page: Page): Promise<number> {
  return dayNumber(await page.evaluate(() => Date.now()));
}

/** The word the app should show today, by the page's clock. */
export async function todaysWord(page: Page): Promise<PoolWord> {
  const words = await servedPool();
  const word = words[poolIndexOf(await pageDay(page), words.length)];
  if (!word) throw new Error('the pool is empty');
  return word;
}

/** The daily board on top. */
export const dailyPage = (page: Page): Locator =>
  page.locator('.page:not(.page--covered):not(.page--freed)[data-page="daily"]');

export const dailyButton = (page: Page): Locator =>
  page
    .locator('.page:not(.page--covered)')
    .getByRole('button', { name: 'Günün Kelimesi', exact: true });

/** From the home screen to the laid-out daily word. */
export async function openDaily(page: Page): Promise<void> {
  await dailyButton(page).click();
  // Laid out (or told done): the pool and the record have been read.
  await expect(dailyPage(page).getByTestId('daily-screen')).toHaveAttribute(
    'data-phase',
    /^(play|done|unavailable)$/,
  );
}

/** The positions of the empty slots of the daily board. */
export async function dailyEmptySlots(page: Page): Promise<number[]> {
  const names = await dailyPage(page)
    .locator('.slot')
    .evaluateAll((slots) => slots.map((slot) => slot.getAttribute('aria-label') ?? ''));
  return names.flatMap((name, i) => (name.endsWith(': boş') ? [i] : []));
}

/** Taps the letters of `word` into the empty slots of the daily board. */
export async function solveDaily(page: Page, word: string): Promise<void> {
  await expect(dailyPage(page).locator('.slot')).toHaveCount(Array.from(word).length);
  const letters = Array.from(word);
  for (const i of await dailyEmptySlots(page)) {
    await dailyPage(page)
      .getByRole('button', { name: letters[i] ?? '', exact: true })
      .first()
      .click();
  }
}

/** The daily record as stored (parsed), or null. */
export async function storedDaily(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('parvello.dailyStreak');
    if (raw === null) return null;
    return JSON.parse((JSON.parse(raw) as { v: string }).v) as Record<string, unknown>;
  });
}
