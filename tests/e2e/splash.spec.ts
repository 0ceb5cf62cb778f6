import { expect, test } from '@playwright/test';
import { setConnection } from './support';

const progress = (page: import('@playwright/test').Page) =>
  page.getByTestId('splash-progress').evaluate((el) => Number(el.getAttribute('data-progress')));

test('the start-up bar is time driven: empty, half at 1.3 s, full from 2.55 s', async ({
  page,
}) => {
  await setConnection(page, 'none');
  // Time stands still from before the first script until the test moves it.
  await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-20T09:00:05Z'));
  await page.goto('./');
  await page.clock.runFor(1);
  await expect(page.getByTestId('splash-progress')).toHaveCount(1);
  expect(await progress(page)).toBe(0);
  await page.clock.runFor(1299);
  expect(await progress(page)).toBe(0.5);
  await page.clock.runFor(1250);
  expect(await progress(page)).toBe(1);
  await page.clock.runFor(2000);
  expect(await progress(page)).toBe(1);
});

test('"Bölümler Hazırlanıyor" is 20 px on phones and 30 px on tablets', async ({ page }, info) => {
  await setConnection(page, 'none');
  await page.goto('./');
  const text = page.getByText('Bölümler Hazırlanıyor');
  await expect(text).toHaveCount(1);
  const size = await text.evaluate((el) => getComputedStyle(el).fontSize);
  expect(size).toBe(info.project.name === 'tablet' ? '30px' : '20px');
});
