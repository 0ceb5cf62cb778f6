// Many texts in one WebCrypto call give each text exactly what decrypting it alone gives.
import { describe, expect, it } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { AesBatch } from '../../../src/helper/aes_batch';
import { encodeBase64 } from '../../../src/helper/base64';

const aes = new Aes();
/**
 * Texts encrypted with this key have correct Base64 and a correct length, so they reach the cipher
 * before anything can go wrong.
 */
const otherKey = new Aes({ aesKey: 'k'.repeat(32), aesIv: 'v'.repeat(16) });

/** A small seeded generator, so a failing mix can be replayed. */
function random(seed: number): () => number {
  // The shift by 0 keeps the state an unsigned 32-bit number, and the division by 2 to the power
  // 32 at the end brings the result into the range from 0 up to, but not including, 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXTS = [
  '',
  'A',
  'KEDİ',
  'ÇĞİÖŞÜ çğıöşü',
  'x'.repeat(15),
  'y'.repeat(16),
  'z'.repeat(33),
  '\uFEFFbom',
];

/** Every kind of text a hostile server can send in place of a ciphertext. */
async function hostileText(next: () => number): Promise<string> {
  const plain = TEXTS[Math.floor(next() * TEXTS.length)] ?? '';
  const good = await aes.encryptBase64(plain);
  const bytes = Uint8Array.from(atob(good), (c) => c.charCodeAt(0));
  // The draw gives 0 to 7. Seven values pick a replacement and 7 falls through to the default, so
  // about one text in eight comes back unaltered.
  switch (Math.floor(next() * 8)) {
    case 0:
      return otherKey.encryptBase64(plain);
    case 1: {
      // One flipped bit in the last block: almost always bad padding.
      const flipped = bytes.slice();
      // The offset of 0 to 15 counts back from the last byte, which stays inside the final block
      // because a ciphertext has at least 16 bytes.
      const at = flipped.length - 1 - Math.floor(next() * 16);
      flipped[at] = (flipped[at] ?? 0) ^ (1 << Math.floor(next() * 8));
      return encodeBase64(flipped);
    }
    case 2:
      return encodeBase64(bytes.slice(0, bytes.length - 1));
    case 3:
      // Without its last character the Base64 length is no longer a multiple of four.
      return good.slice(0, -1);
    case 4:
      return 'not base64!';
    case 5:
      // The bytes 0xc3 0x28 are not valid UTF-8, so here the decrypted bytes are at fault and not
      // the ciphertext.
      return encodeBase64(await aes.cipher.encrypt(new Uint8Array([0xc3, 0x28, 0x41])));
    case 6:
      return '';
    default:
      return good;
  }
}

/**
 * Turns a rejection into a value, so that Promise.all can collect the good and the failed texts in
 * one list.
 */
async function alone(text: string): Promise<{ ok: boolean; text?: string }> {
  try {
    return { ok: true, text: await aes.decryptBase64(text) };
  } catch {
    return { ok: false };
  }
}

describe('decrypting many texts at once', () => {
  it('gives each text what decrypting it alone gives', async () => {
    const batch = new AesBatch(aes);
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const next = random(seed);
      const texts = await Promise.all(Array.from({ length: 60 }, () => hostileText(next)));
      const together = await batch.decryptAll(texts);
      const one = await Promise.all(texts.map(alone));
      // The error is dropped from the comparison: both ways must agree on which texts fail and on
      // the text of the others, not on the error objects.
      const shape = together.map((r) => (r.ok ? { ok: true, text: r.text } : { ok: false }));
      expect(shape, `seed ${seed}`).toEqual(one);
    }
  });

  it('decrypts the good texts between bad ones, and none at all', async () => {
    const batch = new AesBatch(aes);
    // 'AAAA' is correct Base64 but holds three bytes, less than one block, so it fails by its
    // length between two good neighbours.
    const texts = [await aes.encryptBase64('BİR'), 'AAAA', await aes.encryptBase64('İKİ')];
    const results = await batch.decryptAll(texts);
    expect(results.map((r) => (r.ok ? r.text : r.error.name))).toEqual(['BİR', 'AesError', 'İKİ']);
    expect(await batch.decryptAll([])).toEqual([]);
  });
});
