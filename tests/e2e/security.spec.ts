// What the game's server sends with the game: a strict Content Security Policy the whole game runs
// under without a single violation, nosniff and no referrer. (That the shipped code builds no
// code from text is read off dist/ by tests/unit/server/security.test.ts.)
import { expect, test, type Page } from '@playwright/test';
import { closeDailyReward } from './home_support';
import { setConnection } from './support';

/** Records every policy violation and every error the page reports, from its first script on. */
async function watchForTrouble(page: Page): Promise<() => Promise<string[]>> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  return async () => [
    ...errors,
    ...(await page.evaluate(() => (window as { __violations?: string[] }).__violations ?? [])),
  ];
}

test('the game comes with its policy, nosniff and no referrer', async ({ page }) => {
  await setConnection(page, 'none');
  const answer = await page.goto('./');
  const headers = answer?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).not.toContain("'unsafe-inline'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
});

test('the game starts online, reaches home and opens a level without a policy violation', async ({
  page,
}) => {
  const trouble = await watchForTrouble(page);
  // Online: the content update runs too (WebCrypto, the content requests, sql.js in WebAssembly).
  await setConnection(page, 'wifi');
  await page.goto('./');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await closeDailyReward(page);
  await expect(page.getByTestId('home-level-button')).toHaveText('BÖLÜM 1');
  await page.getByTestId('home-level-button').click();
  await expect(page.getByTestId('game-screen')).toBeVisible();
  expect(await trouble()).toEqual([]);
});

for (const hashed of [true, false]) {
  test(`the first frame, painted before any script, ${hashed ? 'keeps' : 'would lose'} its inline style ${hashed ? 'by its hash' : 'without the hash'}`, async ({
    page,
  }) => {
    const trouble = await watchForTrouble(page);
    // No script of the game runs: what shows is the page's own first frame.
    await page.route('**/static/*.js', (route) => route.abort());
    await page.route('**/registerSW.js', (route) => route.abort());
    if (!hashed) {
      // The same page under the same policy less the hash of its inline style.
      await page.route('**/', async (route) => {
        const response = await route.fetch();
        const headers = response.headers();
        const policy = headers['content-security-policy'] ?? '';
        headers['content-security-policy'] = policy.replace(/ 'sha256-[^']+'/g, '');
        await route.fulfill({ response, headers });
      });
    }
    await page.goto('./');
    const splash = page.locator('.boot-splash');
    await expect(splash).toBeAttached();
    const style = await splash.evaluate((element) => {
      const { display, position } = getComputedStyle(element);
      return { display, position };
    });
    const problems = (await trouble()).filter((line) => !line.includes('net::ERR_FAILED'));
    if (hashed) {
      expect(style).toEqual({ display: 'flex', position: 'fixed' });
      expect(problems).toEqual([]);
    } else {
      expect(style).toEqual({ display: 'block', position: 'static' });
      expect(problems).toContain('style-src-elem blocked inline');
    }
  });
}
