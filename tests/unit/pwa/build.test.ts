// Build steps of the installable app: WebP twins that show exactly the PNG's pixels and follow
// a changed PNG, the publisher link of the static first frame, and the inlined style sheet.
import { mkdtemp, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillIndexHtml, inlineStyleSheet, publisherLink } from '../../../tools/pwa/index_html';
import { picturesWithWebp, writeWebpTwins } from '../../../tools/pwa/pictures';

/**
 * Each test gets a folder of its own, so a PNG or a twin left by one test can't change which files
 * the next one finds or counts as up to date.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvello-pictures-'));
});
afterEach(async () => {
  // The folder still holds files at this point, hence recursive; force keeps the cleanup from
  // failing if the folder is already gone.
  await rm(dir, { recursive: true, force: true });
});

/** A small palette picture with transparency, like the game's flat art. */
function picture(colour: { r: number; g: number; b: number }): Promise<Buffer> {
  const size = 48;
  const pixels = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    // Columns 9 to 39 of each row are opaque and the rest is clear: i = 56 is column 8 of the
    // second row (56 % 48 = 8) and stays clear, i = 57 is coloured.
    const inside = i % size > 8 && i % size < 40;
    pixels.set(inside ? [colour.r, colour.g, colour.b, 255] : [0, 0, 0, 0], i * 4);
  }
  // The buffer holds bare pixels without a header, so sharp has to be told the size and the four
  // channels.
  return sharp(pixels, { raw: { width: size, height: size, channels: 4 } })
    .png({ palette: true })
    .toBuffer();
}

/** RGBA pixels as drawn: a fully transparent pixel's colour is not drawn, so it counts as 0. */
async function rawPixels(file: string | Buffer): Promise<Buffer> {
  // ensureAlpha gives a picture without transparency a fourth channel, so the step of 4 in the
  // loop below fits whatever was decoded.
  const data = await sharp(file).ensureAlpha().raw().toBuffer();
  // The end of fill is exclusive, so the three colour bytes are cleared and alpha is kept:
  // 58,141,255,0 becomes 0,0,0,0. Two files that differ just in invisible colour then compare as
  // equal.
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 0) data.fill(0, i, i + 3);
  return data;
}

describe('WebP twins of the pictures', () => {
  it('get every picture but the app icons', async () => {
    // Written as logo, then intro1, and expected back in alphabetical order. The two icon names
    // and the mp3 must drop out.
    for (const name of ['logo.png', 'intro1.png', 'icon-192.png', 'icon-maskable-512.png']) {
      await writeFile(join(dir, name), await picture({ r: 1, g: 2, b: 3 }));
    }
    await writeFile(join(dir, 'sound.mp3'), 'x');
    expect(picturesWithWebp(dir)).toEqual(['intro1.png', 'logo.png']);
    // A folder that does not exist counts as one without pictures, not as an error.
    expect(picturesWithWebp(join(dir, 'missing'))).toEqual([]);
  });

  it('show exactly the pixels of the PNG', async () => {
    await writeFile(join(dir, 'logo.png'), await picture({ r: 58, g: 141, b: 255 }));
    expect(await writeWebpTwins(dir)).toEqual(['logo.webp']);
    const webp = join(dir, 'logo.webp');
    expect((await sharp(webp).metadata()).format).toBe('webp');
    // A byte-for-byte comparison, so a lossy twin would fail here as soon as one visible pixel
    // changed.
    expect((await rawPixels(webp)).equals(await rawPixels(join(dir, 'logo.png')))).toBe(true);
  });

  it('are made again only when the PNG is newer', async () => {
    const png = join(dir, 'logo.png');
    await writeFile(png, await picture({ r: 10, g: 20, b: 30 }));
    await writeWebpTwins(dir);
    // The twin from the first run is up to date, so the second run has no file to report.
    expect(await writeWebpTwins(dir)).toEqual([]);

    await writeFile(png, await picture({ r: 200, g: 20, b: 30 }));
    // The PNG's new time is counted from the twin's own, 5 seconds on. Two writes in quick
    // succession could otherwise get times too close to tell which file is newer.
    const later = new Date((await stat(join(dir, 'logo.webp'))).mtimeMs + 5000);
    await utimes(png, later, later);
    expect(await writeWebpTwins(dir)).toEqual(['logo.webp']);
    // The returned name alone would not prove a rewrite; the pixels must now show the new red of
    // 200 instead of 10.
    expect((await rawPixels(join(dir, 'logo.webp'))).equals(await rawPixels(png))).toBe(true);
  });
});

describe('index.html at build time', () => {
  it('fills in the publisher link, escaped for the attribute', () => {
    const html = '<a href="%PARVELLO_PUBLISHER_SITE_URL%">x</a>';
    // The ampersand becomes an entity and the quotes become %22, so a quote inside the address
    // can't end the href attribute early.
    expect(fillIndexHtml(html, { publisherSiteUrl: 'https://example.com/a?b=1&c="2"' })).toBe(
      '<a href="https://example.com/a?b=1&amp;c=%222%22">x</a>',
    );
  });

  // The first two are valid URLs with another scheme; the last two have no scheme and are no
  // absolute URLs.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'parvello.example.com', ''])(
    'refuses %j as the publisher link',
    (url) => {
      expect(() => publisherLink(url)).toThrow(/must be an http\(s\) URL/);
    },
  );

  it('points the inlined style sheet’s URLs into the assets folder, and only the relative ones', () => {
    // The closing tag at the end must come out with a backslash, or it would end the inlined style
    // element early.
    const css =
      "@font-face{src:url(./a.woff2)}b{background:url('./x.webp')}" +
      'c{background:url(data:image/png;base64,AA==)}d{background:url(../up.png)}</style>';
    expect(inlineStyleSheet(css, 'static')).toBe(
      "@font-face{src:url(./static/a.woff2)}b{background:url('./static/x.webp')}" +
        'c{background:url(data:image/png;base64,AA==)}d{background:url(../up.png)}<\\/style>',
    );
  });
});
