// Renders the game's images from their SVG sources (assets-src/) to the PNG names the app loads
// (public/assets/). Text is drawn with the bundled Baloo 2 font files only, never system fonts,
// so the same sources always give the same pictures.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('../../', import.meta.url));
const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@expo-google-fonts/baloo-2/package.json'));
const fontFiles = [
  '600SemiBold/Baloo2_600SemiBold.ttf',
  '700Bold/Baloo2_700Bold.ttf',
  '800ExtraBold/Baloo2_800ExtraBold.ttf',
].map((file) => join(fontDir, file));

/** Source, output name and output width in pixels (about 3× the largest on-screen size). */
const images: readonly (readonly [string, string, number])[] = [
  ['logo.svg', 'logo.png', 960],
  ['dovrinLogo.svg', 'dovrinLogo.png', 540],
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
];

async function renderOne(source: string, output: string, width: number): Promise<void> {
  const svg = await readFile(join(root, 'assets-src', source), 'utf8');
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Baloo 2' },
  })
    .render()
    .asPng();
  const target = join(root, 'public', 'assets', output);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(`${target}.tmp`, png);
  await rename(`${target}.tmp`, target);
}

await Promise.all(images.map(([source, output, width]) => renderOne(source, output, width)));
console.log(`Rendered ${images.length} images to public/assets/`);
