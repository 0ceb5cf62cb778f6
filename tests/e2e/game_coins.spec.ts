// Coins and the rewarded ad on the game screen, driven from outside: a push credit while the
// game is shown, the back key while the ad covers the game (before and after its reward), and
// paid jokers tapped faster than the counter can follow.
import { expect, test, type Page } from '@playwright/test';
import { coinText, gamePage, openGame, startAtHome, stored } from './game_support';

const adControls = (page: Page, seconds: number) =>
  page.evaluate((s) => {
    (window.parvello?.ads as { setRewardSeconds(n: number): void }).setRewardSeconds(s);
  }, seconds);

/** Every floating message shown from now on, by its text. */
async function recordNotices(page: Page): Promise<string[]> {
  const notices: string[] = [];
  await page.exposeFunction('noticeShown', (text: string) => notices.push(text));
  await page.evaluate(() => {
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.testid === 'floating-message') {
            (window as unknown as { noticeShown(t: string): void }).noticeShown(node.innerText);
          }
        }
      }
    }).observe(document.querySelector('.app') ?? document.body, { childList: true });
  });
  return notices;
}

test('a push credit while the game is shown raises the game’s counter at once', async ({
  page,
}) => {
  await startAtHome(page);
  await openGame(page);
  await expect(gamePage(page).getByTestId('game-coins')).toHaveText(coinText(100));
  await page.evaluate(() => {
    (window.parvello?.push as { open(data: unknown): void }).open({ coins: 50 });
  });
  await expect(page.getByRole('status').filter({ hasText: '+ 50' })).toBeVisible();
  await expect(gamePage(page).getByTestId('game-coins')).toHaveText(coinText(150));
  expect(await stored(page, 'coins')).toBe('150');
  // A joker the new balance pays for is offered by it.
  await expect(
    gamePage(page).getByRole('button', { name: 'Harf aç, 35 altın' }),
  ).not.toHaveAttribute('aria-disabled', 'true');
});

test.describe('the back key while a rewarded ad covers the game', () => {
  for (const [when, rewardSeconds, coins, expectedNotices] of [
    ['before its reward closes it without one', 30, 100, []],
    ['after its reward closes it with the second notice', 0, 145, ['+ 45', '+ 45']],
  ] as const) {
    test(`belongs to the ad: ${when}, and the game stays`, async ({ page }) => {
      await startAtHome(page);
      await adControls(page, rewardSeconds);
      await openGame(page);
      const notices = await recordNotices(page);
      const ads = gamePage(page).getByRole('button', { name: 'Reklam izle, 45 altın kazan' });
      await expect(ads).not.toHaveAttribute('aria-disabled', 'true');
      await ads.click();
      const overlay = page.getByTestId('test-rewarded-ad');
      await expect(overlay).toBeVisible();
      if (rewardSeconds === 0) {
        await expect(page.getByTestId('test-rewarded-countdown')).toHaveText('Ödül kazanıldı');
      }
      await page.goBack();
      await expect(overlay).toHaveCount(0);
      // No home page opened over the game, which keeps its word and its ads.
      await expect(page.locator('.page[data-page="home"]:not(.page--covered)')).toHaveCount(0);
      await expect(gamePage(page).getByTestId('key-grid')).toBeVisible();
      await expect(gamePage(page).getByTestId('game-coins')).toHaveText(coinText(coins));
      await expect.poll(() => notices).toEqual(expectedNotices);
      expect(await stored(page, 'coins')).toBe(String(coins));
      expect(await stored(page, 'adsCount')).toBe(rewardSeconds === 0 ? 1 : 0);
      const stats = await page.evaluate(
        () => (window.parvello?.ads as { stats: { dismissals: number } }).stats,
      );
      expect(stats.dismissals).toBe(1);
      // The next ad loads; after it the back key is home's again.
      await expect(ads).not.toHaveAttribute('aria-disabled', 'true');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home-screen').last()).toBeVisible();
    });
  }
});

test('paid jokers tapped several times in one task never take the balance below zero', async ({
  page,
}) => {
  await startAtHome(page);
  await openGame(page);
  await expect(gamePage(page).getByTestId('game-coins')).toHaveText(coinText(100));
  // Seven shuffles of 15 in one script task, before any redraw: the seventh cannot be paid.
  await gamePage(page)
    .getByTestId('joker-SHUFFLE')
    .evaluate((button: HTMLElement) => {
      for (let n = 0; n < 7; n++) button.click();
    });
  await expect(gamePage(page).getByTestId('game-coins')).toHaveText(coinText(10));
  expect(await stored(page, 'coins')).toBe('10');
  const changes = await page.evaluate(
    () => (window.parvello?.coins as { log: { amount: number }[] }).log,
  );
  expect(changes.map((c) => c.amount)).toEqual([-15, -15, -15, -15, -15, -15]);
});
