/*
 * Checks the start-up screen in three ways: how its bar fills over held time, how large its text
 * is per Playwright project, and whether the static first frame sits where the app's own screen
 * does. The layout test measures the page twice, first with scripts blocked and then with the app
 * held at start-up, and compares the boxes pairwise.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdOnStartUp, holdPageTime, openHeld, setConnection } from './support';

/**
 * Reads the value once, without retrying, which gives a steady answer only while the clock is
 * held.
 */
const progress = (page: Page) =>
  page.getByTestId('splash-progress').evaluate((el) => Number(el.getAttribute('data-progress')));

test('the start-up bar is time driven: empty, half at 1.3 s, full from 2.55 s', async ({
  page,
}) => {
  await setConnection(page, 'none');
  // Time stands still from before the first script until the test moves it.
  await holdPageTime(page);
  // Steps of 1 ms keep the start-up's own time small: that 1 ms plus 1299 makes 1300, and 1250
  // more makes 2550.
  await openHeld(page, './', 1);
  await expect(page.getByTestId('splash-progress')).toHaveCount(1);
  expect(await progress(page)).toBe(0);
  await page.clock.runFor(1299);
  expect(await progress(page)).toBe(0.5);
  await page.clock.runFor(1250);
  expect(await progress(page)).toBe(1);
  await page.clock.runFor(2000);
  expect(await progress(page)).toBe(1);
});

test('"Bölümler Hazırlanıyor" is 20 px on phones and 30 px on tablets', async ({ page }, info) => {
  await setConnection(page, 'none');
  await page.goto('./');
  // The app's own screen (the static first frame under it may still be there).
  const text = page.getByTestId('splash-screen').getByText('Bölümler Hazırlanıyor');
  await expect(text).toHaveCount(1);
  const size = await text.evaluate((el) => getComputedStyle(el).fontSize);
  expect(size).toBe(info.project.name === 'tablet' ? '30px' : '20px');
});

type Box = { x: number; y: number; width: number; height: number };

async function boxes(page: Page, selectors: readonly string[]): Promise<Box[]> {
  // An image still loading may not have its final size, so measuring waits for them.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // Results keep the order of the selectors, whichever finishes first.
  return Promise.all(
    selectors.map(async (selector) => {
      const box = await page.locator(selector).first().boundingBox();
      if (!box) throw new Error(`${selector} is not shown`);
      return box;
    }),
  );
}

test('the static first frame has the start-up screen’s own layout', async ({ page, context }) => {
  await setConnection(page, 'none');
  // Without scripts only the page's static first frame is there.
  await context.route('**/static/*.js', (route) => route.abort());
  await page.goto('./');
  const boot = await boxes(page, [
    '.boot-splash__logo',
    '.boot-splash__bar',
    '.boot-splash__text',
    '.boot-splash__publisher',
  ]);
  // Must come before the reload inside holdOnStartUp, or the app's scripts would stay blocked.
  await context.unroute('**/static/*.js');

  // The app's own start-up screen, kept up by a content server that has not answered yet.
  await holdOnStartUp(page);
  const app = await boxes(page, [
    '[data-testid="splash-screen"] img[alt="Parvello"]',
    '[data-testid="splash-progress"]',
    'text=Bölümler Hazırlanıyor',
    '.splash__publisher img',
  ]);
  // Pairs boxes by index, so both selector lists must name the same elements in the same order.
  for (const [i, box] of app.entries()) {
    const first = boot[i];
    if (!first) throw new Error('missing box');
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[key] - first[key]), `${key} of element ${i}`).toBeLessThanOrEqual(1.5);
    }
  }
});
