// Start-up benchmark: the built app in Chromium with 4× CPU throttling. Each run uses a fresh
// browser context (a first start, offline) and measures the first paint of the start-up screen
// and the moment the next page is pushed. It also lists what was fetched before that paint.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from '../server/app';
import { serveLocally } from './local_server';
import { report } from './stats';

const RUNS = 9;
const webRoot = fileURLToPath(new URL('../../dist', import.meta.url));

interface Run {
  firstPaint: number;
  built: number;
  nextPage: number;
  earlyRequests: string[];
}

async function measureOnce(baseUrl: string, executablePath: string | undefined): Promise<Run> {
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
    // Offline start: the connection reports no network.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', {
        value: { type: 'none' },
        configurable: true,
      });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(baseUrl);
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('parvello:push:intro').length > 0 &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    // No named functions inside: the page cannot see helpers that the TypeScript runner adds.
    return await page.evaluate(() => {
      const [firstPaint, built, nextPage] = [
        'first-contentful-paint',
        'parvello:push:splash',
        'parvello:push:intro',
      ].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN);
      // Everything the browser had started fetching by the time the first frame was painted.
      const earlyRequests = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= (firstPaint ?? 0))
        .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? entry.name);
      return {
        firstPaint: firstPaint ?? Number.NaN,
        built: built ?? Number.NaN,
        nextPage: nextPage ?? Number.NaN,
        earlyRequests,
      };
    });
  } finally {
    await browser.close();
  }
}

export async function benchStartup(executablePath: string | undefined): Promise<void> {
  const server = await serveLocally(createServer({ webRoot }).fetch);
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(server.url, executablePath));
  } finally {
    server.close();
  }
  console.log('Start-up in Chromium, 4× CPU throttling, phone 393 × 851, offline first start');
  report(
    'first paint of the start-up screen',
    runs.map((r) => r.firstPaint),
    'ms',
    '≤ 300 ms',
  );
  report(
    'start-up screen built by the app',
    runs.map((r) => r.built),
    'ms',
  );
  report(
    'next page pushed (intro)',
    runs.map((r) => r.nextPage),
    'ms',
  );
  const early = [...new Set(runs.flatMap((r) => r.earlyRequests))];
  console.log(`requested before first paint: ${early.join(', ')}`);
  const heavy = early.filter((name) => /\.(wasm|db)$/.test(name));
  console.log(
    heavy.length
      ? `  WARNING: large files before first paint: ${heavy.join(', ')}`
      : '  no wasm or database before first paint',
  );
}
