// First load and warm start of the built app in Chromium at 4× CPU throttling, on loopback and
// on a slow-4G profile. Each run is a first start in a fresh profile (offline path, so no content
// server is involved), followed by a second start served by the service worker.
//
// Measured in the page, from the navigation's start:
// - bytes before the first screen: everything transferred (headers included) by the time the
//   start-up screen was complete (its first interactive element and its largest paint drawn),
//   and by the time the app had built its own start-up screen as well;
// - the first interactive element: when it entered the DOM, the first frame that drew it and
//   the first that drew it fully opaque;
// - first contentful paint and the largest contentful paint that Chromium recorded (the last
//   candidate before the page was left alone);
// - when the service worker was registered and when the wasm and the database were first
//   requested by the page, against the first interactive paint;
// - warm start: the second start, from the navigation's start to the first frame that shows the
//   home screen, and the bytes that start still took from the network.
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createServer } from '../server/app';
import { serveLocally } from './local_server';
import { report } from './stats';

const webRoot = fileURLToPath(new URL('../../dist', import.meta.url));

export interface NetworkProfile {
  readonly name: string;
  /** Round-trip latency added to every request, in ms; 0 for none. */
  readonly latencyMs: number;
  /** Bytes per second; -1 for unlimited. */
  readonly downloadBps: number;
  readonly uploadBps: number;
  readonly runs: number;
}

/** Lighthouse's slow 4G as DevTools applies it: 150 ms × 3.75 RTT, 1.6 Mbit/s × 0.9 down. */
export const SLOW_4G: NetworkProfile = {
  name: 'slow 4G (562.5 ms RTT, 1.47 Mbit/s down, 675 kbit/s up)',
  latencyMs: 562.5,
  downloadBps: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadBps: (750 * 1024 * 0.9) / 8,
  runs: 5,
};

export const LOOPBACK: NetworkProfile = {
  name: 'loopback',
  latencyMs: 0,
  downloadBps: -1,
  uploadBps: -1,
  runs: 9,
};

interface ColdRun {
  fcp: number;
  lcp: number;
  lcpElement: string;
  interactiveInDom: number;
  interactivePaint: number;
  interactiveShown: number;
  interactiveElement: string;
  bytesBeforeFirstScreen: number;
  filesBeforeFirstScreen: string[];
  bytesBeforeAppScreen: number;
  filesBeforeAppScreen: string[];
  logoPainted: number;
  swRegistered: number;
  wasmRequested: number;
  dbRequested: number;
}

interface WarmRun {
  homeFrame: number;
  fromServiceWorker: boolean;
  networkBytes: number;
}

/** The TypeScript runner wraps named functions in a `__name` helper that pages do not have. */
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

/**
 * Installed before any script of the page. On every animation frame it looks at the interactive
 * elements the page has added and notes the first frame that draws one of them (visible, and
 * with a non-zero opacity through all its ancestors), and the first frame where one is fully
 * opaque; likewise for the home page. It also keeps the LCP entries. Element Timing cannot serve
 * here: Chromium never reports an element first painted at opacity 0, as pages are when they
 * fade in. It needs `NAME_SHIM` installed before it.
 */
function probe(): void {
  const found = {
    inDom: NaN,
    element: '',
    paint: NaN,
    shown: NaN,
    homeFrame: NaN,
    lcp: [] as [number, string][],
  };
  (window as unknown as { __firstLoad: typeof found }).__firstLoad = found;
  const interactive = 'button, a[href], input, select, textarea, [role="button"], [tabindex]';
  const opacity = (element: Element): number => {
    let product = 1;
    for (let at: Element | null = element; at; at = at.parentElement) {
      product *= Number(getComputedStyle(at).opacity);
    }
    return product;
  };
  /** How opaque the element is drawn; 0 when it is not drawn at all. */
  const drawn = (element: Element): number =>
    element.isConnected &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0
      ? opacity(element)
      : 0;
  /** An element the player can use: drawn, and not behind a dialog or on a covered page. */
  const usable = (element: Element): number =>
    element.closest('[aria-hidden="true"], [inert]') ? 0 : drawn(element);
  const afterFrame = (note: (at: number) => void): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      note(performance.now());
    };
    channel.port2.postMessage(null);
  };
  const candidates: Element[] = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const hits = [
          ...(node.matches(interactive) ? [node] : []),
          ...node.querySelectorAll(interactive),
        ];
        if (hits.length && Number.isNaN(found.inDom)) found.inDom = performance.now();
        candidates.push(...hits);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const frame = (): void => {
    const best = candidates
      .map((element) => [element, usable(element)] as const)
      .sort((x, y) => y[1] - x[1])[0];
    if (best && best[1] > 0 && Number.isNaN(found.paint)) {
      found.element = `${best[0].tagName.toLowerCase()}.${best[0].classList[0] ?? ''}`;
      afterFrame((at) => (found.paint = at));
    }
    if (best && best[1] > 0.99 && Number.isNaN(found.shown)) afterFrame((at) => (found.shown = at));
    const home = document.querySelector('[data-page="home"]');
    if (home && drawn(home) > 0 && Number.isNaN(found.homeFrame)) {
      afterFrame((at) => (found.homeFrame = at));
    }
    const waiting = Number.isNaN(found.shown) || Number.isNaN(found.homeFrame);
    if (waiting && performance.now() < 10_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const lcp = entry as PerformanceEntry & { element?: Element | null; url?: string };
      const what = lcp.element
        ? `${lcp.element.tagName.toLowerCase()}.${lcp.element.className}`
        : (lcp.url ?? '');
      found.lcp.push([entry.startTime, what || '(removed element)']);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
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

async function coldStart(page: Page): Promise<ColdRun> {
  await page.goto('./');
  await page.waitForFunction(
    () => performance.getEntriesByName('parvello:push:intro').length > 0,
    undefined,
    {
      timeout: 60_000,
    },
  );
  // An element painted while invisible (opacity 0) is never reported: give up after a while.
  await page
    .waitForFunction(
      () =>
        !Number.isNaN((window as unknown as { __firstLoad: { paint: number } }).__firstLoad.paint),
      undefined,
      {
        timeout: 5_000,
      },
    )
    .catch(() => undefined);
  // The service worker's install is what the page does last on a first start.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page.evaluate(() => {
    const probed = (
      window as unknown as {
        __firstLoad: {
          inDom: number;
          element: string;
          paint: number;
          shown: number;
          lcp: [number, string][];
        };
      }
    ).__firstLoad;
    const [fcp, swRegistered, splashBuilt] = [
      'first-contentful-paint',
      'parvello:sw:register',
      'parvello:push:splash',
    ].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN);
    const interactivePaint = probed.paint;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // The start-up screen is complete once its logo (its largest element) and its link are
    // painted; the app's own start-up screen comes after it, once the bundle has run.
    const logoPainted = probed.lcp.find(([, what]) => what.includes('boot-splash__logo'))?.[0];
    const screenDone = Math.max(interactivePaint, logoPainted ?? NaN);
    const until = (moment: number) => {
      const done = resources.filter((entry) => entry.responseEnd <= moment);
      return {
        bytes: navigation.transferSize + done.reduce((sum, entry) => sum + entry.transferSize, 0),
        files: ['index.html', ...done.map((e) => new URL(e.name).pathname.split('/').pop() ?? '')],
      };
    };
    const firstScreen = until(screenDone);
    const appScreen = until(Math.max(screenDone, splashBuilt ?? NaN));
    const [wasmRequested, dbRequested] = [/\.wasm(\?|$)/, /lurvoLevel\.db(\?|$)/].map((pattern) =>
      Math.min(...resources.filter((entry) => pattern.test(entry.name)).map((e) => e.startTime)),
    );
    const lastLcp = probed.lcp[probed.lcp.length - 1];
    return {
      fcp: fcp ?? NaN,
      lcp: lastLcp?.[0] ?? NaN,
      lcpElement: lastLcp?.[1] ?? 'none',
      interactiveInDom: probed.inDom,
      interactivePaint,
      interactiveShown: probed.shown,
      interactiveElement: probed.element,
      bytesBeforeFirstScreen: firstScreen.bytes,
      filesBeforeFirstScreen: firstScreen.files,
      bytesBeforeAppScreen: appScreen.bytes,
      logoPainted: logoPainted ?? NaN,
      filesBeforeAppScreen: appScreen.files,
      swRegistered: swRegistered ?? NaN,
      wasmRequested: wasmRequested ?? NaN,
      dbRequested: dbRequested ?? NaN,
    };
  });
}

async function warmStart(page: Page): Promise<WarmRun> {
  await page.reload();
  await page.waitForFunction(
    () =>
      !Number.isNaN(
        (window as unknown as { __firstLoad: { homeFrame: number } }).__firstLoad.homeFrame,
      ),
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      homeFrame: (window as unknown as { __firstLoad: { homeFrame: number } }).__firstLoad
        .homeFrame,
      fromServiceWorker: navigation.workerStart > 0 && navigator.serviceWorker.controller !== null,
      networkBytes: [navigation, ...resources].reduce((sum, entry) => sum + entry.transferSize, 0),
    };
  });
}

async function measureOnce(
  baseURL: string,
  profile: NetworkProfile,
  executablePath: string | undefined,
): Promise<[ColdRun, WarmRun]> {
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
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'connection', {
        value: { type: 'none' },
        configurable: true,
      });
    });
    await context.addInitScript(NAME_SHIM);
    await context.addInitScript(probe);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), profile);
    const cold = await coldStart(page);
    const warm = await warmStart(page);
    return [cold, warm];
  } finally {
    await context?.close();
    await browser.close();
  }
}

const kib = (bytes: number): number => bytes / 1024;

function printRuns(profile: NetworkProfile, runs: readonly [ColdRun, WarmRun][]): void {
  const cold = runs.map(([c]) => c);
  const warm = runs.map(([, w]) => w);
  console.log(`First load, ${profile.name}, 4× CPU, phone 393 × 851 @2.75, offline first start`);
  report(
    'bytes before the first screen',
    cold.map((r) => kib(r.bytesBeforeFirstScreen)),
    'KiB',
    '≤ 60 KiB',
  );
  report(
    'bytes before the app has built it too',
    cold.map((r) => kib(r.bytesBeforeAppScreen)),
    'KiB',
  );
  report(
    'first contentful paint',
    cold.map((r) => r.fcp),
    'ms',
  );
  report(
    'start-up logo painted (as largest paint)',
    cold.map((r) => r.logoPainted),
    'ms',
    '≤ 300 ms, recorded',
  );
  report(
    'largest contentful paint, final',
    cold.map((r) => r.lcp),
    'ms',
  );
  report(
    'first interactive element in the DOM',
    cold.map((r) => r.interactiveInDom),
    'ms',
  );
  report(
    'first interactive element painted',
    cold.map((r) => r.interactivePaint),
    'ms',
    '≤ 260 ms',
  );
  report(
    'first interactive element fully opaque',
    cold.map((r) => r.interactiveShown),
    'ms',
  );
  report(
    'service worker registered after that paint',
    cold.map((r) => r.swRegistered - r.interactivePaint),
    'ms',
  );
  report(
    'warm start: home screen drawn',
    warm.map((r) => r.homeFrame),
    'ms',
    '≤ 400 ms',
  );
  report(
    'warm start: bytes from the network',
    warm.map((r) => kib(r.networkBytes)),
    'KiB',
  );
  const lcpWhat = [...new Set(cold.map((r) => r.lcpElement))].join(', ');
  const missing = cold.filter((r) => Number.isNaN(r.lcp)).length;
  console.log(
    `  largest contentful paint: ${lcpWhat}${missing ? ` (missing in ${missing} runs)` : ''}`,
  );
  console.log(
    `  first interactive element: ${[...new Set(cold.map((r) => r.interactiveElement))].join(', ')}`,
  );
  const files = [...new Set(cold.flatMap((r) => r.filesBeforeFirstScreen))];
  console.log(`  fetched before the first screen: ${files.join(', ')}`);
  const appFiles = [...new Set(cold.flatMap((r) => r.filesBeforeAppScreen))];
  console.log(`  fetched before the app had built it: ${appFiles.join(', ')}`);
  const early = cold.filter(
    (r) => r.wasmRequested < r.interactivePaint || r.dbRequested < r.interactivePaint,
  ).length;
  console.log(
    early
      ? `  WARNING: the wasm or the database was requested before the first screen in ${early} runs`
      : '  the page requested neither the wasm nor the database before the first screen',
  );
  const notFromWorker = warm.filter((r) => !r.fromServiceWorker).length;
  if (notFromWorker)
    console.log(`  WARNING: ${notFromWorker} warm starts were not served by the worker`);
}

export async function benchFirstLoad(
  executablePath: string | undefined,
  profiles: readonly NetworkProfile[] = [LOOPBACK, SLOW_4G],
): Promise<void> {
  const server = await serveLocally(createServer({ webRoot }).fetch);
  try {
    for (const profile of profiles) {
      const runs: [ColdRun, WarmRun][] = [];
      for (let i = 0; i < profile.runs; i++) {
        runs.push(await measureOnce(server.url, profile, executablePath));
      }
      printRuns(profile, runs);
      console.log('');
    }
  } finally {
    server.close();
  }
}
