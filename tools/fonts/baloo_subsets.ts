// Baloo 2 cut down to what the game writes: Turkish text. The published Latin and Latin
// Extended files (33 kB and 27 kB) carry hundreds of letters Turkish never uses; these subsets
// keep the wght axis and only the characters below, so a screen of Turkish text costs about
// 30 kB of fonts, and the start-up screen's own line, at its one weight, 2 kB, which index.html
// asks for first. The outputs are committed under src/ui/fonts/; after changing a character
// list run `npx tsx tools/fonts/baloo_subsets.ts`, and a unit test checks they are up to date.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const sourceDir = join(
  dirname(require.resolve('@fontsource-variable/baloo-2/package.json')),
  'files',
);
export const outputDir = fileURLToPath(new URL('../../src/ui/fonts', import.meta.url));

const range = (first: number, last: number): string =>
  Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)).join('');

/** The start-up screen's line, drawn at weight 600. */
export const SPLASH_CHARACTERS = 'Bölümler Hazırlanıyor';
export const SPLASH_WEIGHT = 600;

export interface FontSubset {
  /** File name under src/ui/fonts/. */
  readonly output: string;
  /** The published file it is cut from. */
  readonly source: string;
  /** Every character it keeps; each one must be in the source. */
  readonly characters: string;
  /** A weight to fix the wght axis at, which halves the file; the whole axis otherwise. */
  readonly weight?: number;
}

export const balooSubsets: readonly FontSubset[] = [
  {
    output: 'baloo-2-tr-latin.woff2',
    source: 'baloo-2-latin-wght-normal.woff2',
    // Printable ASCII, the letters of Latin-1 (Turkish ones, and the accents of foreign names
    // such as Asunción), ı, and the punctuation and signs that texts and numbers use.
    characters: range(0x20, 0x7e) + '\u00a0' + range(0xc0, 0xff) + 'ı«»·°–—‘’“”…€\u2212',
  },
  {
    output: 'baloo-2-tr-latin-ext.woff2',
    source: 'baloo-2-latin-ext-wght-normal.woff2',
    characters: 'ĞğİŞş₺',
  },
  {
    output: 'baloo-2-splash.woff2',
    source: 'baloo-2-latin-wght-normal.woff2',
    characters: SPLASH_CHARACTERS,
    weight: SPLASH_WEIGHT,
  },
];

/** The CSS unicode-range of a set of characters, in code point order, runs joined. */
export function unicodeRange(characters: string): string {
  const points = [...new Set(Array.from(characters, (c) => c.codePointAt(0) ?? 0))].sort(
    (a, b) => a - b,
  );
  const runs: [number, number][] = [];
  for (const point of points) {
    const last = runs[runs.length - 1];
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (n: number): string => n.toString(16).toUpperCase().padStart(4, '0');
  return runs
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

const subset = (font: Buffer, text: string, weight?: number): Promise<Buffer> =>
  subsetFont(font, text, {
    targetFormat: 'woff2',
    ...(weight === undefined ? {} : { variationAxes: { wght: weight } }),
  });

/**
 * Characters of `text` that `font` has no glyph for: a subset holding only such a character
 * comes out no bigger than an empty one (the fallback glyph alone).
 */
export async function missingCharacters(font: Buffer, text: string): Promise<string[]> {
  const empty = (await subset(font, '')).length;
  const missing: string[] = [];
  for (const character of new Set(text)) {
    if ((await subset(font, character)).length <= empty) missing.push(character);
  }
  return missing;
}

/** Cuts one subset; fails when a listed character is not in the source file. */
export async function buildSubset(spec: FontSubset): Promise<Buffer> {
  const font = await readFile(join(sourceDir, spec.source));
  const missing = await missingCharacters(font, spec.characters);
  if (missing.length) {
    throw new Error(`${spec.source} has no glyph for ${missing.map((c) => `"${c}"`).join(' ')}`);
  }
  return subset(font, spec.characters, spec.weight);
}

export async function writeBalooSubsets(): Promise<void> {
  for (const spec of balooSubsets) {
    await writeFile(join(outputDir, spec.output), await buildSubset(spec));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await writeBalooSubsets();
  for (const spec of balooSubsets) {
    console.log(`${spec.output}: unicode-range ${unicodeRange(spec.characters)}`);
  }
}
