// Every control of the intro, the home screen and its dialogs, the update notice and the
// level-complete screen is at least 44 × 44 CSS px, at phone and tablet sizes; the measured sizes
// go into the test's annotations. A switch also flips from a tap on its label.
import { expect, test, type Page } from '@playwright/test';
import { contentLevel } from '../support/level_fixture';
import { closeDailyReward, firstStart, laterStart } from './home_support';
import { openGame, serveLevels, startAtHome, tapWord } from './game_support';
import { setConnection, storedPreferences } from './support';

const MIN = 44;

/** The controls a finger can reach now (the layer on top, shown), with their sizes. */
async function reachableControls(page: Page): Promise<[name: string, w: number, h: number][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="switch"], input, a[href]')]
      .filter((element) => {
        const style = getComputedStyle(element);
        return (
          !element.closest('[inert]') &&
          (element as HTMLElement).offsetParent !== null &&
          style.visibility !== 'hidden' &&
          style.pointerEvents !== 'none'
        );
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent;
        return [name.trim(), Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10];
      }),
  );
}

/** Notes the sizes and names each control under 44 × 44. */
async function expectFingerSized(page: Page, where: string): Promise<void> {
  const controls = await reachableControls(page);
  expect(controls.length, where).toBeGreaterThan(0);
  test.info().annotations.push({
    type: where,
    description: controls.map(([name, w, h]) => `${name} ${w}×${h}`).join(' | '),
  });
  const small = controls.filter(([, w, h]) => w < MIN || h < MIN);
  expect(small, where).toEqual([]);
}

/** Lets a dialog's pop-in end, so the card is measured at its own size (endless ones run on). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        // A cancelled one (its element went) is done too.
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

test('the intro, both pages', async ({ page }) => {
  await firstStart(page);
  await expectFingerSized(page, 'intro page 1');
  await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
  await expect(page.getByRole('button', { name: 'Bitti' })).toBeVisible();
  await expectFingerSized(page, 'intro page 2');
});

test('the home screen and its four dialogs', async ({ page }) => {
  await laterStart(page, { rewardDue: true });
  const reward = page.getByRole('dialog', { name: 'Günlük Ödül' });
  await expect(reward).toBeVisible();
  await settled(page);
  await expectFingerSized(page, 'daily reward');
  await closeDailyReward(page);
  await expectFingerSized(page, 'home');
  for (const [button, dialog] of [
    ['Ayarlar', 'Ayarlar'],
    ['Hediye kodu', 'Hediye Kuponu'],
    ['Bize Oy Ver', 'Bize Oy Ver'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
    await settled(page);
    await expectFingerSized(page, dialog);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
  }
});

test('a tap on a switch’s label or icon flips it, like one on its track', async ({ page }) => {
  await laterStart(page);
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Ayarlar' });
  const sound = dialog.getByRole('switch', { name: 'Ses' });
  await expect(sound).toBeChecked();
  await dialog.getByText('Ses', { exact: true }).click();
  await expect(sound).not.toBeChecked();
  await sound.locator('svg').first().click();
  await expect(sound).toBeChecked();
  await sound.locator('.settings__switch').click();
  await expect(sound).not.toBeChecked();
  expect((await storedPreferences(page)).sound).toBe(false);
});

test('the update notice', async ({ page }) => {
  await setConnection(page, 'wifi');
  await page.goto(process.env.PARVELLO_E2E_OUTDATED_URL ?? '');
  await expect(page.getByRole('button', { name: 'Oyunu Güncelle' })).toBeVisible();
  await settled(page);
  await expectFingerSized(page, 'update notice');
});

test.describe('the level-complete screen', () => {
  test.use({ serviceWorkers: 'block' });

  test('its chips, balance, button and the meaning dialog', async ({ page }) => {
    await serveLevels(page, [contentLevel(1, 'Tek', ['KAR']), contentLevel(2, 'İki', ['ÇAM'])]);
    await startAtHome(page);
    await openGame(page);
    await tapWord(page, 'KAR');
    await expect(page.getByTestId('game-end-continue')).toHaveText('BÖLÜM 2');
    // Measured in their own look, once they have sprung in.
    await expect(page.locator('[data-entrance="running"]')).toHaveCount(0);
    await expectFingerSized(page, 'level complete');
    await page.getByRole('button', { name: 'KAR', exact: true }).click();
    await expect(page.getByTestId('word-dialog')).toBeVisible();
    await settled(page);
    await expectFingerSized(page, 'word meaning');
  });
});
