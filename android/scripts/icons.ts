// `npm run android:icons`: the app's launcher icons and start-up splash, rendered from the same
// SVG sources as the web app's images (assets-src/icon.svg, icon-maskable.svg, logo.svg) into the
// Android project's resources. Run it after a change to those sources and commit the PNGs.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('../../', import.meta.url));
const res = join(root, 'android/app/src/main/res');
const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@expo-google-fonts/baloo-2/package.json'));
const fontFiles = [
  '600SemiBold/Baloo2_600SemiBold.ttf',
  '700Bold/Baloo2_700Bold.ttf',
  '800ExtraBold/Baloo2_800ExtraBold.ttf',
].map((file) => join(fontDir, file));

/** The splash background: the game's blue (also the WebView's background colour). */
const SPLASH_BLUE = '#0b3d91';
/** The adaptive icon's background layer, the icon's own middle blue. */
const ICON_BLUE = '#1f63d8';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

function render(svg: string, width: number): Buffer {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Baloo 2' },
  })
    .render()
    .asPng();
}

/** The drawing inside an SVG file, and its view box, for placing it in another picture. */
function parts(svg: string): { viewBox: string; body: string } {
  const open = /<svg\b[^>]*>/.exec(svg);
  const viewBox = open ? /viewBox="([^"]+)"/.exec(open[0])?.[1] : undefined;
  if (!open || !viewBox) throw new Error('An SVG source needs a viewBox');
  return { viewBox, body: svg.slice(open.index + open[0].length, svg.lastIndexOf('</svg>')) };
}

function roundIcon(icon: string): string {
  const { viewBox, body } = parts(icon);
  const [, , w = 512, h = 512] = viewBox.split(/\s+/).map(Number);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">
  <clipPath id="round"><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}"/></clipPath>
  <g clip-path="url(#round)">${body}</g></svg>`;
}

function splash(logo: string, width: number, height: number): string {
  const { viewBox, body } = parts(logo);
  const [, , lw = 1, lh = 1] = viewBox.split(/\s+/).map(Number);
  // The logo takes 60% of the shorter side, centred.
  const w = Math.min(width, height) * 0.6;
  const h = (w * lh) / lw;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${SPLASH_BLUE}"/>
  <svg x="${(width - w) / 2}" y="${(height - h) / 2}" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg></svg>`;
}

const icon = await readFile(join(root, 'assets-src/icon.svg'), 'utf8');
const maskable = await readFile(join(root, 'assets-src/icon-maskable.svg'), 'utf8');
const logo = await readFile(join(root, 'assets-src/logo.svg'), 'utf8');
const outputs: [string, Buffer][] = [];

for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = `mipmap-${density}`;
  outputs.push([`${dir}/ic_launcher.png`, render(icon, 48 * scale)]);
  outputs.push([`${dir}/ic_launcher_round.png`, render(roundIcon(icon), 48 * scale)]);
  // Adaptive icons: 108 dp layers cut to any shape; the maskable icon keeps its tile inside.
  outputs.push([`${dir}/ic_launcher_foreground.png`, render(maskable, 108 * scale)]);
  const [portW, portH] = [320 * scale, 480 * scale].map(Math.round) as [number, number];
  outputs.push([`drawable-port-${density}/splash.png`, render(splash(logo, portW, portH), portW)]);
  outputs.push([`drawable-land-${density}/splash.png`, render(splash(logo, portH, portW), portH)]);
}
outputs.push(['drawable/splash.png', render(splash(logo, 480, 320), 480)]);

await Promise.all(outputs.map(([path, png]) => writeFile(join(res, path), png)));
await writeFile(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BLUE}</color>\n</resources>\n`,
);
console.log(`Rendered ${outputs.length} launcher and splash images into android/app/src/main/res`);
