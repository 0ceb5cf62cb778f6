// The game's pictures: SVG sources in assets-src/ rendered to the PNG names the app loads.
// Each picture is rendered at the largest size a screen draws it (a 3× phone of 393 × 851 or a
// 2× tablet of 800 × 1280, see docs/assets.md), then reduced to a colour palette, which keeps
// flat, rounded artwork crisp at a fraction of the weight. Text is drawn with the bundled Baloo 2
// files only, never system fonts, so the same sources always give the same bytes.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@expo-google-fonts/baloo-2/package.json'));
const fontFiles = [
  '600SemiBold/Baloo2_600SemiBold.ttf',
  '700Bold/Baloo2_700Bold.ttf',
  '800ExtraBold/Baloo2_800ExtraBold.ttf',
].map((file) => join(fontDir, file));

export interface ImageSpec {
  /** SVG file in assets-src/. */
  readonly source: string;
  /** PNG name under assets/. */
  readonly output: string;
  /** Pixel size of the longer side that the size rule asks for; the other side follows the art. */
  readonly fit: { readonly height: number } | { readonly width: number };
  /** Palette size: fewer colours for flat marks, more for soft gradients. */
  readonly colours: number;
}

/**
 * Sizes, from the largest drawn size of each picture (A = screen height / 12):
 * logo A × 2.4 high (512 px on a 2× tablet), publisher logo 34 / 44 px high, coin 20 / 30 px,
 * decor A × 6.5 high (1387 px), reward picture A × 2 high (427 px), detective H / 4 × 1.5 on a
 * phone (957 px), intro pictures at most 0.85 W wide and 0.55 H high (1056 × 1408 on a tablet).
 */
export const images: readonly ImageSpec[] = [
  { source: 'logo.svg', output: 'logo.png', fit: { height: 512 }, colours: 96 },
  { source: 'dovrinLogo.svg', output: 'dovrinLogo.png', fit: { height: 104 }, colours: 16 },
  { source: 'wordCoin.svg', output: 'wordCoin.png', fit: { height: 64 }, colours: 48 },
  { source: 'decor.svg', output: 'decor.png', fit: { height: 1388 }, colours: 64 },
  { source: 'rewardimage.svg', output: 'rewardimage.png', fit: { height: 428 }, colours: 96 },
  { source: 'dedective.svg', output: 'dedective.png', fit: { height: 958 }, colours: 96 },
  { source: 'intro1.svg', output: 'intro1.png', fit: { width: 1056 }, colours: 96 },
  { source: 'intro2.svg', output: 'intro2.png', fit: { width: 1056 }, colours: 96 },
  { source: 'icon.svg', output: 'icon-192.png', fit: { width: 192 }, colours: 128 },
  { source: 'icon.svg', output: 'icon-512.png', fit: { width: 512 }, colours: 128 },
  {
    source: 'icon-maskable.svg',
    output: 'icon-maskable-192.png',
    fit: { width: 192 },
    colours: 128,
  },
  {
    source: 'icon-maskable.svg',
    output: 'icon-maskable-512.png',
    fit: { width: 512 },
    colours: 128,
  },
];

/**
 * Replaces each `<include href="parts/NAME.svg"/>` with that file's inner drawing, so that one
 * character or prop is drawn once and reused across pictures.
 */
export async function expandIncludes(svg: string, sourceDir: string, depth = 0): Promise<string> {
  if (depth > 4) throw new Error('SVG includes nest too deeply');
  const pattern = /<include\s+href="([\w/-]+\.svg)"\s*\/>/g;
  const parts = await Promise.all(
    [...svg.matchAll(pattern)].map(async ([, href = '']) => {
      const text = await readFile(join(sourceDir, href), 'utf8');
      const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text)?.[1];
      if (inner === undefined) throw new Error(`${href} is not an SVG file`);
      return expandIncludes(inner, sourceDir, depth + 1);
    }),
  );
  let index = 0;
  return svg.replace(pattern, () => parts[index++] ?? '');
}

const materialDir = dirname(require.resolve('@material-design-icons/svg/filled/star.svg'));

/** The path data of a filled Material icon (24 × 24), straight from the icon package. */
export async function materialPath(name: string): Promise<string> {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`Bad Material icon name: ${name}`);
  const svg = await readFile(join(materialDir, `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1] ?? '');
  if (paths.length !== 1) throw new Error(`Material icon ${name} has ${paths.length} paths`);
  return paths[0] ?? '';
}

/**
 * Replaces each `<material-icon name="star" x=".." y=".." size=".." fill=".."/>` with that
 * Material icon's path, so pictures show the very icons the game's buttons use.
 */
export async function expandMaterialIcons(svg: string): Promise<string> {
  const pattern = /<material-icon\s+([^>]*?)\/>/g;
  const parts = await Promise.all(
    [...svg.matchAll(pattern)].map(async ([, attributes = '']) => {
      const attr = (key: string): string => {
        const value = new RegExp(`${key}="([^"]*)"`).exec(attributes)?.[1];
        if (value === undefined) throw new Error(`material-icon needs ${key}: ${attributes}`);
        return value;
      };
      const scale = Number(attr('size')) / 24;
      const d = await materialPath(attr('name'));
      return `<path transform="translate(${attr('x')} ${attr('y')}) scale(${scale})" fill="${attr('fill')}" d="${d}"/>`;
    }),
  );
  let index = 0;
  return svg.replace(pattern, () => parts[index++] ?? '');
}

/** Renders one picture to PNG bytes. */
export async function renderImage(spec: ImageSpec, sourceDir: string): Promise<Buffer> {
  const source = await readFile(join(sourceDir, spec.source), 'utf8');
  const svg = await expandMaterialIcons(await expandIncludes(source, sourceDir));
  const fitTo =
    'height' in spec.fit
      ? ({ mode: 'height', value: spec.fit.height } as const)
      : ({ mode: 'width', value: spec.fit.width } as const);
  const rendered = new Resvg(svg, {
    fitTo,
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Baloo 2' },
  }).render();
  return sharp(rendered.asPng())
    .png({ palette: true, colours: spec.colours, dither: 0.6, effort: 10, compressionLevel: 9 })
    .toBuffer();
}
