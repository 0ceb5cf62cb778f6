// After one visit the game starts and plays with no network at all: a reload, and a fresh tab,
// reach the home screen with every picture drawn and the levels readable from the database.
import { expect, test, type Page } from '@playwright/test';
import type { DatabaseDevTools } from '../../src/devtools/database';
import { controlledByWorker } from './pwa_support';
import { setConnection } from './support';

/** Every picture on the page has loaded and has pixels. */
async function picturesDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test('offline after the first visit: a reload and a new tab start the game and reach home', async ({
  page,
  context,
}) => {
  await setConnection(page, 'wifi');
  await page.goto('./');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await controlledByWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await picturesDrawn(page);
  // The sql.js wasm and the shipped database come from the worker: the first level reads.
  const words = await page.evaluate(async () => {
    const db = window.parvello?.db as DatabaseDevTools;
    const [level] = await db.getLevel(1);
    return level ? db.getWords(level.level_id) : [];
  });
  expect(words.length).toBeGreaterThan(0);

  const fresh = await context.newPage();
  await setConnection(fresh, 'none');
  await fresh.goto('./');
  await expect(fresh.getByTestId('home-screen')).toBeVisible();
  await picturesDrawn(fresh);
  await fresh.getByTestId('home-level-button').click();
  await expect(fresh.getByTestId('game-screen')).toBeVisible();
});
