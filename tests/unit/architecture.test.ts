// The layers of src/ as the code must keep them: no import cycle between files (type-only
// imports aside), the data and platform layers never reach up into the UI, and screens never
// import one another (they push each other by route name).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../../src', import.meta.url));

/**
 * Walks the folder recursively and returns full paths. Declaration files are left out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every relative import or re-export, type-only ones too. */
const ANY_IMPORT = /^\s*(?:import|export)\s+(?:[^'"]*?\s+from\s+)?['"](\.[^'"]+)['"]/gm;

/**
 * Skips statements that begin with `import type` or `export type`, but an inline `import { type X
 * }` still counts. The specifier must start with a dot, so packages are ignored, and the name list
 * may span several lines.
 */
const RUNTIME_IMPORT =
  /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\s+from\s+)?['"](\.[^'"]+)['"]/gm;

/**
 * Tries the path as written, then with each extension, then as a folder with an index. A folder of
 * that name exists but is not a file, so the loop goes on; null means no form matched.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  return null;
}

const files = sourceFiles(src);
const graph = new Map<string, string[]>(
  files.map((file) => {
    const text = readFileSync(file, 'utf8');
    // Targets that do not resolve, or that resolve to something other than TypeScript, are dropped
    // and never become edges.
    const targets = [...text.matchAll(RUNTIME_IMPORT)]
      .map((match) => resolveImport(file, match[1] ?? ''))
      .filter((target): target is string => target !== null && /\.tsx?$/.test(target));
    return [relative(src, file), targets.map((target) => relative(src, target))];
  }),
);

/**
 * Depth-first search that returns the first cycle found, as a list of files, or null. A node is
 * 'open' while it is on the current path and 'done' once everything below it has been searched.
 */
function findCycle(): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null;
    // Meeting an open node closes a loop. With a → b → c → b the path is [a, b, c], so the result
    // is [b, c, b], without the lead-in a.
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node];
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
  // Every file serves as a starting point, since no single entry need reach them all.
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

const importsOf = (prefix: string) =>
  [...graph]
    .filter(([file]) => file.startsWith(prefix))
    .flatMap(([file, targets]) => targets.map((target) => [file, target] as const));

describe('the import picture of src/', () => {
  it('has no cycle between files', () => {
    // The picture is real: the entry reaches the level database through the routes.
    expect(graph.get('app_start.ts')).toContain('routes.ts');
    expect(graph.get('helper/db.ts')).toContain('helper/aes.ts');
    expect(findCycle()).toBeNull();
  });

  // Each row gives a layer's path prefix and the targets it must not import. The shared/ row is
  // the reverse of a list: its lookahead forbids everything outside shared/. Type-only statements
  // are not in the graph, so they pass.
  it.each([
    ['platform/', /^(runtime|screens|ui|helper|models|services)\//],
    ['helper/', /^(runtime|screens|ui|platform\/web)\//],
    ['models/', /^(runtime|screens|ui|platform\/web)\//],
    ['services/', /^(runtime|screens|ui|platform\/web)\//],
    ['runtime/', /^(screens|helper|models|services)\//],
    ['shared/', /^(?!shared\/)/],
  ])('%s does not import upwards', (layer, forbidden) => {
    expect(importsOf(layer).filter(([, target]) => forbidden.test(target))).toEqual([]);
  });

  it('has no screen importing another screen', () => {
    // 'screens/home/view.ts' gives 'home'; a file directly in screens/ gives undefined. Such a
    // file may be imported by any screen, but it counts as a crossing if it imports from a
    // screen's folder.
    const screenOf = (file: string) => /^screens\/([^/]+)\//.exec(file)?.[1];
    const crossings = importsOf('screens/').filter(([file, target]) => {
      const to = screenOf(target);
      return to !== undefined && to !== screenOf(file);
    });
    expect(crossings).toEqual([]);
  });
});

describe('tools/', () => {
  const tools = fileURLToPath(new URL('../../tools', import.meta.url));
  // The URL '..' resolves with a trailing slash, so the startsWith() test below cannot match a
  // sibling folder whose name merely begins with the same letters.
  const tests = fileURLToPath(new URL('..', import.meta.url));

  it('never imports the tests (the tests may use the tools, not the other way round)', () => {
    const intoTests = sourceFiles(tools).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(ANY_IMPORT)]
        .map((match) => resolveImport(file, match[1] ?? ''))
        .filter((target): target is string => target !== null && target.startsWith(tests))
        .map((target) => `${relative(tools, file)} → ${relative(tests, target)}`),
    );
    // The picture is real: the tools' imports are read and resolved.
    const toSrc = sourceFiles(tools).filter((file) =>
      [...readFileSync(file, 'utf8').matchAll(ANY_IMPORT)].some((match) =>
        resolveImport(file, match[1] ?? '')?.startsWith(src),
      ),
    );
    // Without this lower bound, a pattern that matched nothing would leave intoTests empty and the
    // test would pass.
    expect(toSrc.length).toBeGreaterThan(10);
    expect(intoTests).toEqual([]);
  });
});
