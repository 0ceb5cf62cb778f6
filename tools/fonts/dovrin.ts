// `npm run assets` step for the "dovrin" icon font: every SVG in assets-src/icons/ becomes a
// glyph at its fixed code point. Timestamps inside the font are pinned, so the bytes only
// change when a glyph does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FontAssetType, generateFonts } from 'fantasticon';
import { root, writeAtomically } from '../assets/render';

/** Glyph file name (without .svg) → code point. U+E800 is the rewarded-ad joker's icon. */
export const dovrinCodepoints: Readonly<Record<string, number>> = { ads: 0xe800 };

export const DOVRIN_OUTPUT = 'fonts/dovrin.woff2';

/** Builds the font from the glyph sources and returns the WOFF2 bytes. */
export async function buildDovrinFont(
  inputDir = join(root, 'assets-src', 'icons'),
): Promise<Buffer> {
  const scratch = await mkdtemp(join(tmpdir(), 'dovrin-'));
  try {
    const result = await generateFonts({
      inputDir,
      outputDir: scratch,
      name: 'dovrin',
      fontTypes: [FontAssetType.WOFF2],
      assetTypes: [],
      normalize: true,
      codepoints: { ...dovrinCodepoints },
      // svg2ttf stamps the creation time into the font unless told otherwise.
      formatOptions: { ttf: { ts: 0 } },
    });
    const woff2 = (result.assetsOut as Partial<Record<string, Buffer>>).woff2;
    if (!woff2) throw new Error('fantasticon gave no WOFF2 font');
    return woff2;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

export async function writeDovrinFont(): Promise<void> {
  await writeAtomically(join(root, 'public', 'assets', DOVRIN_OUTPUT), await buildDovrinFont());
  console.log(`Built the dovrin icon font to public/assets/${DOVRIN_OUTPUT}`);
}
