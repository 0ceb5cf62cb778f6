// `npm run screenshots [name…]`: pictures of the built app for docs/, at phone and tablet sizes.
// Each file in shots/ lists the pictures of one screen; names on the command line pick some.
// Time is frozen in the page, so the same build always gives the same pictures.
import { existsSync, readdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { serveLocally } from '../bench/local_server';
import { createServer } from '../server/app';
import type { Shot } from './shot';

const root = fileURLToPath(new URL('../../', import.meta.url));
const onPath = (name: string): string | undefined =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(existsSync);

const devices = [
  { name: 'phone', viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75 },
  { name: 'tablet', viewport: { width: 800, height: 1280 }, deviceScaleFactor: 2 },
] as const;

const shotsDir = join(root, 'tools', 'screenshots', 'shots');
const allShots: Shot[] = [];
for (const file of readdirSync(shotsDir)
  .filter((name) => name.endsWith('.ts'))
  .sort()) {
  const module = (await import(pathToFileURL(join(shotsDir, file)).href)) as {
    shots: readonly Shot[];
  };
  allShots.push(...module.shots);
}
const wanted = process.argv.slice(2);
const shots = wanted.length ? allShots.filter((shot) => wanted.includes(shot.name)) : allShots;

const server = await serveLocally(createServer({ webRoot: join(root, 'dist') }).fetch);
const executablePath = process.env.CHROMIUM_PATH ?? onPath('chromium');
const browser = await chromium.launch(executablePath ? { executablePath } : {});
await mkdir(join(root, 'docs'), { recursive: true });
try {
  for (const device of devices) {
    for (const shot of shots) {
      const context = await browser.newContext({ ...device, isMobile: true, hasTouch: true });
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'connection', {
          value: { type: 'none' },
          configurable: true,
        });
      });
      await shot.setup?.(context);
      const page = await context.newPage();
      await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
      await page.clock.pauseAt(new Date('2026-12-20T09:00:05Z'));
      await page.goto(server.url);
      await shot.prepare(page);
      await page.evaluate(async () => {
        await document.fonts.ready;
        await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
        // Entrance animations run to their end; endless ones (the drifting decor) are left alone.
        const finite = document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
        await Promise.all(finite.map((a) => a.finished));
      });
      const file = join(root, 'docs', `${shot.name}-${device.name}.png`);
      await page.screenshot({ path: file });
      console.log(`wrote ${file}`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.close();
}
