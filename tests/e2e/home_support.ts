// Helpers for the browser tests of the home screen and the intro.
import { expect, type Page } from '@playwright/test';
import { setConnection } from './support';

/** The daily reward offered on a visit to the home screen, closed with its cross: still due. */
export async function closeDailyReward(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Günlük Ödül' });
  await dialog.getByRole('button', { name: 'Kapat' }).click();
  await expect(dialog).toHaveCount(0);
}

/** A first start offline: the intro is shown; "Geç" leads to the home screen. */
export async function firstStart(page: Page): Promise<void> {
  await setConnection(page, 'none');
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Geç' })).toBeVisible();
}

/** The balance as the coin counter names it. */
export const coinCounter = (page: Page, coins: string | number) =>
  page.getByRole('button', { name: `Altın: ${coins}`, exact: true });

/**
 * A later start at the home screen: the first start wrote the defaults and showed the intro,
 * then the page is reloaded with these stored values. Today's reward counts as claimed unless
 * `rewardDue` is set.
 */
export async function laterStart(
  page: Page,
  options: { rewardDue?: boolean; values?: [key: string, type: string, value: unknown][] } = {},
): Promise<void> {
  await firstStart(page);
  if (!options.rewardDue) {
    await page.evaluate(() => {
      localStorage.setItem(
        'parvello.rewardTime',
        JSON.stringify({ t: 'string', v: String(Date.now()) }),
      );
    });
  }
  for (const [key, type, value] of options.values ?? []) {
    await page.evaluate(
      ({ k, t, v }) => {
        localStorage.setItem(`parvello.${k}`, JSON.stringify({ t, v }));
      },
      { k: key, t: type, v: value },
    );
  }
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
