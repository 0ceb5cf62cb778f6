// The how-to-play intro on a first start, driven through the accessible names.
import { expect, test } from '@playwright/test';
import { firstStart } from './home_support';
import { holdPageTime, openHeld, setConnection } from './support';

test('"Geç" on the first page leads to the home screen', async ({ page }) => {
  await firstStart(page);
  await expect(page.getByRole('group', { name: 'Sayfa 1 / 2' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Oyun Oynanışı' })).toBeVisible();
  await page.getByRole('button', { name: 'Geç' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('intro-screen')).toBeHidden();
});

test('next turns to the jokers page, whose done mark leads to the home screen', async ({
  page,
}) => {
  await firstStart(page);
  await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
  const second = page.getByRole('group', { name: 'Sayfa 2 / 2' });
  // With ratio 1 the whole heading must be inside the viewport, so the check retries until the
  // page has finished sliding in.
  await expect(second.getByRole('heading', { name: 'Jokerler' })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'Geç' })).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Sayfa 2 / 2' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Bitti' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the pages turn with the arrow keys and with a swipe of the strip', async ({ page }) => {
  await firstStart(page);
  const strip = page.getByRole('region', { name: 'Nasıl oynanır' });
  // Key presses go to the focused element, so the strip has to hold the focus before the arrows
  // are sent.
  await strip.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'Bitti' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Jokerler' })).toBeInViewport();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('button', { name: 'Sonraki sayfa' })).toBeVisible();
  // Scroll offset counted in pages: 0 is the first page, 1 the second. A 400 px wide strip
  // scrolled by 400 px gives 1.
  const position = () => strip.evaluate((element) => element.scrollLeft / element.clientWidth);
  // The swipe below scrolls relative to the current offset, so the strip must be back at exactly 0
  // first.
  await expect.poll(position).toBe(0);

  // A swipe scrolls the strip; it snaps to the next page and the controls follow.
  await strip.evaluate((element) => {
    // More than half a page, so the second page is the nearer snap point: on a 400 px strip this
    // stops at 240, 160 short of page two and 240 past page one.
    element.scrollBy({ left: element.clientWidth * 0.6, behavior: 'instant' });
  });
  await expect(page.getByRole('button', { name: 'Bitti' })).toBeVisible();
  // Two digits allow a difference below 0.005, which leaves room for fractional scroll offsets.
  await expect.poll(position).toBeCloseTo(1, 2);
});

test('with reduced motion the page turns at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await firstStart(page);
  const strip = page.getByRole('region', { name: 'Nasıl oynanır' });
  await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
  // No smooth scroll: the very next frame already shows the second page.
  const position = await strip.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        // Read once, inside a single frame. A polled check would also pass after a slow smooth
        // scroll and prove nothing here.
        requestAnimationFrame(() => {
          resolve(element.scrollLeft / element.clientWidth);
        });
      }),
  );
  expect(position).toBeCloseTo(1, 2);
});

test('the texts take the sizes of the screen width', async ({ page }, testInfo) => {
  await firstStart(page);
  const heading = page.getByRole('heading', { name: 'Oyun Oynanışı' });
  // Heading size first, then body text size, picked by the name of the Playwright project that
  // runs the test.
  const sizes = { phone: ['17px', '12px'], tablet: ['32px', '25px'] }[testInfo.project.name];
  await expect(heading).toHaveCSS('font-size', sizes?.[0] ?? '');
  await expect(page.getByText('2.Kelimeyi burada araştırıyoruz.')).toHaveCSS(
    'font-size',
    sizes?.[1] ?? '',
  );
});

test('the back key never uncovers the start-up screen: a second press within 2 s leaves the app', async ({
  page,
}) => {
  await setConnection(page, 'none');
  await holdPageTime(page);
  await openHeld(page, './');
  const intro = page.getByTestId('intro-screen');
  await expect(intro).toBeVisible();
  const exitCode = () =>
    page.evaluate(() => (window.parvello?.process as { exitCode: number | null }).exitCode);
  await page.keyboard.press('Escape');
  // Runs the page's timers past the 2 s window, so the Escape above no longer counts and the next
  // back press is a first one again.
  await page.clock.runFor(2100);
  await page.goBack();
  await expect(intro).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toBeHidden();
  expect(await exitCode()).toBeNull();
  // The page clock is not advanced after the previous press, so this one falls within its 2 s and
  // exits with code 0.
  await page.goBack();
  await expect(page.getByTestId('process-exited')).toBeVisible();
  expect(await exitCode()).toBe(0);
});

test('every title and text fits its box, above the controls, on phones from 320 × 568 up', async ({
  page,
}) => {
  await firstStart(page);
  // Taken before the loop, because viewportSize() reports the latest size set. It can be null,
  // hence the check inside the loop.
  const projectSize = page.viewportSize();
  const sizes = [{ width: 320, height: 568 }, { width: 360, height: 640 }, projectSize];
  for (const size of sizes) {
    if (!size) throw new Error('no viewport');
    await page.setViewportSize(size);
    // Each text box that cuts its text, or reaches under the row of controls.
    const cut = () =>
      page.evaluate(() => {
        // If the controls are not found, the limit below becomes 0 and boxes on the screen are
        // reported, so a missing row cannot pass unnoticed.
        const controls = document.querySelector('.pager__controls')?.getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid^="intro-page-"] :is(h2, p)')]
          .filter(
            (box) =>
              box.scrollHeight > box.clientHeight ||
              box.scrollWidth > box.clientWidth ||
              box.getBoundingClientRect().bottom > (controls?.top ?? 0),
          )
          .map((box) => `${window.innerWidth}×${window.innerHeight} ${box.textContent}`);
      });
    // Wait until the page itself reports the new width; otherwise the boxes could be measured in
    // the previous layout.
    await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(size.width);
    await expect.poll(cut).toEqual([]);
  }
});
