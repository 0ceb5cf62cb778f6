/*
 * Tests the Base64 encoder against Node's Buffer and the decoder as its exact inverse. Byte
 * patterns of every length from 0 to 40 cover the three padding cases many times over. The decoder
 * is strict: input that a lenient decoder would repair or skip has to throw a Base64Error.
 */
import { describe, expect, it } from 'vitest';
import { Base64Error, decodeBase64, encodeBase64 } from '../../../src/helper/base64';

const bytesOf = (...values: number[]): Uint8Array => new Uint8Array(values);

describe('encodeBase64', () => {
  it('matches the standard encoding for every padding case', () => {
    for (let length = 0; length <= 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  it('uses + and / for the two last alphabet entries', () => {
    // The 24 bits of fb ff bf split into 62, 63, 62, 63, the two values that the URL-safe alphabet
    // writes differently.
    expect(encodeBase64(bytesOf(0xfb, 0xff, 0xbf))).toBe('+/+/');
  });
});

describe('decodeBase64', () => {
  it('inverts the encoding', () => {
    for (let length = 0; length <= 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 53 + 7) & 0xff);
      expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    }
  });

  // 'QR==' has correct padding, but R stands for 17, binary 010001, and its last four bits lie
  // beyond the single decoded byte. The canonical spelling of that byte is 'QQ=='.
  it.each([
    ['a missing padding character', 'QUI'],
    ['no padding at all', 'QQ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['a line break', 'QUJD\nREVG'],
    ['a trailing line break', 'QUJDREVG\n'],
    ['a space', 'QUJD REV'],
    ['the URL-safe alphabet', '-_-_'],
    ['a non-ASCII letter', 'QUJĞ'],
    ['bits set after the data', 'QR=='],
  ])('rejects %s', (_case, text) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
  });

  it('says where the bad character is', () => {
    // Positions count from zero: QUJD fills 0 to 3, so the break is at 4.
    expect(() => decodeBase64('QUJD\nREV')).toThrow(/line break at position 4/);
  });
});
