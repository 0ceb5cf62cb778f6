// Weight of the shipped assets, against their budgets: all pictures of the screens, the
// start-up screen's own pictures, the icon glyphs (font and Material paths) and the sounds.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';

/**
 * Resolved against this module's URL, so the working directory does not matter. The build has to
 * exist already: a missing asset makes stat or sharp reject and ends the bench.
 */
const dist = fileURLToPath(new URL('../../dist', import.meta.url));
/**
 * Lives under src, so the gzip figure for the Material paths is that of this module's source text.
 */
const generatedIcons = fileURLToPath(new URL('../../src/ui/icons.generated.ts', import.meta.url));

const SCREEN_PICTURES = [
  'logo.png',
  'dovrinLogo.png',
  'decor.png',
  'wordCoin.png',
  'rewardimage.png',
  'dedective.png',
  'intro1.png',
  'intro2.png',
];
/**
 * Both names are in SCREEN_PICTURES as well, so the two printed totals overlap and must not be
 * added together.
 */
const STARTUP_PICTURES = ['logo.png', 'dovrinLogo.png'];

/**
 * Divides by 1024, so 1536 bytes print as "1.5 kB" and a 300 kB budget means 307,200 bytes.
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
const size = async (name: string): Promise<number> => (await stat(join(dist, 'assets', name))).size;
/**
 * An empty list gives 0; a single missing file rejects the whole sum.
 */
const sum = async (names: readonly string[]): Promise<number> =>
  (await Promise.all(names.map(size))).reduce((a, b) => a + b, 0);

export async function benchAssets(): Promise<void> {
  console.log('Assets (dist/assets)');
  for (const name of SCREEN_PICTURES) {
    const meta = await sharp(join(dist, 'assets', name)).metadata();
    console.log(
      `  ${name.padEnd(22)} ${`${meta.width} × ${meta.height}`.padStart(12)} ${kb(await size(name)).padStart(9)}`,
    );
  }
  console.log(`  all pictures of the screens: ${kb(await sum(SCREEN_PICTURES))} (budget ≤ 300 kB)`);
  console.log(`  start-up screen pictures:    ${kb(await sum(STARTUP_PICTURES))} (budget ≤ 30 kB)`);
  // Path data is text and gets gzipped here, while the woff2 font, compressed by its own format,
  // counts at file size.
  const paths = gzipSync(await readFile(generatedIcons)).length;
  const font = await size('fonts/dovrin.woff2');
  console.log(
    `  icon glyphs: dovrin.woff2 ${kb(font)} + Material paths ${kb(paths)} gzip = ${kb(font + paths)} (budget ≤ 10 kB)`,
  );
  // The listing is not recursive, so files in subfolders such as fonts/ are left out of the sounds
  // and JSON below.
  const files = await readdir(join(dist, 'assets'));
  const mp3 = files.filter((f) => f.endsWith('.mp3'));
  console.log(`  sounds: ${kb(await sum(mp3))} in ${mp3.length} files`);
  const json = files.filter((f) => f.endsWith('.json'));
  for (const name of json) {
    const bytes = await readFile(join(dist, 'assets', name));
    console.log(`  ${name.padEnd(22)} ${kb(bytes.length)} (${kb(gzipSync(bytes).length)} gzip)`);
  }
}
