// The level-complete screen's celebration, frame by frame on a held clock: it is only drawn over
// the screen's state, which is complete (balance stored and named, topic, chips, a live button)
// before the first frame; "Tebrikler!" above the topic, the balance counting up from the old one,
// confetti over the whole screen; and nothing of it with less motion.
import { expect, test, type Page } from '@playwright/test';
import { contentLevel } from '../support/level_fixture';
import {
  emptySlots,
  gamePage,
  key,
  openGame,
  serveLevels,
  startAtHome,
  stored,
} from './game_support';

test.use({ serviceWorkers: 'block' });

const LEVELS = [contentLevel(1, 'Tek', ['KAR']), contentLevel(2, 'İki', ['ÇAM'])];

/** Solves level 1's only word; the clock stands still from just before the last letter on. */
async function finishLevelOnHeldClock(page: Page): Promise<void> {
  await serveLevels(page, LEVELS);
  await page.clock.install();
  await startAtHome(page);
  await openGame(page);
  const letters = Array.from('KAR');
  const empty = await emptySlots(page);
  const last = empty.pop() ?? 0;
  for (const slot of empty) await key(page, letters[slot] ?? '').click();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
  await key(page, letters[last] ?? '').click();
  await expect(page.getByTestId('game-end-screen')).toBeVisible();
  await expect(page.locator('.word-chip')).toHaveText(['KAR']);
}

type Box = { left: number; top: number; right: number; bottom: number };

/** Where the pieces of confetti are drawn now, on the screen. */
async function confettiPieces(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="confetti"] svg path')]
      .map((piece) => piece.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0)
      .map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
  );
}

/** The share of the screen's width and height that the pieces span, on the screen. */
function spreadOf(pieces: readonly Box[], size: { width: number; height: number }) {
  const span = (low: number, high: number, extent: number) =>
    (Math.min(extent, high) - Math.max(0, low)) / extent;
  return {
    width: span(
      Math.min(...pieces.map((b) => b.left)),
      Math.max(...pieces.map((b) => b.right)),
      size.width,
    ),
    height: span(
      Math.min(...pieces.map((b) => b.top)),
      Math.max(...pieces.map((b) => b.bottom)),
      size.height,
    ),
  };
}

test('the celebration is drawn over a screen whose state is already complete', async ({ page }) => {
  await finishLevelOnHeldClock(page);
  // Before any frame: the bonus is stored and named, the result announced, the headline above
  // the topic; only the drawn balance still shows the old one.
  const pill = page.getByTestId('game-end-coins');
  await expect(pill).toHaveAccessibleName('Altın: 125');
  expect(await stored(page, 'coins')).toBe('125');
  await expect(pill).toHaveText('100');
  await expect(page.getByRole('status').filter({ hasText: 'Tebrikler!' })).toHaveText(
    'Tebrikler! Tek bölümü tamamlandı.',
  );
  const headline = await page.getByTestId('game-end-headline').boundingBox();
  const topic = await page.getByTestId('game-end-topic').boundingBox();
  expect(headline?.y).toBeDefined();
  expect((headline?.y ?? 0) + (headline?.height ?? 0)).toBeLessThanOrEqual((topic?.y ?? 0) + 1);
  await expect(page.getByTestId('game-end-headline')).toHaveText('Tebrikler!');

  // The confetti covers the screen, cut rather than shrunk to a square.
  await expect(page.getByTestId('confetti').locator('svg')).toHaveAttribute(
    'preserveAspectRatio',
    'xMidYMid slice',
  );
  // Frame by frame: counting between the two balances, then landed on the new one, while the
  // confetti flies over most of the screen.
  const pieces: Box[] = [];
  await page.clock.runFor(16 + 300);
  pieces.push(...(await confettiPieces(page)));
  await page.clock.runFor(350);
  const midway = Number(await pill.textContent());
  expect(midway).toBeGreaterThan(100);
  expect(midway).toBeLessThan(125);
  pieces.push(...(await confettiPieces(page)));
  await page.clock.runFor(700);
  pieces.push(...(await confettiPieces(page)));
  await page.clock.runFor(400);
  pieces.push(...(await confettiPieces(page)));
  const spread = spreadOf(pieces, page.viewportSize() ?? { width: 1, height: 1 });
  expect(spread.width).toBeGreaterThan(0.85);
  expect(spread.height).toBeGreaterThan(0.75);
  await expect(pill).toHaveText('125');
  await expect(page.locator('[data-entrance="running"]')).toHaveCount(0);
});

test('the continue button takes a tap while it is still springing in', async ({ page }) => {
  await finishLevelOnHeldClock(page);
  await page.clock.runFor(16 + 100);
  const button = page.getByTestId('game-end-continue');
  await expect(button.locator('xpath=..')).toHaveAttribute('data-entrance', 'running');
  await button.click();
  await expect(gamePage(page).locator('.title-panel__level')).toHaveText('Bölüm 2');
});

test('with less motion: no pop, no count-up, no confetti; the result is there at once', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await finishLevelOnHeldClock(page);
  // Not a single frame has run, and everything is in its place.
  await expect(page.getByTestId('game-end-coins')).toHaveText('125');
  await expect(page.locator('[data-entrance="running"]')).toHaveCount(0);
  await expect(page.locator('[data-entrance="done"]')).not.toHaveCount(0);
  await expect(page.getByTestId('confetti')).toHaveCount(0);
  await expect(page.getByTestId('game-end-headline')).toBeVisible();
});
