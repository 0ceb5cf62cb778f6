// Start-up benchmark: the built app in Chromium with 4× CPU throttling. Each run uses a fresh
// browser context (a first start, offline) and measures the first paint of the start-up screen
// and the moment the next page is pushed. It also lists what was fetched before that paint.
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { chromium } from '@playwright/test';
import { createServer } from '../server/app';
import { report } from './stats';

const RUNS = 9;
const webRoot = fileURLToPath(new URL('../../dist', import.meta.url));

interface Run {
  firstPaint: number;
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
    const requests: { url: string; at: number }[] = [];
    const t0 = Date.now();
    page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() - t0 }));
    await page.goto(baseUrl);
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('parvello:push:intro').length > 0 &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    const timing = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      push: performance.getEntriesByName('parvello:push:intro')[0]?.startTime ?? Number.NaN,
    }));
    const early = requests
      .filter((r) => r.at <= timing.paint)
      .map((r) => new URL(r.url).pathname.split('/').pop() ?? r.url);
    return { firstPaint: timing.paint, nextPage: timing.push, earlyRequests: early };
  } finally {
    await browser.close();
  }
}

export async function benchStartup(executablePath: string | undefined): Promise<void> {
  const server = serve({ fetch: createServer({ webRoot }).fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++)
      runs.push(await measureOnce(`http://localhost:${port}/`, executablePath));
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
    'next page pushed (intro)',
    runs.map((r) => r.nextPage),
    'ms',
  );
  const early = [...new Set(runs.flatMap((r) => r.earlyRequests))];
  console.log(`fetched before first paint: ${early.join(', ')}`);
  const heavy = early.filter((name) => /\.(wasm|db)$/.test(name));
  console.log(
    heavy.length
      ? `  WARNING: large files before first paint: ${heavy.join(', ')}`
      : '  no wasm or database before first paint',
  );
}
