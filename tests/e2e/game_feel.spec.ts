// What a checked answer looks like, frame by frame on the page's paused clock: a solved word
// pops over the row in the success colour while the next word is already laid out and taking
// taps, its coins fly to the counter, which counts up; a wrong answer's letters swing in red with
// the slots and fade. With reduced motion the colours tell the result without the motion.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backgrounds,
  coinText,
  currentWord,
  emptySlots,
  gamePage,
  key,
  openGame,
  slotNames,
  startAtHome,
  stored,
  tapWord,
  tapWrongAnswer,
} from './game_support';

const SUCCESS = 'rgb(30, 194, 94)';
const RED = 'rgb(229, 57, 53)';

/** The game on word 1 of level 1 (it pays: the level has more words), clock paused. */
async function pausedAtFirstWord(page: Page): Promise<string> {
  await page.clock.install();
  await startAtHome(page);
  await openGame(page);
  const { word } = await currentWord(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return word;
}

const overlay = (page: Page): Locator => gamePage(page).getByTestId('answer-feedback');
const tiles = (page: Page): Locator => overlay(page).locator('.answer-feedback__tile');

/** Each overlay tile's scale or sideways shift, from its computed transform. */
const tileMatrices = (page: Page) =>
  tiles(page).evaluateAll((spans) =>
    spans.map((s) => {
      const m = new DOMMatrix(getComputedStyle(s).transform);
      return { scale: m.a, shift: m.m41 };
    }),
  );

const counterValue = (page: Page) => gamePage(page).locator('.game__coin-value');

/** The figure the counter draws: the counting one while it counts, else its text. */
const drawnCoins = (page: Page) =>
  counterValue(page).evaluate((span) => {
    const after = getComputedStyle(span, '::after').content;
    return after !== 'none' && after !== 'normal'
      ? (span.getAttribute('data-counting') ?? '')
      : span.textContent;
  });

test('a correct answer pops in the success colour while the next word already takes taps', async ({
  page,
}) => {
  const word = await pausedAtFirstWord(page);
  await tapWord(page, word);
  // The word over the row, in the success colour.
  await expect(overlay(page)).toHaveAttribute('data-kind', 'solved');
  await expect(tiles(page)).toHaveText(Array.from(word));
  expect(new Set(await backgrounds(tiles(page)))).toEqual(new Set([SUCCESS]));
  await expect(gamePage(page).getByTestId('game-announcement')).toHaveText(`Doğru cevap: ${word}`);
  // The flow did not wait for it: the progress is stored, the reward paid, the next word laid
  // out under the overlay.
  await expect(gamePage(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '2');
  await expect.poll(async () => (await emptySlots(page)).length).toBeGreaterThan(0);
  expect(await stored(page, 'isWord')).toBe(2);
  expect(await stored(page, 'coins')).toBe('105');
  await expect(gamePage(page).getByTestId('game-coins')).toHaveText(coinText(105));

  // 100 ms in: the first tiles have popped up past their size; the counter still draws the old
  // balance, since the coins are on their way.
  await page.clock.runFor(100);
  const popped = await tileMatrices(page);
  expect(popped[0]?.scale).toBeGreaterThan(1.05);
  expect(await drawnCoins(page)).toBe('100');
  await page.clock.runFor(150);
  await expect(gamePage(page).getByTestId('flying-coin')).toHaveCount(5);
  await expect(gamePage(page).getByTestId('flying-coin').first()).toBeVisible();

  // A tap on the new word is taken while the overlay still plays.
  const next = await currentWord(page);
  const first = (await emptySlots(page))[0] ?? 0;
  await key(page, Array.from(next.word)[first] ?? '').click();
  await expect.poll(() => emptySlots(page)).not.toContain(first);
  await expect(overlay(page)).toBeAttached();
  await expect(gamePage(page).getByTestId('game-announcement')).toHaveText('');

  // By 800 ms everything has landed and gone; the counter draws the stored balance.
  await page.clock.runFor(550);
  await expect(overlay(page)).toHaveCount(0);
  await expect(gamePage(page).getByTestId('flying-coin')).toHaveCount(0);
  expect(await drawnCoins(page)).toBe('105');
  await expect(counterValue(page)).not.toHaveAttribute('data-counting');
  // A light tick after the tap's own pulse.
  const pulses = await page.evaluate(
    () => (window.parvello?.vibration as { log: { duration: number }[] }).log,
  );
  expect(pulses.map((p) => p.duration)).toContain(30);
  await page.clock.resume();
});

test('a wrong answer shows its letters in red, swinging with the slots, then fading', async ({
  page,
}) => {
  const word = await pausedAtFirstWord(page);
  const before = await slotNames(page);
  await tapWrongAnswer(page, word);
  const attempted = await tiles(page).allTextContents();
  await expect(overlay(page)).toHaveAttribute('data-kind', 'rejected');
  expect(attempted).toHaveLength(Array.from(word).length);
  expect(attempted.join('')).not.toBe(word);
  expect(
    new Set(await tiles(page).evaluateAll((s) => s.map((t) => getComputedStyle(t).color))),
  ).toEqual(new Set([RED]));
  // The state is the Part's: the player's letters are back in the pool at once.
  expect(await slotNames(page)).toEqual(before);
  await expect(gamePage(page).getByTestId('game-announcement')).toHaveText('Yanlış cevap');

  // The letters swing exactly as the slots do.
  const slotShift = () =>
    gamePage(page)
      .locator('.shake-widget')
      .evaluateAll((w) => w.map((e) => new DOMMatrix(getComputedStyle(e).transform).m41));
  for (const step of [62, 125]) {
    await page.clock.runFor(step);
    const shifts = (await tileMatrices(page)).map((m) => m.shift);
    const slots = await slotShift();
    expect(shifts[0]).not.toBe(0);
    expect(shifts).toEqual(slots);
  }
  // Faded and gone within 600 ms.
  const opacity = () => overlay(page).evaluate((o) => Number(getComputedStyle(o).opacity));
  await page.clock.runFor(250);
  expect(await opacity()).toBeLessThan(1);
  await page.clock.runFor(200);
  await expect(overlay(page)).toHaveCount(0);
  await page.clock.resume();
});

test.describe('with reduced motion', () => {
  test('the solved word shows in its colour without the pop, the coins or the counting', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const word = await pausedAtFirstWord(page);
    await tapWord(page, word);
    await expect(tiles(page)).toHaveText(Array.from(word));
    expect(new Set(await backgrounds(tiles(page)))).toEqual(new Set([SUCCESS]));
    await page.clock.runFor(100);
    expect(new Set((await tileMatrices(page)).map((m) => m.scale))).toEqual(new Set([1]));
    await page.clock.runFor(150);
    // The coins are not drawn, and the counter shows the new balance at once.
    const layer = gamePage(page).locator('.coin-flight');
    expect(await layer.evaluate((l) => getComputedStyle(l).display)).toBe('none');
    expect(await drawnCoins(page)).toBe('105');
    await page.clock.resume();
  });

  test('the wrong letters show in red without swinging', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const word = await pausedAtFirstWord(page);
    await tapWrongAnswer(page, word);
    await expect(overlay(page)).toHaveAttribute('data-kind', 'rejected');
    await page.clock.runFor(62);
    expect(new Set((await tileMatrices(page)).map((m) => m.shift))).toEqual(new Set([0]));
    await page.clock.resume();
  });
});
