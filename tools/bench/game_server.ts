// The built game with the content server beside it, as `npm start` serves them: what a player's
// first visit meets. BENCH_WEB_ROOT measures another build (an earlier one, for a before/after).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { createServer } from '../server/app';
import { contentOptions, parseCommandLine } from '../server/options';

const root = (path: string): string => fileURLToPath(new URL(`../../${path}`, import.meta.url));

export const benchWebRoot = (): string => process.env.BENCH_WEB_ROOT ?? root('dist');

export function gameWithContent(webRoot: string = benchWebRoot()): Hono {
  const pkg = JSON.parse(readFileSync(root('package.json'), 'utf8')) as { version: string };
  const line = parseCommandLine([], process.env, root('build/content/levels.json'));
  const content = contentOptions(line, process.env, pkg.version);
  return createServer({ webRoot, content });
}
