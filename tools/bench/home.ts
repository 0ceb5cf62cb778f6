// Home screen benchmark: the built app in Chromium with 4× CPU throttling at phone size. A later
// offline start (the first start ran before, unthrottled, so the level database's working copy
// and the preferences exist): when the home page is pushed, painted, and its level button is
// live; when the home screen's pictures and music are fetched relative to its first frame; and
// how long the settings button takes to show its dialog.
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createServer } from '../server/app';
import { serveLocally } from './local_server';
import { report } from './stats';

const RUNS = 7;
const DIALOG_OPENINGS = 5;
const webRoot = process.env.BENCH_WEB_ROOT ?? fileURLToPath(new URL('../../dist', import.meta.url));
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Files the home screen loads after it is shown. */
const LATE_FILES = ['decor.png', 'wordCoin.png', 'sound.mp3'];

// Plain script text, run before the app: it notes when the home page first draws a frame and
// when its level button becomes live (it names a level and is no longer marked disabled).
const OBSERVER = `
  window.__home = { frame: NaN, live: NaN };
  new MutationObserver(() => {
    const home = document.querySelector('[data-testid="home-screen"]');
    if (home && Number.isNaN(window.__home.frame)) {
      window.__home.frame = -1;
      requestAnimationFrame(() => { window.__home.frame = performance.now(); });
    }
    const button = document.querySelector('[data-testid="home-level-button"]');
    if (button && !button.hasAttribute('aria-disabled') && Number.isNaN(window.__home.live)) {
      window.__home.live = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  Object.defineProperty(Navigator.prototype, 'connection', {
    value: { type: 'none' },
    configurable: true,
  });`;

interface Run {
  pushed: number;
  frame: number;
  live: number;
  late: Record<string, { start: number; end: number } | undefined>;
  dialog: number[];
}

interface PageTimes {
  pushed: number;
  frame: number;
  live: number;
  late: Record<string, { start: number; end: number } | undefined>;
}

async function readTimes(page: Page): Promise<PageTimes> {
  // No named functions inside: the page cannot see helpers that the TypeScript runner adds.
  return page.evaluate((late) => {
    const marks = performance.getEntriesByName('parvello:push:home');
    const times = (window as unknown as { __home: { frame: number; live: number } }).__home;
    const found: Record<string, { start: number; end: number } | undefined> = {};
    for (const entry of performance.getEntriesByType('resource')) {
      const name = new URL(entry.name).pathname.split('/').pop() ?? '';
      if (late.includes(name) && !found[name]) {
        const timing = entry as PerformanceResourceTiming;
        found[name] = { start: timing.startTime, end: timing.responseEnd };
      }
    }
    return {
      pushed: marks[0]?.startTime ?? Number.NaN,
      frame: times.frame,
      live: times.live,
      late: found,
    };
  }, LATE_FILES);
}

/** Click on the settings button → the dialog is in the page and a frame has been drawn. */
async function openSettings(page: Page): Promise<number> {
  const elapsed = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLElement>('button[aria-label="Ayarlar"]');
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="settings-dialog"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            resolve(performance.now() - started);
          });
        });
        observer.observe(document, { subtree: true, childList: true });
        button?.click();
      }),
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-dialog').waitFor({ state: 'detached' });
  return elapsed;
}

async function measureOnce(baseUrl: string, executablePath: string | undefined): Promise<Run> {
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  try {
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      userAgent: ANDROID_UA,
    });
    await context.addInitScript({ content: OBSERVER });
    const page = await context.newPage();
    // The first start: defaults written, the intro shown, then the home screen, which makes the
    // level database's working copy.
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Geç' }).click();
    await page
      .getByRole('dialog', { name: 'Günlük Ödül' })
      .getByRole('button', { name: 'Kapat' })
      .click();
    await page.getByRole('button', { name: 'BÖLÜM 1' }).waitFor();
    // Today's reward claimed: the later start shows the home screen without a dialog on it.
    await page.evaluate(() => {
      localStorage.setItem(
        'parvello.rewardTime',
        JSON.stringify({ t: 'string', v: String(Date.now()) }),
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    await page.waitForFunction(() => {
      const times = (window as unknown as { __home?: { frame: number; live: number } }).__home;
      return times !== undefined && times.frame > 0 && !Number.isNaN(times.live);
    });
    const times = await readTimes(page);
    const dialog: number[] = [];
    for (let i = 0; i < DIALOG_OPENINGS; i++) dialog.push(await openSettings(page));
    // The pictures load after the first frame: give them time to arrive before reading.
    await page.waitForTimeout(500);
    return { ...times, late: (await readTimes(page)).late, dialog };
  } finally {
    await browser.close();
  }
}

export async function benchHome(executablePath: string | undefined): Promise<void> {
  const server = await serveLocally(createServer({ webRoot }).fetch);
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(server.url, executablePath));
  } finally {
    server.close();
  }
  console.log('Home screen in Chromium, 4× CPU throttling, phone 393 × 851, later offline start');
  report(
    'home page pushed',
    runs.map((r) => r.pushed),
    'ms',
  );
  report(
    'home page first frame',
    runs.map((r) => r.frame),
    'ms',
  );
  report(
    'home shown, level button live',
    runs.map((r) => Math.max(r.frame, r.live)),
    'ms',
    '≤ 400 ms',
  );
  report(
    '  of which after the page was pushed',
    runs.map((r) => Math.max(r.frame, r.live) - r.pushed),
    'ms',
  );
  report(
    'settings button → dialog shown',
    runs.flatMap((r) => r.dialog),
    'ms',
    '≤ 50 ms',
  );
  for (const file of LATE_FILES) {
    const loaded = runs.map((r) => r.late[file]).filter((t) => t !== undefined);
    if (loaded.length === 0) {
      console.log(`  ${file}: not requested (missing from the build)`);
      continue;
    }
    report(
      `  ${file} requested, after home's first frame`,
      runs.flatMap((r) => {
        const t = r.late[file];
        return t ? [t.start - r.frame] : [];
      }),
      'ms',
    );
    const beforeFrame = runs.filter((r) => {
      const t = r.late[file];
      return t !== undefined && t.end < r.frame;
    }).length;
    console.log(
      beforeFrame === 0
        ? `  ${file}: arrived after the home screen's first frame in every run`
        : `  NOTE: ${file} arrived before the home screen's first frame in ${beforeFrame} of ${runs.length} runs`,
    );
  }
}
