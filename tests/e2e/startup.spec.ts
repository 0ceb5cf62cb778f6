/*
 * Starts the app in a browser with a faked connection type, then checks which screen opens and
 * what localStorage holds. Each test calls setConnection before its first page.goto, because the
 * init script it adds only affects later page loads. A visible screen is the signal that the start
 * has gone far enough for the stored preferences to be read or changed.
 */
import { expect, test } from '@playwright/test';
import { setConnection, storePreference, storedPreferences } from './support';

const DEFAULTS = {
  dataVersion: '1',
  level: 1,
  isWord: 1,
  coins: '100',
  myword: 'zandrel',
  rndWord: [],
  music: true,
  sound: true,
  vibration: true,
  // written false as a default, then true just before the intro opens
  isIntro: true,
  adsCount: 0,
  usedCoupon: [],
};

test('first start offline writes every default and opens the intro; the next start opens home', async ({
  page,
}) => {
  await setConnection(page, 'none');
  await page.goto('./');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  expect(await storedPreferences(page)).toEqual(DEFAULTS);

  // The reload keeps localStorage and runs the init script again, so the second start is also
  // offline but finds stored values.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('intro-screen')).toHaveCount(0);
});

for (const kind of ['ethernet', 'bluetooth', 'fails'] as const) {
  test(`a start with connection "${kind}" takes the offline path`, async ({ page }) => {
    await setConnection(page, kind);
    await page.goto('./');
    await expect(page.getByTestId('intro-screen')).toBeVisible();
    expect((await storedPreferences(page)).isIntro).toBe(true);
  });
}

test("a player's stored values survive a restart", async ({ page }) => {
  await setConnection(page, 'none');
  await page.goto('./');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  // Both values differ from the defaults '100' and 1, so a restart that wrote the defaults again
  // would fail below.
  await storePreference(page, 'coins', 'string', '340');
  await storePreference(page, 'level', 'int', 7);
  await page.reload();
  await expect(page.getByTestId('home-coins')).toHaveText('340');
  expect(await storedPreferences(page)).toMatchObject({ coins: '340', level: 7 });
});
