// Pictures of the game screen and the level-complete screen. The app starts past the intro,
// offline, on an Android phone or tablet (so the test ad network serves its banners); the words
// are read from the app's own level database, never written here.
import type { BrowserContext, Page } from '@playwright/test';
import type { DatabaseDevTools } from '../../../src/devtools/database';
import type { Shot } from '../shot';

/**
 * A later start on Android: the intro was seen, today's daily reward claimed (no dialog over
 * the home screen), and ads have units on this platform. Given as
 * text: the TypeScript runner would add helpers to a function that the page does not have.
 */
const LATER_START_ON_ANDROID = `
  Object.defineProperty(Navigator.prototype, 'userAgentData', {
    get() { return { platform: 'Android', mobile: true }; },
    configurable: true,
  });
  if (localStorage.getItem('parvello.isIntro') === null) {
    localStorage.setItem('parvello.isIntro', JSON.stringify({ t: 'bool', v: true }));
  }
  if (localStorage.getItem('parvello.rewardTime') === null) {
    localStorage.setItem('parvello.rewardTime', JSON.stringify({ t: 'string', v: String(Date.now()) }));
  }
`;

async function laterStartOnAndroid(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: LATER_START_ON_ANDROID });
}

interface Word {
  readonly word: string;
}

async function db(page: Page): Promise<void> {
  await page.waitForFunction(() => window.parvello?.db !== undefined);
}

/** The words of level n (counted from 1), from the app's database. */
async function wordsOf(page: Page, level: number): Promise<Word[]> {
  await db(page);
  return page.evaluate(async (n) => {
    const tools = window.parvello?.db as DatabaseDevTools;
    const [row] = await tools.getLevel(n);
    return row ? tools.getWords(row.level_id) : [];
  }, level);
}

/** The first bonus level of the shipped content. */
async function firstBonusLevel(page: Page): Promise<number> {
  await db(page);
  return page.evaluate(async () => {
    const tools = window.parvello?.db as DatabaseDevTools;
    const count = await tools.numberOfLevel();
    for (let n = 1; n <= count; n++) {
      const [row] = await tools.getLevel(n);
      if (row?.level_name.includes('[@B@]')) return n;
    }
    return 1;
  });
}

async function store(page: Page, values: Record<string, [string, unknown]>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, [t, v]] of Object.entries(entries)) {
      localStorage.setItem(`parvello.${key}`, JSON.stringify({ t, v }));
    }
  }, values);
}

/** From the start to a laid-out word of the stored level; `noAds` makes every ad fail. */
async function openGame(page: Page, noAds = false): Promise<void> {
  const button = page.getByTestId('home-level-button');
  // The start-up reaches the home screen on the network's time: the clock is stepped meanwhile.
  for (let step = 0; step < 5000 && !(await button.isVisible()); step++) {
    await page.clock.runFor(1);
  }
  await button.waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-level-button"]')?.textContent !== 'BÖLÜM 0',
  );
  if (noAds) {
    await page.evaluate(() => {
      (window.parvello?.ads as { setLoadsFail(fail: boolean): void }).setLoadsFail(true);
    });
  }
  await button.click();
  await page.getByTestId('key-grid').waitFor();
  // The ads answer after their load delay.
  await page.clock.runFor(600);
}

/** Reloads with stored progress, so the game opens where the picture needs it. */
async function startAt(page: Page, level: number, isWord: number): Promise<void> {
  await page.clock.runFor(1);
  await db(page);
  await store(page, { level: ['int', level], isWord: ['int', isWord], coins: ['string', '240'] });
  await page.reload();
}

async function currentWord(page: Page): Promise<string> {
  const level = await page.evaluate(
    () => JSON.parse(localStorage.getItem('parvello.level') ?? '{"v":1}') as { v: number },
  );
  const isWord = await page.evaluate(
    () => JSON.parse(localStorage.getItem('parvello.isWord') ?? '{"v":1}') as { v: number },
  );
  const words = await wordsOf(page, level.v);
  return words[isWord.v - 1]?.word ?? '';
}

/** Taps the key of each letter still to place; `wrong` swaps the first for another letter. */
async function fillSlots(page: Page, word: string, wrong = false): Promise<void> {
  const letters = Array.from(word);
  const empty: number[] = [];
  for (let i = 0; i < letters.length; i++) {
    const label = await page.getByTestId(`slot-${i}`).getAttribute('aria-label');
    if (label?.endsWith('boş')) empty.push(i);
  }
  for (const [n, i] of empty.entries()) {
    let letter = letters[i] ?? '';
    if (wrong && n === 0) {
      const keys = await page.locator('.key:not(.key--used)').allTextContents();
      // A letter the word has no place for: one it needs later would be missing from the pool.
      letter = keys.find((k) => !letters.includes(k)) ?? keys.find((k) => k !== letter) ?? letter;
    }
    await page.getByRole('button', { name: letter, exact: true }).first().click();
  }
}

async function normal(page: Page): Promise<void> {
  await startAt(page, 1, 2);
  await openGame(page);
}

async function bonus(page: Page): Promise<void> {
  await page.clock.runFor(1);
  const level = await firstBonusLevel(page);
  await startAt(page, level, 2);
  await openGame(page, true);
  // A letter placed, so the picture shows every kind of slot.
  const word = await currentWord(page);
  const first = Array.from(word)[0] ?? '';
  await page.getByRole('button', { name: first, exact: true }).first().click();
}

async function wrong(page: Page): Promise<void> {
  await startAt(page, 1, 3);
  await openGame(page);
  await fillSlots(page, await currentWord(page), true);
  // Red, and the slots at the right end of their first swing.
  await page.clock.runFor(62);
}

async function meaning(page: Page): Promise<void> {
  await startAt(page, 1, 4);
  await openGame(page);
  await page.getByRole('button', { name: 'Anlamı göster, 65 altın' }).click();
  const word = await currentWord(page);
  await page
    .getByRole('button', { name: Array.from(word)[0] ?? '', exact: true })
    .first()
    .click();
}

/** Solves the last word of level 1 and shows the level-complete screen with its confetti. */
async function levelComplete(page: Page): Promise<void> {
  await page.clock.runFor(1);
  const count = (await wordsOf(page, 1)).length;
  await startAt(page, 1, count);
  await openGame(page);
  await fillSlots(page, await currentWord(page));
  await page.getByTestId('game-end-screen').waitFor();
  await page.locator('.word-chip').first().waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="confetti"] svg') !== null);
  await page.clock.runFor(700);
}

async function levelCompleteDialog(page: Page): Promise<void> {
  await levelComplete(page);
  await page.clock.runFor(2000);
  await page.locator('.word-chip').nth(1).click();
  await page.getByTestId('word-dialog').waitFor();
}

export const shots: readonly Shot[] = [
  { name: 'game', setup: laterStartOnAndroid, prepare: normal },
  { name: 'game-bonus', setup: laterStartOnAndroid, prepare: bonus },
  { name: 'game-wrong', setup: laterStartOnAndroid, prepare: wrong },
  { name: 'game-meaning', setup: laterStartOnAndroid, prepare: meaning },
  { name: 'game-end', setup: laterStartOnAndroid, prepare: levelComplete },
  { name: 'game-end-dialog', setup: laterStartOnAndroid, prepare: levelCompleteDialog },
];
