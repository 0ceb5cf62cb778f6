// "Günün Kelimesi" in the built app, on a controlled date: today's word, its pay once, the streak
// across days (a missed day, the clock moved back and forward, the 7th day), and the statistics
// after a known sequence of play.
import { expect, test, type Page } from '@playwright/test';
import {
  dailyButton,
  dailyEmptySlots,
  dailyPage,
  openDaily,
  pageDay,
  solveDaily,
  storedDaily,
  todaysWord,
} from './daily_support';
import {
  coinText,
  currentWord,
  gamePage,
  openGame,
  startAtHome,
  stored,
  tapWord,
} from './game_support';

const DAY_MS = 86_400_000;
const FIRST_DAY = new Date('2027-03-10T10:00:00');

/** Moves the page's date (time keeps running) and starts again at home. */
async function onDate(page: Page, date: Date): Promise<void> {
  // The day's coin reward of the home screen counts as claimed: its dialog would cover home.
  await page.evaluate((ms) => {
    localStorage.setItem('parvello.rewardTime', JSON.stringify({ t: 'string', v: String(ms) }));
  }, date.getTime());
  await page.clock.setFixedTime(date);
  await page.reload();
  await expect(page.getByTestId('home-level-button').last()).toHaveText(/^BÖLÜM \d+$/);
}

/** The CHAR joker on the daily board: one more letter shown. */
async function revealOneLetter(page: Page): Promise<void> {
  const empty = (await dailyEmptySlots(page)).length;
  await dailyPage(page).getByRole('button', { name: 'Harf aç, 35 altın' }).click();
  await expect.poll(async () => (await dailyEmptySlots(page)).length).toBe(empty - 1);
}

const days = (n: number): Date => new Date(FIRST_DAY.getTime() + n * DAY_MS);

/** Solves today's word from the home screen and waits until the board has gone back home. */
async function solveToday(page: Page): Promise<void> {
  await openDaily(page);
  await solveDaily(page, (await todaysWord(page)).word);
  await expect(dailyPage(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(FIRST_DAY);
  await startAtHome(page);
});

test('today’s word with its meaning, solved once: paid 30, the dot gone, nothing paid again', async ({
  page,
}) => {
  const word = await todaysWord(page);
  await expect(page.getByTestId('home-daily-dot').last()).toBeVisible();
  await openDaily(page);
  const board = dailyPage(page);
  await expect(board.getByRole('heading', { name: 'Günün Kelimesi' })).toBeVisible();
  await expect(board.getByTestId('word-meaning')).toHaveText(`" ${word.meaning} "`);
  await expect(board.locator('.slot')).toHaveCount(Array.from(word.word).length);
  await expect(board.locator('.key')).toHaveCount(12);
  await expect(board.getByRole('group', { name: 'Jokerler' }).getByRole('button')).toHaveText([
    /35/,
    /15/,
  ]);
  await solveDaily(page, word.word);
  await expect(board.getByRole('status')).toHaveText(
    `Doğru cevap: ${word.word}. 30 altın kazandın.`,
  );
  // Back home on its own, paid.
  await expect(dailyPage(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: coinText(130) }).last()).toBeVisible();
  await expect(page.getByTestId('home-daily-dot')).toHaveCount(0);
  // Later the same day, after a restart: the word is done and pays nothing more.
  await onDate(page, new Date(FIRST_DAY.getTime() + 3 * 3_600_000));
  await openDaily(page);
  await expect(dailyPage(page).getByTestId('daily-message')).toContainText(
    'Bugünün kelimesini çözdün!',
  );
  await expect(dailyPage(page).getByTestId('daily-word')).toHaveText(word.word);
  await dailyPage(page).getByRole('button', { name: 'Ana sayfa' }).click();
  expect(await stored<string>(page, 'coins')).toBe('130');
});

test('a half-done board is kept for the day and dropped on the next', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the board does not depend on the screen size');
  await openDaily(page);
  await revealOneLetter(page);
  const kept = await stored<string>(page, 'dailyBoard');
  await page.keyboard.press('Escape');
  await expect(dailyPage(page)).toHaveCount(0);
  await onDate(page, new Date(FIRST_DAY.getTime() + 5 * 3_600_000));
  await openDaily(page);
  expect(await stored<string>(page, 'dailyBoard')).toBe(kept);
  await onDate(page, days(1));
  await openDaily(page);
  await expect(dailyPage(page).getByTestId('word-meaning')).toHaveText(
    `" ${(await todaysWord(page)).meaning} "`,
  );
  expect(JSON.parse(await stored<string>(page, 'dailyBoard'))).toMatchObject({
    day: await pageDay(page),
  });
});

test('the streak across days: a missed day, the clock moved back and forward, the 7th day', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the streak does not depend on the screen size');
  const coins = async (): Promise<number> => Number(await stored<string>(page, 'coins'));
  await solveToday(page);
  await onDate(page, days(1));
  await solveToday(page);
  expect(await storedDaily(page)).toMatchObject({ streak: 2, best: 2, solved: 2 });
  // Day 2 is missed: on day 3 the streak shown is 0, and the solve starts it again at 1.
  await onDate(page, days(3));
  await openDaily(page);
  await expect(dailyPage(page).getByTestId('daily-streak')).toHaveText('Seri yok');
  await solveDaily(page, (await todaysWord(page)).word);
  await expect(dailyPage(page)).toHaveCount(0);
  expect(await storedDaily(page)).toMatchObject({ streak: 1, best: 2 });
  const afterDay3 = await coins();
  // The clock set back to day 1: nothing to solve, nothing paid, the streak kept.
  await onDate(page, days(1));
  await expect(page.getByTestId('home-daily-dot')).toHaveCount(0);
  await openDaily(page);
  await expect(dailyPage(page).getByTestId('daily-streak')).toHaveText('Seri: 1 gün');
  await dailyPage(page).getByRole('button', { name: 'Ana sayfa' }).click();
  expect(await coins()).toBe(afterDay3);
  // The clock set forward ten days: that day pays, and its streak starts from 1.
  await onDate(page, days(13));
  await solveToday(page);
  expect(await coins()).toBe(afterDay3 + 30);
  expect(await storedDaily(page)).toMatchObject({ streak: 1, best: 2, solved: 4 });
  // Six days in a row from day 14, then the 7th pays 100.
  for (let day = 14; day <= 18; day++) {
    await onDate(page, days(day));
    await solveToday(page);
  }
  expect(await storedDaily(page)).toMatchObject({ streak: 6 });
  const beforeSeventh = await coins();
  await onDate(page, days(19));
  await openDaily(page);
  await solveDaily(page, (await todaysWord(page)).word);
  await expect(dailyPage(page).getByRole('status')).toContainText('100 altın kazandın.');
  await expect(dailyPage(page)).toHaveCount(0);
  expect(await coins()).toBe(beforeSeventh + 100);
  expect(await storedDaily(page)).toMatchObject({ streak: 7, best: 7, solved: 10 });
});

test('the statistics after a known sequence of play', async ({ page }) => {
  // Two words of the first level, one with a shuffle; then the daily word with a letter joker.
  await openGame(page);
  await gamePage(page).getByRole('button', { name: 'Karıştır, 15 altın' }).click();
  await tapWord(page, (await currentWord(page)).word);
  await expect.poll(() => stored<number>(page, 'isWord')).toBe(2);
  await tapWord(page, (await currentWord(page)).word);
  await expect.poll(() => stored<number>(page, 'isWord')).toBe(3);
  await page.keyboard.press('Escape');
  await expect(dailyButton(page)).toBeVisible();
  await openDaily(page);
  await revealOneLetter(page);
  await solveDaily(page, (await todaysWord(page)).word);
  await expect(dailyPage(page)).toHaveCount(0);
  await page.locator('.page:not(.page--covered)').getByRole('button', { name: 'Ayarlar' }).click();
  const settings = page.getByRole('dialog', { name: 'Ayarlar' });
  await settings.getByRole('button', { name: 'İstatistikler' }).click();
  const dialog = page.getByRole('dialog', { name: 'İstatistikler' });
  await expect(dialog).toBeVisible();
  const figures = await dialog
    .locator('.statistics__row')
    .evaluateAll((rows) => rows.map((row) => row.textContent.trim()));
  expect(figures).toEqual([
    'Bitirilen bölüm0',
    'Çözülen kelime2',
    'Harf aç jokeri1',
    'Anlamı göster jokeri0',
    'Karıştır jokeri1',
    'Kazanılan altın40',
    'Harcanan altın50',
    'Çözülen günün kelimesi1',
    'Şu anki seri1',
    'En uzun seri1',
    'Oynanan gün1',
  ]);
  // Closing it goes back to the settings, where the player was.
  await dialog.getByRole('button', { name: 'Kapat' }).click();
  await expect(settings.getByRole('button', { name: 'İstatistikler' })).toBeFocused();
});
