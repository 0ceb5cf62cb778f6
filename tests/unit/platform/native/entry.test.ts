// The browser's start-up script must not grow with the Android app: nothing the entry loads
// before it runs may reach a Capacitor plugin or the native ports, except the one check that
// decides whether to load them.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../../../../src', import.meta.url));

/** Static value imports (not `import type`, not `import()`), as written. */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm;

function resolveFile(from: string, specifier: string): string | null {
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

/** Every file and package the entry loads statically, following the app's own files. */
function staticClosure(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string): void => {
    if (files.has(file)) return;
    files.add(file);
    if (!/\.tsx?$/.test(file)) return;
    for (const [, specifier = ''] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (!specifier.startsWith('.')) {
        packages.add(specifier);
        continue;
      }
      const target = resolveFile(file, specifier);
      if (target) visit(target);
    }
  };
  visit(entry);
  return { files: new Set([...files].map((file) => relative(src, file))), packages };
}

describe('the entry of the browser build', () => {
  const { files, packages } = staticClosure(join(src, 'main.tsx'));

  it('is followed for real: it reaches the browser platform and the app start', () => {
    expect(files).toContain('platform/web/index.ts');
    expect(files).toContain('app_start.ts');
    expect(packages).toContain('preact');
  });

  it('loads no native plugin package before it runs', () => {
    const native = [...packages].filter((name) =>
      /^(@capacitor(-community)?\/|onesignal-cordova-plugin)/.test(name),
    );
    expect(native).toEqual([]);
  });

  it('loads nothing of the native ports but the check that picks them', () => {
    expect([...files].filter((file) => file.startsWith('platform/native/'))).toEqual([
      'platform/native/detect.ts',
    ]);
  });
});
