// "Günün Kelimesi" and the statistics: a player on the fourth day of a streak, the daily board
// with two letters placed, and the statistics dialog opened from the settings.
import type { BrowserContext, Page } from '@playwright/test';
import { dayNumber } from '../../../src/helper/daily_day';
import { todaysWord } from '../../reliability/daily';
import type { Shot } from '../shot';

/** The time the screenshot page's clock starts at (see main.ts). */
const PAGE_TIME_MS = Date.parse('2026-12-20T09:00:00Z');
const TODAY = dayNumber(PAGE_TIME_MS);

const STATS = {
  v: 1,
  levels: 42,
  words: 291,
  jokers: { CHAR: 17, CLUE: 6, SHUFFLE: 23 },
  earned: 3185,
  spent: 1340,
  days: 19,
  lastDay: TODAY - 1,
};

const STREAK = { v: 1, last: TODAY - 1, streak: 3, best: 8, solved: 14, pay: null };

async function player(context: BrowserContext): Promise<void> {
  const records: [string, { t: string; v: unknown }][] = [
    ['isIntro', { t: 'bool', v: true }],
    ['level', { t: 'int', v: 43 }],
    ['coins', { t: 'string', v: '1845' }],
    ['rewardTime', { t: 'string', v: String(PAGE_TIME_MS) }],
    ['dailyStreak', { t: 'string', v: JSON.stringify(STREAK) }],
    ['playerStats', { t: 'string', v: JSON.stringify(STATS) }],
  ];
  // Plain script text: a function would carry helpers of the TypeScript runner into the page.
  await context.addInitScript({
    content: `for (const [key, record] of ${JSON.stringify(records)}) {
      localStorage.setItem('parvello.' + key, JSON.stringify(record));
    }`,
  });
}

/** Lets the paused page clock run in small steps until the check holds. */
async function runUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < 100; step++) {
    if (await done()) return;
    await page.clock.runFor(100);
  }
  throw new Error('The page did not get there in 10 s of page time');
}

async function home(page: Page): Promise<void> {
  await runUntil(page, () =>
    page.evaluate(
      () => document.querySelector('[data-testid="home-level-button"]')?.textContent === 'BÖLÜM 43',
    ),
  );
}

const topPage = (page: Page) => page.locator('.page:not(.page--covered)').last();

async function daily(page: Page): Promise<void> {
  await home(page);
  await topPage(page).getByRole('button', { name: 'Günün Kelimesi', exact: true }).click();
  await runUntil(
    page,
    async () => (await page.locator('[data-page="daily"] [data-phase="play"]').count()) > 0,
  );
  // Two letters of the word placed, as a player halfway through it.
  const letters = Array.from((await todaysWord(page)).word);
  const names = await page
    .locator('[data-page="daily"] .slot')
    .evaluateAll((slots) => slots.map((slot) => slot.getAttribute('aria-label') ?? ''));
  const empty = names.flatMap((name, i) => (name.endsWith(': boş') ? [i] : []));
  for (const i of empty.slice(0, 2)) {
    await page
      .locator('[data-page="daily"]')
      .getByRole('button', { name: letters[i] ?? '', exact: true })
      .first()
      .click();
  }
  await page.clock.runFor(1000);
}

async function statistics(page: Page): Promise<void> {
  await home(page);
  await topPage(page).getByRole('button', { name: 'Ayarlar' }).click();
  await page
    .getByRole('dialog', { name: 'Ayarlar' })
    .getByRole('button', { name: 'İstatistikler' })
    .click();
  await page.getByRole('dialog', { name: 'İstatistikler' }).waitFor();
  await page.clock.runFor(1000);
}

export const shots: readonly Shot[] = [
  { name: 'daily', setup: player, prepare: daily },
  { name: 'statistics', setup: player, prepare: statistics },
];
