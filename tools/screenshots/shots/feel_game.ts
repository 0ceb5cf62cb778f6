// Frames of what a checked answer looks like on the game screen, on the page's frozen clock: a
// correct answer (the word popping in the success colour, its coins on their way, the counter
// counting up) and a wrong one (the letters in red swinging with the slots, then fading). The
// app starts past the intro, offline, with every ad failing so the top band stays calm; the
// words come from the app's own level database.
import type { BrowserContext, Page } from '@playwright/test';
import type { DatabaseDevTools } from '../../../src/devtools/database';
import type { Shot } from '../shot';

/** Given as text: the TypeScript runner would add helpers the page does not have. */
const LATER_START = `
  if (localStorage.getItem('parvello.isIntro') === null) {
    localStorage.setItem('parvello.isIntro', JSON.stringify({ t: 'bool', v: true }));
  }
  if (localStorage.getItem('parvello.rewardTime') === null) {
    localStorage.setItem('parvello.rewardTime', JSON.stringify({ t: 'string', v: String(Date.now()) }));
  }
`;

async function laterStart(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: LATER_START });
}

/** The word at `isWord` of level 1, after storing that progress and a balance. */
async function openWord(page: Page, isWord: number): Promise<string> {
  await page.clock.runFor(1);
  await page.waitForFunction(() => window.parvello?.db !== undefined);
  await page.evaluate((n) => {
    localStorage.setItem('parvello.level', JSON.stringify({ t: 'int', v: 1 }));
    localStorage.setItem('parvello.isWord', JSON.stringify({ t: 'int', v: n }));
    localStorage.setItem('parvello.coins', JSON.stringify({ t: 'string', v: '240' }));
  }, isWord);
  await page.reload();
  await page.clock.runFor(1);
  await page.waitForFunction(() => window.parvello?.db !== undefined);
  const word = await page.evaluate(async (n) => {
    const tools = window.parvello?.db as DatabaseDevTools;
    const [row] = await tools.getLevel(1);
    return row ? ((await tools.getWords(row.level_id))[n - 1]?.word ?? '') : '';
  }, isWord);
  await page.evaluate(() => {
    (window.parvello?.ads as { setLoadsFail(fail: boolean): void }).setLoadsFail(true);
  });
  const button = page.getByTestId('home-level-button');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-level-button"]')?.textContent === 'BÖLÜM 1',
  );
  await button.click();
  await page.getByTestId('key-grid').waitFor();
  await page.clock.runFor(600);
  return word;
}

/** Taps the key of each letter still to place; `wrong` puts a letter of no use first. */
async function fillSlots(page: Page, word: string, wrong: boolean): Promise<void> {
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
      // A letter the word does not have, so every other slot keeps a key of its own.
      letter = keys.find((k) => !letters.includes(k)) ?? letter;
    }
    await page.getByRole('button', { name: letter, exact: true }).first().click();
  }
}

/** A correct answer to word 2 (not the level's last, so it pays), `ms` after the last tap. */
const correctAt =
  (ms: number) =>
  async (page: Page): Promise<void> => {
    const word = await openWord(page, 2);
    await fillSlots(page, word, false);
    await page.getByTestId('answer-feedback').waitFor();
    await page.clock.runFor(ms);
  };

/** A wrong answer to word 3, `ms` after the last tap. */
const wrongAt =
  (ms: number) =>
  async (page: Page): Promise<void> => {
    const word = await openWord(page, 3);
    await fillSlots(page, word, true);
    await page.getByTestId('answer-feedback').waitFor();
    await page.clock.runFor(ms);
  };

export const shots: readonly Shot[] = [
  // The first tiles at the top of their pop.
  { name: 'feel-correct-1', setup: laterStart, prepare: correctAt(80) },
  // The coins on their way; the next word's empty slots already under the fading word.
  { name: 'feel-correct-2', setup: laterStart, prepare: correctAt(260) },
  // The coins arriving, the counter counting up.
  { name: 'feel-correct-3', setup: laterStart, prepare: correctAt(430) },
  // The letters in red at the right end of their first swing.
  { name: 'feel-wrong-1', setup: laterStart, prepare: wrongAt(62) },
  // At the left end of it.
  { name: 'feel-wrong-2', setup: laterStart, prepare: wrongAt(190) },
  // Fading over the red slots, the player's letters back in the pool.
  { name: 'feel-wrong-3', setup: laterStart, prepare: wrongAt(480) },
];
