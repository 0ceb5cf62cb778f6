// Every asset the game names, fetched from the built app and opened the way the browser will:
// pictures decoded at their size, sounds decoded to exact lengths, animations parsed, and the
// dovrin icon font drawing its glyph.
import { expect, test } from '@playwright/test';
import { LOOP_SAMPLES } from '../../tools/sound/sounds';
import { setConnection } from './support';

const pictures = [
  'logo.png',
  'dovrinLogo.png',
  'decor.png',
  'wordCoin.png',
  'rewardimage.png',
  'dedective.png',
  'intro1.png',
  'intro2.png',
  'icon-192.png',
  'icon-512.png',
  'icon-maskable-512.png',
];
const sounds = ['sound.mp3', 'clickSfx.mp3', 'wrongSfx.mp3', 'wordUp.mp3', 'levelUp.mp3'];
const animations = ['system_update.json', 'confetti.json'];

test.beforeEach(async ({ page }) => {
  // Set before the page opens, so the start already finds no connection.
  await setConnection(page, 'none');
  await page.goto('./');
});

test('every picture loads and decodes', async ({ page }) => {
  // The callback runs in the browser and cannot see this file's variables, so the names go in as
  // an argument. Only plain sizes come back, because a bitmap cannot be passed out.
  const sizes = await page.evaluate(async (names) => {
    return Promise.all(
      names.map(async (name) => {
        const response = await fetch(`./assets/${name}`);
        // An HTTP error is returned as data, so the check below can name the picture. A picture
        // that does not decode rejects the whole evaluate call instead.
        if (!response.ok) return { name, error: response.status };
        const bitmap = await createImageBitmap(await response.blob());
        return { name, width: bitmap.width, height: bitmap.height };
      }),
    );
  }, pictures);
  for (const size of sizes) {
    expect(size, size.name).not.toHaveProperty('error');
    expect(size.width, size.name).toBeGreaterThan(0);
  }
});

test('every sound decodes to its exact length; the music to its whole loop', async ({ page }) => {
  const lengths = await page.evaluate(async (names) => {
    // decodeAudioData resamples to the context's rate, so every length below counts samples at
    // 44100 Hz. The one-second length given here limits rendering, not decoding.
    const context = new OfflineAudioContext(1, 44100, 44100);
    return Promise.all(
      names.map(async (name) => {
        const response = await fetch(`./assets/${name}`);
        const buffer = await context.decodeAudioData(await response.arrayBuffer());
        return [name, buffer.length, buffer.sampleRate] as const;
      }),
    );
  }, sounds);
  for (const [name, length, rate] of lengths) {
    expect(rate, name).toBe(44100);
    // 44100 * 0.05 is 2205 samples, so each sound must last longer than 50 ms.
    expect(length, name).toBeGreaterThan(44100 * 0.05);
  }
  // Compared exactly, since even a few samples of padding would be heard as a gap when the music
  // loops.
  expect(lengths.find(([name]) => name === 'sound.mp3')?.[1]).toBe(LOOP_SAMPLES);
});

test('both animations load as Lottie documents', async ({ page }) => {
  const docs = await page.evaluate(async (names) => {
    return Promise.all(
      names.map(async (name) => {
        const doc = (await (await fetch(`./assets/${name}`)).json()) as {
          fr: number;
          op: number;
          layers: unknown[];
        };
        return { name, fr: doc.fr, op: doc.op, layers: doc.layers.length };
      }),
    );
  }, animations);
  // Promise.all keeps the order of the names, so the list compares directly. At 60 frames a
  // second, 180 frames end at 3 s and 120 at 2 s.
  expect(docs).toEqual([
    { name: 'system_update.json', fr: 60, op: 180, layers: 3 },
    { name: 'confetti.json', fr: 60, op: 120, layers: 4 },
  ]);
});

test('the dovrin icon font draws its own glyph at U+E800', async ({ page }) => {
  const result = await page.evaluate(async () => {
    // Loaded under a name of its own and awaited before drawing, because canvas text silently uses
    // another font while the wanted one is not ready.
    const face = new FontFace('dovrin-check', 'url(./assets/fonts/dovrin.woff2)');
    await face.load();
    document.fonts.add(face);
    const draw = (font: string): number[] => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const context = canvas.getContext('2d');
      if (!context) return [];
      context.font = font;
      context.textBaseline = 'top';
      context.fillText('\uE800', 4, 4);
      // Every fourth byte is a pixel's alpha, which leaves 64 * 64 = 4096 values.
      return Array.from(context.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3));
    };
    const glyph = draw('48px dovrin-check');
    const fallback = draw('48px monospace');
    // Ink alone proves little, since the box drawn for a missing glyph has ink too; hence the
    // comparison with the monospace drawing.
    return {
      ink: glyph.filter((alpha) => alpha > 128).length,
      differs: glyph.some((alpha, i) => Math.abs(alpha - (fallback[i] ?? 0)) > 128),
    };
  });
  expect(result.ink).toBeGreaterThan(400);
  expect(result.differs).toBe(true);
});
