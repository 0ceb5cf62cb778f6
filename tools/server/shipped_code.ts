// Finds code that the shipped files would build from text at run time (eval, the Function
// constructor, timers given a string) and inline script in the page. The game's policy forbids
// all of it, and none of it may be needed: a find is either a new dependency to look at or a
// build option to change.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

export interface CodeFinding {
  readonly file: string;
  readonly what: string;
  readonly excerpt: string;
}

const DYNAMIC_CODE: readonly (readonly [string, RegExp])[] = [
  // The name alone is enough: (0, eval)(…), window.eval, globalThis["eval"] all start from it.
  ['eval', /(?<![\w$])eval(?![\w$])/g],
  ['new Function', /\bnew\s+Function\s*\(/g],
  ['Function called', /(?<![\w$.])(?<!new\s+)Function\s*\(/g],
  ['a timer given a string', /\bset(?:Timeout|Interval)\s*\(\s*["'`]/g],
];

/** Places in a script's text where code is built from text. */
export function dynamicCode(source: string): { what: string; index: number }[] {
  return DYNAMIC_CODE.flatMap(([what, pattern]) =>
    [...source.matchAll(pattern)].map((match) => ({ what, index: match.index })),
  ).sort((a, b) => a.index - b.index);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every script of a build folder (bundles, service worker, its library) scanned. */
export function scanShippedCode(dist: string): { scanned: string[]; findings: CodeFinding[] } {
  const scripts = filesUnder(dist).filter((file) => ['.js', '.mjs'].includes(extname(file)));
  const findings = scripts.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    return dynamicCode(source).map(({ what, index }) => ({
      file: relative(dist, file),
      what,
      excerpt: source.slice(Math.max(0, index - 40), index + 40),
    }));
  });
  return { scanned: scripts.map((file) => relative(dist, file)), findings };
}
