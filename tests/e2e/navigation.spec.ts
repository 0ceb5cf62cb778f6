// The system back key on each screen and the links of the start-up screen.
import { expect, test, type Page } from '@playwright/test';
import type { DatabaseDevTools } from '../../src/devtools/database';
import { closeDailyReward } from './home_support';
import { holdOnStartUp, setConnection, storePreference } from './support';

/** A later start: the intro was shown before, so the home screen follows the start-up screen. */
async function startAtHome(page: Page): Promise<void> {
  await setConnection(page, 'none');
  await page.goto('./');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The first visit offers the daily reward: closed with its cross, it stays due.
  await closeDailyReward(page);
}

/** The number of levels the shipped level database holds, once the app has opened it. */
async function shippedLevels(page: Page): Promise<number> {
  await page.waitForFunction(() => window.parvello?.db !== undefined);
  return page.evaluate(() => (window.parvello?.db as DatabaseDevTools).numberOfLevel());
}

const exitCode = (page: Page) =>
  page.evaluate(() => (window.parvello?.process as { exitCode: number | null }).exitCode);

test('one back press on the home screen does nothing, a second within 2 s leaves', async ({
  page,
}) => {
  await startAtHome(page);
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await exitCode(page)).toBeNull();
  await page.goBack();
  await expect(page.getByTestId('process-exited')).toBeVisible();
  expect(await exitCode(page)).toBe(0);
});

test('two Escape presses 2.5 s apart do not leave the home screen', async ({ page }) => {
  await page.clock.install();
  await startAtHome(page);
  await page.keyboard.press('Escape');
  await page.clock.fastForward(2500);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await exitCode(page)).toBeNull();
});

test('back on the game opens a new home page above it; the game stays below', async ({ page }) => {
  await startAtHome(page);
  // The caption names the level once the level database has answered.
  await expect(page.getByTestId('home-level-button')).toHaveText('BÖLÜM 1');
  await page.getByTestId('home-level-button').click();
  await expect(page.getByTestId('game-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toHaveCount(2);
  await expect(page.getByTestId('home-screen').last()).toBeVisible();
  await expect(page.getByTestId('game-screen')).toHaveCount(1);
  await expect(page.getByTestId('game-screen')).toBeHidden();
});

test('with every level finished the level button stays on the home screen', async ({ page }) => {
  await startAtHome(page);
  // The next level to play lies past the last shipped one.
  await storePreference(page, 'level', 'int', (await shippedLevels(page)) + 1);
  await page.reload();
  await closeDailyReward(page);
  const button = page.getByTestId('home-level-button');
  await expect(button).toHaveText('BÖLÜM ARA');
  await button.click();
  await expect(page.getByTestId('game-screen')).toHaveCount(0);
});

test("the publisher logo opens the publisher's site in a new tab", async ({ page }) => {
  // The machine has no internet: the publisher's page is answered locally.
  await page
    .context()
    .route('https://parvello.example.com/**', (route) =>
      route.fulfill({ body: 'dovrin', contentType: 'text/plain' }),
    );
  await holdOnStartUp(page, './');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Yayıncının web sitesi' }).click();
  expect((await popup).url()).toBe('https://parvello.example.com/');
});
