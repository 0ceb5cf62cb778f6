// Two tabs of one browser profile (an installed web app beside a browser tab): one plays at a
// time, the other says so and can take the game over, and whatever the turns, no coin is lost or
// counted twice, no gift code is redeemed twice and the progress never goes back.
import { expect, test, type Page } from '@playwright/test';
import { gamePage, openGame, tapWord, currentWord, stored } from './game_support';
import { coinCounter, laterStart } from './home_support';
import { setConnection, storedPreferences } from './support';

const otherTab = (page: Page) => page.getByTestId('other-tab');
const playHere = (page: Page) => page.getByRole('button', { name: 'Burada oyna' });

async function openSecondTab(page: Page): Promise<Page> {
  const second = await page.context().newPage();
  await setConnection(second, 'none');
  await second.goto('./');
  return second;
}

async function redeem(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Hediye kodu' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hediye Kuponu' });
  await dialog.getByRole('textbox', { name: 'Hediye Kodunu Gir' }).fill(code);
  await dialog.getByRole('button', { name: 'Uygula' }).click();
}

test('two tabs play in turns: no coin lost or doubled, no code twice, progress never back', async ({
  page,
}) => {
  await laterStart(page, { rewardDue: true });
  const first = page;
  const second = await openSecondTab(first);
  await expect(otherTab(second)).toBeVisible();
  await expect(second.getByRole('heading', { name: 'Oyun başka bir sekmede açık' })).toBeVisible();

  // The first tab claims today's reward and redeems a code.
  const reward = first.getByRole('dialog', { name: 'Günlük Ödül' });
  const amount = Number((await reward.getByText(/^\+ \d+$/).textContent())?.slice(2));
  await reward.getByRole('button', { name: 'TOPLA' }).click();
  await redeem(first, 'KASIF1');
  let coins = 100 + amount + 50;
  await expect(coinCounter(first, coins)).toBeVisible();

  // The second tab takes over: it plays from what is stored, the first stops and says so.
  await playHere(second).click();
  await expect(coinCounter(second, coins)).toBeVisible();
  await expect(otherTab(first)).toBeVisible();
  await expect(second.getByRole('dialog', { name: 'Günlük Ödül' })).toHaveCount(0);
  await redeem(second, 'KASIF1');
  await expect(second.getByRole('alert')).toHaveText('Bu kod daha önceden kullanılmıştır.');
  await second.keyboard.press('Escape');

  // It solves a word: 5 coins, the second word.
  await openGame(second);
  await tapWord(second, (await currentWord(second)).word);
  coins += 5;
  await expect(gamePage(second).getByTestId('game-coins')).toHaveText(`Altın: ${coins}`);
  await expect.poll(() => stored<number>(second, 'isWord')).toBe(2);

  // Back to the first tab: it starts again from what is stored, not from what it had shown.
  await playHere(first).click();
  await expect(coinCounter(first, coins)).toBeVisible();
  await expect(otherTab(second)).toBeVisible();
  await redeem(first, 'kasif1');
  await expect(first.getByRole('alert')).toHaveText('Bu kod daha önceden kullanılmıştır.');
  await first.keyboard.press('Escape');
  await openGame(first);
  await expect(gamePage(first)).toContainText('Bölüm 1');
  expect(await storedPreferences(first)).toMatchObject({
    coins: String(coins),
    level: 1,
    isWord: 2,
    usedCoupon: ['KASIF1'],
  });
});

test('a tab that waits plays once the tab that played closes', async ({ page }) => {
  await laterStart(page);
  const second = await openSecondTab(page);
  await expect(otherTab(second)).toBeVisible();
  await page.close();
  await expect(second.getByTestId('home-screen')).toBeVisible();
  await expect(coinCounter(second, 100)).toBeVisible();
});

test('site data cleared by another page: a first start from a consistent state', async ({
  page,
}) => {
  await laterStart(page, { values: [['isWord', 'int', 3]] });
  await openGame(page);
  // Another page of the site (not the game) clears the site's storage.
  const other = await page.context().newPage();
  await other.goto('./manifest.webmanifest');
  await other.evaluate(() => {
    localStorage.clear();
  });
  await expect(page.getByRole('button', { name: 'Geç' })).toBeVisible();
  const values = await storedPreferences(page);
  expect(values).toMatchObject({ level: 1, isWord: 1, coins: '100', isIntro: true });
});
