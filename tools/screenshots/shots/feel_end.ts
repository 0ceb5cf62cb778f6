// Frames of the level-complete celebration (docs/feel-level-complete-<n>-<device>.png): the last
// word of level 1 is solved on a frozen clock, and each frame is taken that long after the
// screen's first frame, while the headline pops, the chips and the button spring in, the balance
// counts up by the bonus and the confetti covers the screen.
import type { BrowserContext, Page } from '@playwright/test';
import type { DatabaseDevTools } from '../../../src/devtools/database';
import type { Shot } from '../shot';

/** The intro seen, today's reward claimed, Android (the test banner shows), level 1's last word. */
const AT_THE_LAST_WORD = `
  Object.defineProperty(Navigator.prototype, 'userAgentData', {
    get() { return { platform: 'Android', mobile: true }; },
    configurable: true,
  });
  const put = (key, t, v) => localStorage.setItem('parvello.' + key, JSON.stringify({ t, v }));
  if (localStorage.getItem('parvello.isIntro') === null) {
    put('isIntro', 'bool', true);
    put('rewardTime', 'string', String(Date.now()));
    put('coins', 'string', '240');
  }
`;

async function atTheLastWord(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: AT_THE_LAST_WORD });
}

/** Level 1's words, from the app's own database. */
async function levelOneWords(page: Page): Promise<string[]> {
  await page.waitForFunction(() => window.parvello?.db !== undefined);
  return page.evaluate(async () => {
    const tools = window.parvello?.db as DatabaseDevTools;
    const [row] = await tools.getLevel(1);
    return row ? (await tools.getWords(row.level_id)).map((w) => w.word) : [];
  });
}

/** Solves the last word of level 1 and stops at the level-complete screen's first frame. */
async function solveLevelOne(page: Page): Promise<void> {
  await page.clock.runFor(1);
  const words = await levelOneWords(page);
  await page.evaluate((count) => {
    localStorage.setItem('parvello.isWord', JSON.stringify({ t: 'int', v: count }));
  }, words.length);
  await page.reload();
  await page.clock.runFor(1);
  const play = page.getByTestId('home-level-button');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-level-button"]')?.textContent === 'BÖLÜM 1',
  );
  await play.click();
  await page.getByTestId('key-grid').waitFor();
  // The banner answers after its load delay.
  await page.clock.runFor(600);
  const letters = Array.from(words.at(-1) ?? '');
  for (const [i, letter] of letters.entries()) {
    const label = await page.getByTestId(`slot-${i}`).getAttribute('aria-label');
    if (!label?.endsWith('boş')) continue;
    await page.getByRole('button', { name: letter, exact: true }).first().click();
  }
  await page.locator('.word-chip').first().waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="confetti"] svg') !== null);
}

/** A frame `ms` after the first frame of the celebration. */
const frame = (n: number, ms: number): Shot => ({
  name: `feel-level-complete-${n}`,
  setup: atTheLastWord,
  prepare: async (page) => {
    await solveLevelOne(page);
    await page.clock.runFor(ms);
  },
});

export const shots: readonly Shot[] = [frame(1, 120), frame(2, 320), frame(3, 650), frame(4, 1400)];
