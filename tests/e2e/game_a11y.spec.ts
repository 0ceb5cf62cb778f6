// The game played from outside through what a screen reader offers: buttons found by their
// Turkish accessible names, the balance read as "Altın: n", announcements in live regions.
// The words come from the app's own database. Every coin is accounted for.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { coinText, laterStart, levelRows, stored, type WordRow } from './game_support';
import { setConnection } from './support';

/** The game page on top (covered pages are hidden from the accessibility tree). */
const slots = (page: Page): Locator => page.getByRole('button', { name: /^\d+\. harf: / });

async function slotLabels(page: Page): Promise<string[]> {
  const all = await slots(page).all();
  return Promise.all(all.map(async (slot) => (await slot.getAttribute('aria-label')) ?? ''));
}

async function emptyPositions(page: Page): Promise<number[]> {
  return (await slotLabels(page)).flatMap((label, i) => (label.endsWith(': boş') ? [i] : []));
}

const letterKey = (page: Page, letter: string): Locator =>
  page.getByRole('group', { name: 'Harfler' }).getByRole('button', { name: letter, exact: true });

async function keyLetters(page: Page): Promise<string[]> {
  return page.getByRole('group', { name: 'Harfler' }).getByRole('button').allTextContents();
}

async function expectCoins(page: Page, balance: number): Promise<void> {
  await expect(page.getByText(coinText(balance), { exact: true })).toBeVisible();
}

async function fill(page: Page, word: WordRow): Promise<void> {
  const letters = Array.from(word.word);
  for (const i of await emptyPositions(page))
    await letterKey(page, letters[i] ?? '')
      .first()
      .click();
}

async function untilWord(page: Page, n: number, count: number): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Kelime' })).toHaveAttribute(
    'aria-valuetext',
    `${count} kelimeden ${n}.`,
  );
  await expect.poll(async () => (await emptyPositions(page)).length).toBeGreaterThan(0);
}

test('a whole level through accessible names: every joker, an ad, a wrong answer, a reload', async ({
  page,
}) => {
  await setConnection(page, 'none');
  // Past the intro, with today's daily reward claimed: the home screen opens without a dialog.
  await page.addInitScript(laterStart);
  await page.goto('./');
  const levelButton = page.getByRole('button', { name: 'BÖLÜM 1' });
  await levelButton.click();
  await expect(slots(page).first()).toBeVisible();
  const { name, words } = await levelRows(page, 1);
  const reward = name.includes('[@B@]') ? 10 : 5;
  const first = words[0];
  if (!first) throw new Error('level 1 has no words');
  await untilWord(page, 1, words.length);
  let coins = 100;
  await expectCoins(page, coins);

  // A rewarded ad: 45 coins, announced, once.
  await page.evaluate(() => {
    (window.parvello?.ads as { setRewardSeconds(s: number): void }).setRewardSeconds(0);
  });
  await page.getByRole('button', { name: 'Reklam izle, 45 altın kazan' }).click();
  await expect(page.getByRole('dialog', { name: 'Ödüllü test reklamı' })).toContainText(
    'Ödül kazanıldı',
  );
  await page.getByRole('button', { name: 'Reklamı kapat' }).click();
  coins += 45;
  await expectCoins(page, coins);

  // CHAR: one more letter in place.
  const emptyBefore = (await emptyPositions(page)).length;
  await page.getByRole('button', { name: 'Harf aç, 35 altın' }).click();
  coins -= 35;
  await expectCoins(page, coins);
  expect((await emptyPositions(page)).length).toBe(emptyBefore - 1);

  // CLUE: the meaning, read out politely; a second tap costs nothing.
  await page.getByRole('button', { name: 'Anlamı göster, 65 altın' }).click();
  coins -= 65;
  await expect(page.getByText(`" ${first.word_desc} "`)).toBeVisible();
  await expectCoins(page, coins);
  await expect(page.getByRole('button', { name: 'Anlamı göster, 65 altın' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );

  // SHUFFLE: the same letters in another order.
  const before = await keyLetters(page);
  await page.getByRole('button', { name: 'Karıştır, 15 altın' }).click();
  coins -= 15;
  await expectCoins(page, coins);
  const after = await keyLetters(page);
  expect([...after].sort()).toEqual([...before].sort());

  // Not enough coins left for CHAR: it says so and takes nothing.
  await expect(page.getByRole('button', { name: 'Harf aç, 35 altın' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // (A greyed joker is still a button a player can press; it takes nothing.)
  await page.getByRole('button', { name: 'Harf aç, 35 altın' }).click({ force: true });
  await expectCoins(page, coins);

  // A wrong answer is announced and the player's letters come back.
  const withGameLetters = await slotLabels(page);
  const letters = Array.from(first.word);
  const empty = await emptyPositions(page);
  const wrong = (await keyLetters(page)).find((l) => l !== letters[empty[0] ?? 0]) ?? '';
  await letterKey(page, wrong).first().click();
  for (let n = 1; n < empty.length; n++) {
    await page.getByRole('group', { name: 'Harfler' }).getByRole('button').first().click();
  }
  await expect(page.getByRole('status').filter({ hasText: 'Yanlış cevap' })).toBeAttached();
  await expect.poll(() => slotLabels(page)).toEqual(withGameLetters);
  await expectCoins(page, coins);

  // A reload mid-word: the revealed letter is still there, the balance too.
  await page.reload();
  await page.getByRole('button', { name: 'BÖLÜM 1' }).click();
  await untilWord(page, 1, words.length);
  expect(await slotLabels(page)).toEqual(withGameLetters);
  await expectCoins(page, coins);

  // The rest of the level.
  for (const [i, row] of words.entries()) {
    if (i > 0) await untilWord(page, i + 1, words.length);
    await fill(page, row);
    if (i < words.length - 1) {
      coins += reward;
      await expectCoins(page, coins);
    }
  }
  coins += 25;
  await expect(page.getByRole('button', { name: coinText(coins) })).toBeVisible();
  await expect(page.getByRole('button', { name: 'BÖLÜM 2' })).toBeVisible();
  for (const row of words) {
    await expect(page.getByRole('button', { name: row.word, exact: true })).toBeVisible();
  }
  expect(await stored(page, 'coins')).toBe(String(coins));
  expect(await stored(page, 'adsCount')).toBe(1);
});
