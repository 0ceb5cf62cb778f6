// The update dialog of an outdated app: an online start whose content server names another app
// version. The answer is made here with the game's own cipher and settings.
import type { BrowserContext, Page } from '@playwright/test';
import { Aes } from '../../../src/helper/aes';
import { settings } from '../../../src/settings';
import type { Shot } from '../shot';

async function outdatedServer(context: BrowserContext): Promise<void> {
  const token = await new Aes().encryptBase64(`${settings.serverTokenMarker}_shot_1766221200000`);
  await context.addInitScript({
    content: `Object.defineProperty(Navigator.prototype, 'connection', {
      value: { type: 'wifi' }, configurable: true });`,
  });
  await context.route('**/lurvo/GET/info', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ token, version: '99.0.0', dataVersion: '1' }),
    }),
  );
}

async function updateDialog(page: Page): Promise<void> {
  for (let step = 0; step < 100; step++) {
    if (await page.locator('.lottie-art__player > svg').isVisible()) break;
    await page.clock.runFor(100);
  }
  await page.getByRole('button', { name: 'Oyunu Güncelle' }).waitFor();
  // A moment into the animation's loop.
  await page.clock.runFor(1200);
}

export const shots: readonly Shot[] = [
  { name: 'update-dialog', setup: outdatedServer, prepare: updateDialog },
];
