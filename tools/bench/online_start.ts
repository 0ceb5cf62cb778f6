// Online start benchmark: the built app in Chromium with 4× CPU throttling, against the game's
// own server on loopback (the game and the content server on one origin). Each run starts with
// local content version 1 and the intro already seen, adds the server's newer levels and then
// pushes the home screen. A "later start" has its working copy of the database already (from an
// offline start just before); a "first start" copies it from the asset during the run. The
// database's share of the time is reported apart.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { settings } from '../../src/settings';
import type { Catalogue } from '../content/catalogue';
import { createServer } from '../server/app';
import { serveLocally } from './local_server';
import { readCatalogue } from '../server/content_payload';
import { report } from './stats';
import { syntheticCatalogue } from './synthetic';

const root = (path: string): string => fileURLToPath(new URL(`../../${path}`, import.meta.url));

interface Timings {
  home: number;
  info: number;
  levelUpdate: number;
  /** Decrypting every received text and checking each level against the level rules. */
  check: number;
  /** From the answer to the database being open with its ids read (overlaps the decryption). */
  open: number;
  write: number;
}

interface Run extends Timings {
  levels: number;
}

// As a text: the TypeScript runner would wrap named functions in helpers the page lacks.
const PAGE_TIMINGS = `(() => {
  const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
  const request = (path) => {
    const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path);
    return entry ? entry.responseEnd - entry.startTime : NaN;
  };
  return {
    home: at('parvello:push:home'),
    info: request('/lurvo/GET/info'),
    levelUpdate: request('/lurvo/GET/levelUpdate'),
    check: at('parvello:sync:levels-checked') - at('parvello:sync:levels-received'),
    open: at('parvello:sync:database-open') - at('parvello:sync:levels-received'),
    write: at('parvello:sync:levels-written') - at('parvello:sync:levels-checked'),
  };
})()`;

const PAGE_LEVELS = `window.parvello.db.numberOfLevel()`;

const homePushed = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('parvello:push:home').length > 0, null, {
    timeout: 120_000,
  });

async function measureOnce(browser: Browser, url: string, later: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  try {
    // The intro was seen; a later start's first load is offline, every other load is on Wi-Fi.
    await context.addInitScript((offlineFirst: boolean) => {
      const firstLoad = sessionStorage.getItem('bench.loaded') === null;
      sessionStorage.setItem('bench.loaded', '1');
      const type = offlineFirst && firstLoad ? 'none' : 'wifi';
      Object.defineProperty(navigator, 'connection', { value: { type }, configurable: true });
      if (localStorage.getItem('parvello.isIntro') === null) {
        localStorage.setItem('parvello.isIntro', JSON.stringify({ t: 'bool', v: true }));
      }
    }, later);
    const page = await context.newPage();
    if (later) {
      await page.goto(url);
      await homePushed(page);
      await page.waitForFunction(PAGE_LEVELS);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await (later ? page.reload() : page.goto(url));
    await homePushed(page);
    const levels = await page.evaluate<number>(PAGE_LEVELS);
    return { ...(await page.evaluate<Timings>(PAGE_TIMINGS)), levels };
  } finally {
    await context.close();
  }
}

async function scenario(
  browser: Browser,
  options: { label: string; catalogue: Catalogue; runs: number; target?: string },
): Promise<void> {
  const pkg = JSON.parse(readFileSync(root('package.json'), 'utf8')) as { version: string };
  const app = createServer({
    webRoot: root('dist'),
    content: { catalogue: options.catalogue, keys: settings, appVersion: pkg.version },
  });
  const server = await serveLocally(app.fetch);
  const added = options.catalogue.levels.filter((level) => level.version > 1).length;
  try {
    for (const later of [true, false]) {
      const results: Run[] = [];
      for (let i = 0; i < options.runs; i++) {
        results.push(await measureOnce(browser, server.url, later));
      }
      const counts = [...new Set(results.map((r) => r.levels))].join(', ');
      console.log(
        `${options.label}, ${later ? 'later start' : 'first start'}: ${added} levels added ` +
          `(database then holds ${counts})`,
      );
      const line = (label: string, pick: (r: Run) => number, target?: string): void => {
        report(`  ${label}`, results.map(pick), 'ms', target);
      };
      line('start to home', (r) => r.home, options.target);
      line('info request', (r) => r.info);
      line('level-update request (answer complete)', (r) => r.levelUpdate);
      line('decrypting and checking the levels', (r) => r.check);
      line('  of it: the database opening, ids read', (r) => r.open);
      line('database writes (inserts + durable write)', (r) => r.write);
    }
  } finally {
    server.close();
  }
}

/** The shipped levels and the first `count` newer ones of the real content. */
function firstNewer(catalogue: Catalogue, count: number): Catalogue {
  const shipped = catalogue.levels.filter((level) => level.version === 1);
  const newer = catalogue.levels
    .filter((level) => level.version > 1)
    .sort((a, b) => a.rank - b.rank)
    .slice(0, count);
  const levels = [...shipped, ...newer];
  return {
    contentVersions: [...new Set(levels.map((level) => level.version))].sort((a, b) => a - b),
    levels,
  };
}

export async function benchOnlineStart(executablePath: string | undefined): Promise<void> {
  console.log('Online start in Chromium, 4× CPU throttling, phone 393 × 851, loopback server');
  const content = readCatalogue(root('build/content/levels.json'));
  const shipped = content.levels.filter((level) => level.version === 1).length;
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  try {
    await scenario(browser, {
      label: 'the first 30 levels after the shipped ones',
      catalogue: firstNewer(content, 30),
      runs: 9,
      target: '≤ 1000 ms',
    });
    await scenario(browser, {
      label: 'every later content version',
      catalogue: content,
      runs: 5,
    });
    await scenario(browser, {
      label: '1,000 generated levels of 8 words',
      catalogue: syntheticCatalogue({ levels: shipped + 1000, wordsPerLevel: 8, shipped }),
      runs: 5,
      target: '≤ 3000 ms',
    });
  } finally {
    await browser.close();
  }
}
