// The Baloo 2 cuts: the committed files are what the generator makes, every character of the
// levels and of the start-up line is in a cut (so Turkish text never fetches the big published
// files), and fonts.css and index.html declare exactly what each cut holds.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { SPLASH_TEXT } from '../../../src/screens/splash/splash_screen';
import {
  SPLASH_CHARACTERS,
  balooSubsets,
  buildSubset,
  missingCharacters,
  outputDir,
  unicodeRange,
} from '../../../tools/fonts/baloo_subsets';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const subset = (output: string) => {
  const spec = balooSubsets.find((s) => s.output === output);
  if (!spec) throw new Error(`no subset ${output}`);
  return spec;
};
const TURKISH_CUTS = ['baloo-2-tr-latin.woff2', 'baloo-2-tr-latin-ext.woff2'];

/** Every character of the level sources' topics, words and meanings. */
async function levelCharacters(): Promise<Set<string>> {
  const dir = join(root, 'content', 'levels');
  const texts = await Promise.all(
    (await readdir(dir)).map((name) => readFile(join(dir, name), 'utf8')),
  );
  return new Set(texts.join('\n').replace(/\s/g, ''));
}

/** The unicode-range of each @font-face of `family` in a style sheet, by its src file name. */
function declaredRanges(css: string, family: string): Map<string, string> {
  const ranges = new Map<string, string>();
  for (const [face] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    if (!face.includes(`font-family: '${family}'`)) continue;
    const file = /url\('[^']*\/([^'/]+\.woff2)'\)/.exec(face)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
    if (file && range) ranges.set(file, range.replace(/\s+/g, ' ').trim());
  }
  return ranges;
}

describe('Baloo 2 cuts', () => {
  const built = new Map<string, Buffer>();
  beforeAll(async () => {
    for (const spec of balooSubsets) built.set(spec.output, await buildSubset(spec));
  }, 60_000);

  it.each(balooSubsets.map((spec) => spec.output))(
    '%s is committed as the generator makes it (else run tools/fonts/baloo_subsets.ts)',
    async (output) => {
      const committed = await readFile(join(outputDir, output));
      expect(committed.equals(built.get(output) ?? Buffer.alloc(0))).toBe(true);
    },
  );

  it.each(balooSubsets.map((spec) => spec.output))(
    '%s has a glyph for every character it lists',
    async (output) => {
      const font = built.get(output) ?? Buffer.alloc(0);
      expect(await missingCharacters(font, subset(output).characters)).toEqual([]);
    },
  );

  it('cover every character of the levels', async () => {
    const covered = new Set(TURKISH_CUTS.flatMap((name) => Array.from(subset(name).characters)));
    const missing = [...(await levelCharacters())].filter((c) => !covered.has(c));
    expect(missing).toEqual([]);
  });

  it('the start-up cut covers the start-up line', () => {
    const missing = Array.from(SPLASH_TEXT).filter((c) => !SPLASH_CHARACTERS.includes(c));
    expect(missing).toEqual([]);
  });

  it('fonts.css declares for each Turkish cut exactly the characters it holds', async () => {
    const css = await readFile(join(root, 'src', 'ui', 'fonts.css'), 'utf8');
    const ranges = declaredRanges(css, 'Baloo 2');
    for (const name of TURKISH_CUTS) {
      expect(ranges.get(name), name).toBe(unicodeRange(subset(name).characters));
    }
    // Declared after the published files, so the browser tries the cuts first.
    const order = [...ranges.keys()];
    for (const name of TURKISH_CUTS) {
      expect(order.indexOf(name)).toBeGreaterThan(order.indexOf('baloo-2-latin-wght-normal.woff2'));
    }
  });

  it('index.html declares the start-up cut with exactly its characters', async () => {
    const html = await readFile(join(root, 'index.html'), 'utf8');
    const ranges = declaredRanges(html, 'Baloo 2 Splash');
    expect(ranges.get('baloo-2-splash.woff2')).toBe(unicodeRange(SPLASH_CHARACTERS));
  });
});

describe('unicodeRange', () => {
  it.each([
    ['A', 'U+0041'],
    ['CAB', 'U+0041-0043'],
    ['ABDğ', 'U+0041-0042, U+0044, U+011F'],
    ['aa', 'U+0061'],
  ])('%s gives %s', (text, range) => {
    expect(unicodeRange(text)).toBe(range);
  });
});
