// The daily word from the reliability runs and the browser tests: its word found as the app finds
// it (the pool of the built level asset, decrypted, at the page's own local date), and its board
// played through the accessible names.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { Aes } from '../../src/helper/aes';
import { dayNumber, poolIndexOf } from '../../src/helper/daily_day';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';

export interface PoolWord {
  readonly word: string;
  readonly meaning: string;
}

let pool: Promise<PoolWord[]> | null = null;

/** The daily words of the built app's asset (dist/), in pool order. */
export function servedPool(): Promise<PoolWord[]> {
  pool ??= (async () => {
    const database = await nodeSqliteEngine().open(readFileSync('dist/assets/lurvoLevel.db'));
    const [result] = database.exec('SELECT word, word_desc FROM daily_word ORDER BY daily_index');
    database.close();
    const cells = (result?.values ?? []).flat().map(String);
    const texts = await new Aes().decryptBase64All(cells);
    const words: PoolWord[] = [];
    for (let i = 0; i + 1 < texts.length; i += 2) {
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

/** The word the app shows today, by the page's clock. */
export async function todaysWord(page: Page): Promise<PoolWord> {
  const words = await servedPool();
  const word = words[poolIndexOf(await pageDay(page), words.length)];
  if (!word) throw new Error('the pool is empty');
  return word;
}

/** The daily board on top. */
export const dailyPage = (page: Page): Locator =>
  page.locator('.page:not(.page--covered):not(.page--freed)[data-page="daily"]');

/** The home button that opens it. */
export const dailyButton = (page: Page): Locator =>
  page
    .locator('.page:not(.page--covered)')
    .getByRole('button', { name: 'Günün Kelimesi', exact: true });

/** From the home screen to the daily board, laid out (or told the day is done). */
export async function openDaily(page: Page, timeout = 15_000): Promise<string> {
  await dailyButton(page).click({ timeout });
  const board = dailyPage(page).getByTestId('daily-screen');
  await board
    .and(page.locator('[data-phase="play"], [data-phase="done"], [data-phase="unavailable"]'))
    .waitFor({ timeout });
  return (await board.getAttribute('data-phase')) ?? '';
}

/** The positions of the empty slots of the daily board. */
export async function dailyEmptySlots(page: Page): Promise<number[]> {
  const names = await dailyPage(page)
    .locator('.slot')
    .evaluateAll((slots) => slots.map((slot) => slot.getAttribute('aria-label') ?? ''));
  return names.flatMap((name, i) => (name.endsWith(': boş') ? [i] : []));
}

/** Taps the letters of `word` into the empty slots, all of them or all but the last. */
export async function fillDaily(page: Page, word: string, leaveLast = false): Promise<string> {
  const letters = Array.from(word);
  const empty = await dailyEmptySlots(page);
  const last = empty.at(-1);
  for (const i of leaveLast ? empty.slice(0, -1) : empty) {
    await dailyPage(page)
      .getByRole('button', { name: letters[i] ?? '', exact: true })
      .first()
      .click({ timeout: 5000 });
  }
  return last === undefined ? '' : (letters[last] ?? '');
}

/** The daily record as stored (its JSON parsed), or null when none is stored. */
export async function storedDaily(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const getItem = window.reliabilityStorage?.getItem ?? localStorage.getItem.bind(localStorage);
    const raw = getItem('parvello.dailyStreak');
    if (raw === null) return null;
    return JSON.parse((JSON.parse(raw) as { v: string }).v) as Record<string, unknown>;
  });
}

/**
 * The daily record once no pay is pending in it (or none is stored): the game settles a pay a kill
 * cut off at its next read of the record. Waits in the page for that, up to the harness's limit.
 */
export async function settledDaily(
  page: Page,
  timeoutMs: number,
): Promise<Record<string, unknown> | null> {
  await page
    .waitForFunction(
      () => {
        const getItem =
          window.reliabilityStorage?.getItem ?? localStorage.getItem.bind(localStorage);
        const raw = getItem('parvello.dailyStreak');
        if (raw === null) return true;
        const record = JSON.parse((JSON.parse(raw) as { v: string }).v) as { pay?: unknown };
        return record.pay === null;
      },
      undefined,
      { timeout: timeoutMs },
    )
    // Still pending at the limit: the caller reports it.
    .catch(() => undefined);
  return storedDaily(page);
}

/**
 * The daily word's promise in a run that never sets its record by hand: every day marked solved
 * was paid once, and nothing was paid that is not marked. A record still carrying its pay is in
 * the middle of a solve, or waits for the next read to settle it.
 */
export function dailyViolations(
  record: Record<string, unknown> | null,
  dailyPays: number,
): string[] {
  const solved = record === null ? 0 : record.solved;
  if (typeof solved !== 'number') return ['the daily record holds no count of solved words'];
  if (record !== null && record.pay !== null) return [];
  if (solved === dailyPays) return [];
  return [`the daily record counts ${solved} solved word(s), but the app paid ${dailyPays}`];
}
