import type { Page } from '@playwright/test';
import type { Shot } from '../shot';

/** The start-up screen with its bar part-way: the intro is closed again with the back key. */
async function splash(page: Page): Promise<void> {
  await page.clock.runFor(1);
  await page.getByTestId('intro-screen').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('splash-screen').waitFor();
  await page.clock.runFor(1600);
}

export const shots: readonly Shot[] = [{ name: 'splash', prepare: splash }];
