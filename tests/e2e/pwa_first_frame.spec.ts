// The start-up screen as index.html draws it before any script: complete with its own font cut
// and its two pictures, with a publisher link that already works; and gone once the app's
// first page has settled.
import { expect, test } from '@playwright/test';
import { settings } from '../../src/settings';
import { setConnection } from './support';

test('without scripts the first frame is complete: its font cut, two pictures, a working link', async ({
  page,
  context,
}) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The machine has no internet: the publisher's page is answered locally.
  await context.route(`${settings.publisherSiteUrl}**`, (route) =>
    route.fulfill({ body: 'dovrin', contentType: 'text/plain' }),
  );
  await context.route('**/static/*.js', (route) => route.abort());
  await setConnection(page, 'none');
  await page.goto('./');

  await expect(page.getByText('Bölümler Hazırlanıyor')).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((image) => image.naturalWidth > 0));
  const splashFont = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('600 20px "Baloo 2 Splash"', 'Bölümler Hazırlanıyor');
  });
  expect(splashFont).toBe(true);
  // The page, its two pictures and its font cut (and the intro's picture, prefetched); the
  // browser's own fetch of the page icon aside.
  const files = requested
    .filter((path) => !path.endsWith('.js') && !path.endsWith('/icon-192.png'))
    .map((path) => (path.split('/').pop() ?? '').replace(/-[\w-]{8}\./, '.'));
  expect(files.sort()).toEqual([
    '',
    'baloo-2-splash.woff2',
    'dovrinLogo.webp',
    'intro1.webp',
    'logo.webp',
  ]);

  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Yayıncının web sitesi' }).click();
  expect((await popup).url()).toBe(settings.publisherSiteUrl);
});

test('the first frame leaves once the app shows a settled page', async ({ page }) => {
  await setConnection(page, 'none');
  await page.goto('./');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await expect(page.locator('.boot-splash')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Yayıncının web sitesi' })).toHaveCount(0);
});
