// First visit and later starts of the built app in Chromium at 4× CPU throttling, on loopback
// and on a slow-4G profile, against the game's own server with its content server (as
// `npm start` serves them). Each run is a fresh profile:
// 1. a first start online, as a player's first visit is: the static first frame, the
//    synchronisation of the newer levels into the level database, then the intro;
// 2. a later start online, served by the service worker (a content check, then home);
// 3. a later start offline.
//
// Measured in the page, from the navigation's start (tools/bench/first_load_probe.ts): the
// static first frame (its first interactive element, its logo as the largest paint), the first
// playable screen (the intro's "Geç" drawn where it can be used), home's level button naming its
// level, the long tasks on the way, and when the service worker was registered against the
// intro and the end of the synchronisation. Measured at the server: the bytes served before the
// first playable screen (the page's and the worker's) and the files sent whole twice.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { NAME_SHIM, probe, type Probed } from './first_load_probe';
import { gameWithContent } from './game_server';
import { serveLocally } from './local_server';
import { bytesUntil, recordRequests, sentTwice, type RequestLog } from './request_log';
import { report } from './stats';

export interface NetworkProfile {
  readonly name: string;
  /** Round-trip latency added to every request, in ms; 0 for none. */
  readonly latencyMs: number;
  /** Bytes per second; -1 for unlimited. */
  readonly downloadBps: number;
  readonly uploadBps: number;
  readonly runs: number;
  /** The goals of this profile, printed beside each figure. */
  readonly budgets: {
    readonly firstPlayable: string;
    readonly warmHome: string;
  };
}

/** Lighthouse's slow 4G as DevTools applies it: 150 ms × 3.75 RTT, 1.6 Mbit/s × 0.9 down. */
export const SLOW_4G: NetworkProfile = {
  name: 'slow 4G (562.5 ms RTT, 1.47 Mbit/s down, 675 kbit/s up)',
  latencyMs: 562.5,
  downloadBps: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadBps: (750 * 1024 * 0.9) / 8,
  runs: 5,
  // An online later start waits for the content check's round trip; offline, nothing.
  budgets: { firstPlayable: '≤ 2200 ms', warmHome: '≤ 350 ms offline' },
};

export const LOOPBACK: NetworkProfile = {
  name: 'loopback',
  latencyMs: 0,
  downloadBps: -1,
  uploadBps: -1,
  runs: 9,
  budgets: { firstPlayable: '≤ 600 ms', warmHome: '≤ 350 ms' },
};

/** Longer tasks block input; the start path is to have none (total blocking time 0). */
const LONG_TASK_MS = 50;

interface ColdRun {
  readonly probed: Probed;
  readonly fcp: number;
  readonly bytesBeforeFirstFrame: number;
  readonly filesBeforeFirstFrame: readonly string[];
  readonly logoPainted: number;
  readonly swRegistered: number;
  readonly syncDone: number;
  readonly introSettled: number;
  /** performance.timeOrigin: the page's clock on the server's wall clock. */
  readonly origin: number;
}

interface ColdResult extends ColdRun {
  readonly servedBeforePlayable: number;
  readonly servedInVisit: number;
  readonly sentTwice: readonly string[];
}

interface WarmRun {
  readonly probed: Probed;
  readonly fromServiceWorker: boolean;
  readonly networkBytes: number;
}

async function throttle(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile.latencyMs === 0) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBps,
    uploadThroughput: profile.uploadBps,
  });
}

const probed = (page: Page): Promise<Probed> =>
  page.evaluate(() => (window as unknown as { __firstLoad: Probed }).__firstLoad);

async function coldStart(page: Page): Promise<ColdRun> {
  await page.goto('./');
  await page.waitForFunction(
    () => (window as unknown as { __firstLoad: Probed }).__firstLoad.introPlayable > 0,
    undefined,
    { timeout: 60_000 },
  );
  // The offline copy is what the page does last on a first visit.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const run = await page.evaluate(() => {
    const at = (name: string): number => performance.getEntriesByName(name)[0]?.startTime ?? 0;
    const found = (window as unknown as { __firstLoad: Probed }).__firstLoad;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // The static first frame is complete once its logo (its largest element) and its link are
    // painted.
    const logoPainted = found.lcp.find(([, what]) => what.includes('boot-splash__logo'))?.[0];
    const frameDone = Math.max(found.paint, logoPainted ?? NaN);
    const done = resources.filter((entry) => entry.responseEnd <= frameDone);
    return {
      fcp: at('first-contentful-paint') || NaN,
      bytesBeforeFirstFrame:
        navigation.transferSize + done.reduce((sum, entry) => sum + entry.transferSize, 0),
      filesBeforeFirstFrame: [
        'index.html',
        ...done.map((entry) => new URL(entry.name).pathname.split('/').pop() ?? ''),
      ],
      logoPainted: logoPainted ?? NaN,
      swRegistered: at('parvello:sw:register') || NaN,
      // Builds before these marks: the push of the intro, which came right after the sync.
      syncDone: at('parvello:sync:done') || at('parvello:push:intro'),
      introSettled: at('parvello:first-screen-settled') || at('parvello:push:intro'),
      origin: performance.timeOrigin,
    };
  });
  return { ...run, probed: await probed(page) };
}

async function warmStart(page: Page): Promise<WarmRun> {
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { __firstLoad: Probed }).__firstLoad.homeButton > 0,
    undefined,
    { timeout: 60_000 },
  );
  const run = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      fromServiceWorker: navigation.workerStart > 0 && navigator.serviceWorker.controller !== null,
      networkBytes: [navigation, ...resources].reduce((sum, entry) => sum + entry.transferSize, 0),
    };
  });
  return { ...run, probed: await probed(page) };
}

/**
 * Loads 1 and 2 of the tab are online (Wi-Fi), load 3 is offline. Today's reward counts as
 * claimed, as for a player back the same day: no dialog covers home's level button.
 */
function connectionByLoad(): void {
  const load = Number(sessionStorage.getItem('bench.load') ?? 0) + 1;
  sessionStorage.setItem('bench.load', String(load));
  if (localStorage.getItem('parvello.rewardTime') === null) {
    localStorage.setItem(
      'parvello.rewardTime',
      JSON.stringify({ t: 'string', v: String(Date.now()) }),
    );
  }
  Object.defineProperty(Navigator.prototype, 'connection', {
    value: { type: load >= 3 ? 'none' : 'wifi' },
    configurable: true,
  });
}

async function measureOnce(
  baseURL: string,
  log: RequestLog,
  profile: NetworkProfile,
  executablePath: string | undefined,
): Promise<[ColdResult, WarmRun, WarmRun]> {
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext({
      baseURL,
      viewport: { width: 393, height: 851 },
      deviceScaleFactor: 2.75,
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
    });
    await context.addInitScript(NAME_SHIM);
    await context.addInitScript(connectionByLoad);
    await context.addInitScript(probe);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), profile);
    log.clear();
    const cold = await coldStart(page);
    const served = log.served();
    const coldResult: ColdResult = {
      ...cold,
      servedBeforePlayable: bytesUntil(served, cold.origin + cold.probed.introPlayable),
      servedInVisit: bytesUntil(served, Date.now()),
      sentTwice: sentTwice(served),
    };
    const online = await warmStart(page);
    const offline = await warmStart(page);
    return [coldResult, online, offline];
  } finally {
    await context?.close();
    await browser.close();
  }
}

const kib = (bytes: number): number => bytes / 1024;

const longest = (tasks: readonly [number, number][], until: number): number =>
  Math.max(0, ...tasks.filter(([start]) => start < until).map(([, duration]) => duration));

/** The blocking part of every long task that started before `until`, summed (as TBT counts). */
const blocking = (tasks: readonly [number, number][], until: number): number =>
  tasks
    .filter(([start]) => start < until)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - LONG_TASK_MS), 0);

function printCold(profile: NetworkProfile, cold: readonly ColdResult[]): void {
  console.log(`First visit, ${profile.name}, 4× CPU, phone 393 × 851 @2.75, online first start`);
  const line = (label: string, pick: (r: ColdResult) => number, unit: string, budget?: string) =>
    report(label, cold.map(pick), unit, budget);
  line(
    'bytes before the static first frame',
    (r) => kib(r.bytesBeforeFirstFrame),
    'KiB',
    '≤ 60 KiB',
  );
  line('first contentful paint', (r) => r.fcp, 'ms');
  line('start-up logo painted (as largest paint)', (r) => r.logoPainted, 'ms', '≤ 300 ms');
  line('first interactive element painted', (r) => r.probed.paint, 'ms', '≤ 260 ms');
  line(
    'first playable screen (the intro’s "Geç")',
    (r) => r.probed.introPlayable,
    'ms',
    `${profile.budgets.firstPlayable}; best peer 293 ms / 1694 ms`,
  );
  line(
    'bytes served before it (page and worker)',
    (r) => kib(r.servedBeforePlayable),
    'KiB',
    'none set; best peer 64 KiB',
  );
  line('bytes served in the whole first visit', (r) => kib(r.servedInVisit), 'KiB');
  line(
    'longest task before the intro is playable',
    (r) => longest(r.probed.longTasks, r.probed.introPlayable),
    'ms',
    `≤ ${LONG_TASK_MS} ms`,
  );
  line(
    'blocking time until the offline copy is ready',
    (r) => blocking(r.probed.longTasks, Infinity),
    'ms',
    `≤ ${LONG_TASK_MS} ms`,
  );
  line(
    'service worker registered after the intro settled',
    (r) => r.swRegistered - r.introSettled,
    'ms',
    '≥ 0 ms',
  );
  line(
    'service worker registered after the sync ended',
    (r) => r.swRegistered - r.syncDone,
    'ms',
    '≥ 0 ms',
  );
  const twice = [...new Set(cold.flatMap((r) => r.sentTwice))];
  console.log(
    `  files sent whole twice in a first visit: ${twice.length ? twice.join(', ') : 'none'} (budget: none)`,
  );
  const lcpWhat = [...new Set(cold.map((r) => r.probed.lcp.at(-1)?.[1] ?? 'none'))].join(', ');
  console.log(`  largest contentful paint: ${lcpWhat} (budget: the static first frame's logo)`);
  const files = [...new Set(cold.flatMap((r) => r.filesBeforeFirstFrame))];
  console.log(`  fetched before the static first frame: ${files.join(', ')}`);
}

function printWarm(profile: NetworkProfile, label: string, warm: readonly WarmRun[]): void {
  const budget =
    label === 'offline' || profile.latencyMs === 0 ? profile.budgets.warmHome : undefined;
  report(
    `later start ${label}: home's level button named`,
    warm.map((r) => r.probed.homeButton),
    'ms',
    budget ? `${budget}; best peer 319 ms` : 'an info round trip first',
  );
  report(
    `later start ${label}: longest task before it`,
    warm.map((r) => longest(r.probed.longTasks, r.probed.homeButton)),
    'ms',
    `≤ ${LONG_TASK_MS} ms`,
  );
  report(
    `later start ${label}: bytes from the network`,
    warm.map((r) => kib(r.networkBytes)),
    'KiB',
  );
  const notFromWorker = warm.filter((r) => !r.fromServiceWorker).length;
  if (notFromWorker)
    console.log(`  WARNING: ${notFromWorker} later starts not served by the worker`);
}

export async function benchFirstLoad(
  executablePath: string | undefined,
  profiles: readonly NetworkProfile[] = [LOOPBACK, SLOW_4G],
): Promise<void> {
  const log = recordRequests(gameWithContent().fetch);
  const server = await serveLocally(log.fetch);
  try {
    for (const profile of profiles) {
      const runs: [ColdResult, WarmRun, WarmRun][] = [];
      for (let i = 0; i < profile.runs; i++) {
        runs.push(await measureOnce(server.url, log, profile, executablePath));
      }
      printCold(
        profile,
        runs.map(([cold]) => cold),
      );
      printWarm(
        profile,
        'online',
        runs.map(([, online]) => online),
      );
      printWarm(
        profile,
        'offline',
        runs.map(([, , offline]) => offline),
      );
      console.log('');
    }
  } finally {
    server.close();
  }
}
