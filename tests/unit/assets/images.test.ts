// The pictures as the build renders them: sized for the largest place a screen draws them,
// light enough for the start-up screen, free of text other than the logos' names.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  expandIncludes,
  expandMaterialIcons,
  images,
  materialPath,
  renderImage,
} from '../../../tools/assets/images';

/**
 * All pictures are rendered once before the tests into a map by output name, and the size and
 * weight tests read them from there through png(). The expected sizes come from the screens'
 * layout fractions, worked out for a phone and a tablet and multiplied by the pixel ratio. The
 * source tests go to the SVG files and the expansion functions directly.
 */
const sourceDir = fileURLToPath(new URL('../../../assets-src', import.meta.url));
const PHONE = { width: 393, height: 851, ratio: 3 };
/**
 * Neither device is the larger for every picture. dovrinLogo.png needs 34 × 3 = 102 pixels on the
 * phone and 44 × 2 = 88 on the tablet, so 102 counts; decor.png needs about 1383 on the phone and
 * 1387 on the tablet, so there the tablet decides.
 */
const TABLET = { width: 800, height: 1280, ratio: 2 };

/** Largest device-pixel value of a drawn size over the 3× phone and the 2× tablet. */
const largest = (rule: (screen: typeof PHONE, tablet: boolean) => number): number =>
  Math.max(rule(PHONE, false) * PHONE.ratio, rule(TABLET, true) * TABLET.ratio);

/** Picture → the side the screens fix and its largest drawn size in device pixels. */
const drawnSizes: readonly [string, 'width' | 'height', number][] = [
  ['logo.png', 'height', largest((s) => (s.height / 12) * 2.4)],
  ['dovrinLogo.png', 'height', largest((_, tablet) => (tablet ? 44 : 34))],
  ['wordCoin.png', 'height', largest((_, tablet) => (tablet ? 30 : 20))],
  ['decor.png', 'height', largest((s) => (s.height / 12) * 6.5)],
  ['rewardimage.png', 'height', largest((s) => (s.height / 12) * 2)],
  ['dedective.png', 'height', largest((s, tablet) => (s.height / 4) * (tablet ? 1 : 1.5))],
  // Intro pictures: at most 0.85 W wide and 0.55 H high, 3 : 4.
  ['intro1.png', 'width', largest((s) => Math.min(0.85 * s.width, (0.55 * s.height * 3) / 4))],
  ['intro2.png', 'width', largest((s) => Math.min(0.85 * s.width, (0.55 * s.height * 3) / 4))],
];

/**
 * Empty until beforeAll has run, so it can be read inside tests but not while the tables for
 * it.each are put together.
 */
const rendered = new Map<string, Buffer>();

beforeAll(async () => {
  await Promise.all(
    images.map(async (spec) => rendered.set(spec.output, await renderImage(spec, sourceDir))),
  );
}, 60_000);

const png = (name: string): Buffer => {
  const bytes = rendered.get(name);
  // Names the missing picture here; otherwise sharp would fail on undefined input with a less
  // useful message.
  if (!bytes) throw new Error(`not rendered: ${name}`);
  return bytes;
};

describe('picture sizes', () => {
  it.each(drawnSizes)(
    '%s is at least as big as drawn (%s %d px) and barely bigger',
    async (name, side, drawn) => {
      const meta = await sharp(png(name)).metadata();
      const size = side === 'width' ? meta.width : meta.height;
      expect(size).toBeGreaterThanOrEqual(Math.ceil(drawn));
      // Rounding up gives whole pixels, and four more are tolerated: dovrinLogo.png may be 102 to
      // 106 pixels high. A change to a layout fraction above therefore also calls for a new render
      // size.
      expect(size).toBeLessThanOrEqual(Math.ceil(drawn) + 4);
    },
  );

  it.each([
    ['icon-192.png', 192],
    ['icon-512.png', 512],
    ['icon-maskable-192.png', 192],
    ['icon-maskable-512.png', 512],
  ])('%s is a %d px square', async (name, side) => {
    const meta = await sharp(png(name)).metadata();
    expect([meta.width, meta.height]).toEqual([side, side]);
  });

  it('the maskable icon fills its corners (no transparent bleed for a launcher to show)', async () => {
    const { data, info } = await sharp(png('icon-maskable-512.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // ensureAlpha() guarantees an alpha channel, which is the fourth byte of each pixel. For the
    // corner (511, 511) the index is (511 × 512 + 511) × 4 + 3 = 1048575, the last byte of the
    // buffer.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    expect([alphaAt(0, 0), alphaAt(511, 0), alphaAt(0, 511), alphaAt(511, 511)]).toEqual([
      255, 255, 255, 255,
    ]);
  });
});

describe('picture weight', () => {
  const screenImages = drawnSizes.map(([name]) => name);

  it('keeps all pictures of the screens within 300 kB together', () => {
    // Only pictures listed in drawnSizes count here; the app icons are not part of the sum.
    const total = screenImages.reduce((sum, name) => sum + png(name).length, 0);
    expect(total).toBeLessThanOrEqual(300 * 1024);
  });

  it("keeps the start-up screen's pictures (the two logos) within 30 kB", () => {
    expect(png('logo.png').length + png('dovrinLogo.png').length).toBeLessThanOrEqual(30 * 1024);
  });

  it('stores every picture as a palette PNG', async () => {
    for (const spec of images) {
      const meta = await sharp(png(spec.output)).metadata();
      // The second argument puts the picture's name into the failure message, since one test
      // covers them all.
      expect(meta.format, spec.output).toBe('png');
      expect(meta.isPalette, spec.output).toBe(true);
    }
  });
});

describe('picture sources', () => {
  it('draw text only in the logos and app icon, and the intro area numbers 1, 2, 3', async () => {
    // The recursive listing gives paths relative to the source folder, and these become the keys
    // compared below.
    const files = (await readdir(sourceDir, { recursive: true })).filter((f) => f.endsWith('.svg'));
    const texts: Record<string, string[]> = {};
    for (const file of files) {
      const svg = await readFile(join(sourceDir, file), 'utf8');
      const found = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1] ?? '');
      // Files without text get no key, so the comparison fails both when a new file draws text and
      // when a listed one loses it.
      if (found.length) texts[file] = found;
    }
    expect(texts).toEqual({
      // The logo's letter tiles belong to its mark.
      'logo.svg': ['A', '?', 'Z', 'Parvello', 'Parvello', 'Parvello'],
      'dovrinLogo.svg': ['dovrin', 'GAMES'],
      'icon.svg': ['P'],
      'icon-maskable.svg': ['P'],
      'intro1.svg': ['1', '2', '3'],
    });
  });

  it('includes shared parts and Material icons in place', async () => {
    const svg = await expandIncludes('<g><include href="parts/coin.svg"/></g>', sourceDir);
    expect(svg).toContain('<circle');
    expect(svg).not.toContain('include');
    // Material icons are drawn on a 24-unit grid, so size 48 becomes scale(2), and x and y become
    // the translation.
    const icon = await expandMaterialIcons(
      '<material-icon name="star" x="2" y="3" size="48" fill="#fff"/>',
    );
    expect(icon).toBe(
      `<path transform="translate(2 3) scale(2)" fill="#fff" d="${await materialPath('star')}"/>`,
    );
  });

  it('rejects a missing include, a self-include loop and a bad icon name', async () => {
    await expect(expandIncludes('<include href="parts/none.svg"/>', sourceDir)).rejects.toThrow(
      /ENOENT/,
    );
    // The fixture includes itself and is resolved against its own folder. The expected error shows
    // that a depth limit ends the recursion.
    await expect(
      expandIncludes(
        '<include href="loop.svg"/>',
        join(sourceDir, '..', 'tests', 'fixtures', 'svg'),
      ),
    ).rejects.toThrow(/nest too deeply/);
    // Must fail as a bad name, with its own message, not as a missing file like the include above.
    await expect(materialPath('../secret')).rejects.toThrow(/Bad Material icon name/);
    await expect(expandMaterialIcons('<material-icon name="star"/>')).rejects.toThrow(/needs size/);
  });
});
