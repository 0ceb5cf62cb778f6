// After one visit the game starts and plays with no network at all: a reload reaches the home
// screen with every picture drawn, and a word is played through the accessible names; a new
// tab started offline takes the game over and reaches it as well.
import { expect, test, type Page } from '@playwright/test';
import { currentWord, gamePage, laterStart, stored, tapWord } from './game_support';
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

test('offline after the first visit: the game starts, shows every picture and plays a word', async ({
  page,
  context,
}) => {
  // Past the intro, with today's reward claimed: no dialog stands between home and the game.
  await page.addInitScript(laterStart);
  await setConnection(page, 'wifi');
  await page.goto('./');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await controlledByWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await picturesDrawn(page);

  // The sql.js wasm and the level database come from the worker's copy.
  await page.getByRole('button', { name: /^BÖLÜM \d+$/ }).click();
  await expect(gamePage(page).getByRole('group', { name: 'Harfler' })).toBeVisible();
  await picturesDrawn(page);
  const word = await currentWord(page);
  const before = await stored<number>(page, 'isWord');
  await tapWord(page, word.word);
  await expect.poll(() => stored<number>(page, 'isWord')).toBe(before + 1);
  await expect(gamePage(page).getByRole('button', { name: /^1\. harf: / })).toBeVisible();

  // One game at a time: the new tab takes the game over, offline, from the worker's copy.
  const fresh = await context.newPage();
  await setConnection(fresh, 'none');
  await fresh.goto('./');
  await fresh.getByRole('button', { name: 'Burada oyna' }).click();
  await expect(fresh.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('other-tab')).toBeVisible();
  await fresh.getByRole('button', { name: /^BÖLÜM \d+$/ }).click();
  await expect(gamePage(fresh).getByRole('group', { name: 'Harfler' })).toBeVisible();
});
