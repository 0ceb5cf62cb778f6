// What Chrome needs to install the game as an app: a manifest with the game's name, language,
// orientation, display mode, colours and icons (plain and maskable at 192 and 512), and a
// service worker that controls the page; and what the worker keeps: every file once, fetched
// only after the first screen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { precacheUrls } from '../../tools/pwa/precache_list';
import { controlledByWorker } from './pwa_support';
import { setConnection } from './support';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * An entry without a purpose counts as "any", the default of the manifest standard; the filter
   * in the test below applies it.
   */
  purpose?: string;
}

test('the manifest names the game and carries its icons, plain and maskable', async ({ page }) => {
  await setConnection(page, 'none');
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  // The empty fallback only satisfies the type: a null href has already failed the expectation
  // above.
  const manifest = (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Parvello',
    short_name: 'Parvello',
    lang: 'tr',
    orientation: 'portrait',
    start_url: './',
    scope: './',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });
  expect(['standalone', 'fullscreen']).toContain(manifest.display);

  const icons = manifest.icons as ManifestIcon[];
  for (const purpose of ['any', 'maskable']) {
    // The purpose is compared whole, so an icon declared as "any maskable" would count for neither
    // pass. Sorting makes the order of icons in the manifest irrelevant.
    const sizes = icons.filter((icon) => (icon.purpose ?? 'any') === purpose).map((i) => i.sizes);
    expect(sizes.sort(), purpose).toEqual(['192x192', '512x512']);
  }
  for (const icon of icons) {
    // Each icon is a PNG of the size it claims.
    const size = await page.evaluate(async (src) => {
      // Fetched and decoded in the page, because createImageBitmap is a browser function; a file
      // that is no readable image rejects here and fails the test.
      const blob = await (await fetch(src)).blob();
      const bitmap = await createImageBitmap(blob);
      return `${bitmap.width}x${bitmap.height}:${blob.type}`;
    }, new URL(icon.src, page.url()).href);
    // Both halves must match: a 192 pixel icon has to give "192x192:image/png". The type is the
    // one the server's response declared, so a PNG served under another type fails too.
    expect(size, icon.src).toBe(`${icon.sizes}:image/png`);
  }
});

test('Chrome finds the game installable: no installability errors once the worker controls it', async ({
  browserName,
}, info) => {
  // An ordinary (not incognito) profile: Chrome does not install apps from incognito windows.
  const profile = await mkdtemp(join(tmpdir(), 'parvello-profile-'));
  // This context is launched by hand rather than taken from the fixtures, so the project's device
  // settings are handed over one by one.
  const use = info.project.use;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: use.launchOptions?.executablePath,
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: 'tr-TR',
  });
  try {
    expect(browserName).toBe('chromium');
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await setConnection(page, 'none');
    await page.goto('./');
    await controlledByWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // Errors in parsing the manifest are reported by this separate call, so both lists have to be
    // empty.
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    // The browser is closed first, as it keeps files in the profile folder while it runs.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('the worker keeps what a start needs, each once, after the first screen; the music and the animations at their first use', async ({
  page,
}) => {
  await setConnection(page, 'none');
  await page.goto('./');
  await controlledByWorker(page);

  const listed = precacheUrls(await page.evaluate(async () => (await fetch('./sw.js')).text()));
  expect(listed.length).toBeGreaterThan(20);
  expect(new Set(listed).size).toBe(listed.length);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        urls.push(new URL(request.url).pathname.replace(/^\//, ''));
      }
    }
    return urls;
  });
  const names = cached.map((path) => path.replace(/^static\//, '').replace(/-[\w-]{8}\./, '.'));
  for (const file of [
    'index.html',
    'sql-wasm-browser.wasm',
    'assets/lurvoLevel.db',
    'assets/logo.webp',
    'assets/dovrinLogo.webp',
    'assets/decor.webp',
    'assets/wordCoin.webp',
    'assets/rewardimage.webp',
    'assets/dedective.webp',
    'assets/intro1.webp',
    'assets/intro2.webp',
    'assets/clickSfx.mp3',
    'assets/wrongSfx.mp3',
    'assets/wordUp.mp3',
    'assets/levelUp.mp3',
    'assets/fonts/dovrin.woff2',
    'baloo-2-tr-latin.woff2',
    'baloo-2-tr-latin-ext.woff2',
  ]) {
    expect(names, file).toContain(file);
  }
  // The screens show the WebP twins; the PNGs stay on the server for whoever asks by name.
  expect(cached.filter((path) => /^assets\/(logo|intro1|decor)\.png$/.test(path))).toEqual([]);

  // The offline copy is fetched only once the first playable screen has settled.
  const [settled, registered] = await page.evaluate(() =>
    ['parvello:first-screen-settled', 'parvello:sw:register'].map(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN,
    ),
  );
  if (settled === undefined || registered === undefined) throw new Error('marks missing');
  expect(registered).toBeGreaterThanOrEqual(settled);

  const firstUse = ['assets/sound.mp3', 'assets/confetti.json', 'assets/system_update.json'];
  for (const file of firstUse) expect(listed, file).not.toContain(file);
  expect(listed.filter((url) => /lottie/.test(url))).toEqual([]);
  await page.evaluate(async (files) => {
    for (const file of files) await (await fetch(`./${file}`)).arrayBuffer();
  }, firstUse);
  // The worker stores each answer behind the one it gave the page.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const kept = await (await caches.open('parvello-first-use')).keys();
        return kept.map((request) => new URL(request.url).pathname.replace(/^\//, '')).sort();
      }),
    )
    .toEqual([...firstUse].sort());
});
