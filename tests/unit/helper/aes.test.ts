/*
 * Tests Aes against Node's own AES-256-CBC, which serves as an independent reference using the
 * same key and vector from the build settings. Helpers built on node:crypto produce good
 * ciphertexts, and also blocks with chosen wrong padding, which Aes must then decrypt or refuse.
 * One shared list of texts feeds the single round trip, the comparison with Node and the batch
 * decryption. Failures are checked twice, for the error class and for a message that tells the
 * causes apart.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { Aes, AesError } from '../../../src/helper/aes';
import { settings } from '../../../src/settings';

const key = Buffer.from(settings.aesKey, 'utf8');
const iv = Buffer.from(settings.aesIv, 'utf8');

/**
 * With autoPadding off the input must already be a multiple of 16 bytes, otherwise final() throws.
 */
function nodeEncrypt(plain: Buffer, autoPadding = true): string {
  const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(autoPadding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

function nodeDecrypt(base64: string): string {
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

/** A single block whose last bytes form the given padding, encrypted without any padding. */
function blockEndingWith(padding: number[]): string {
  // The filler byte 0x41 stays in front of the padding. For [2, 3, 3] the block is 13 filler
  // bytes, then 2, 3, 3: the last byte claims three padding bytes, but the first of those is 2.
  const block = Buffer.alloc(16, 0x41);
  Buffer.from(padding).copy(block, 16 - padding.length);
  return nodeEncrypt(block, false);
}

/**
 * The order matters, since the batch test below picks index 0 for the empty text and index 2 for
 * GÖMLEK. The byte-order mark is there because a default TextDecoder drops it, and the 16 letters
 * fill a block exactly.
 */
const texts = [
  '',
  'a',
  'GÖMLEK',
  'çğıöşü ÇĞİÖŞÜ',
  'Yakalı, önden düğmeli, genellikle pamuklu üst giysisi.',
  '\uFEFFstarts with a byte-order mark',
  '[@B@]Şehirler',
  'emoji 🙂 and 日本語',
  'x'.repeat(16),
  'y'.repeat(1000),
];

describe('Aes', () => {
  const aes = new Aes();

  it('holds the key and vector bytes from the build settings', () => {
    expect(Buffer.from(aes.secretKey)).toEqual(key);
    expect(Buffer.from(aes.ivBytes)).toEqual(iv);
  });

  it.each(texts)('round-trips %j', async (text) => {
    expect(await aes.decryptBase64(await aes.encryptBase64(text))).toBe(text);
  });

  // The vector is fixed for an object, so CBC has no random part and equal texts encrypt to equal
  // bytes. The database tests depend on this when they match a stored word by its ciphertext.
  it('gives equal ciphertexts for equal texts, also across objects', async () => {
    const first = await aes.encryptBase64('KEDİ');
    expect(await aes.encryptBase64('KEDİ')).toBe(first);
    expect(await new Aes().encryptBase64('KEDİ')).toBe(first);
  });

  // Padding adds 1 to 16 bytes, and Base64 turns 3 bytes into 4 characters. So 15 bytes become one
  // block of 16 and 24 characters, while 16 bytes need a second block, 32 bytes, and 44
  // characters. The 27 bytes are 12 × 2 + 3, which shows that bytes count and not letters.
  it.each([
    ['the empty text', '', 24],
    ['15 bytes', 'a'.repeat(15), 24],
    ['16 bytes', 'a'.repeat(16), 44],
    ['27 bytes: twelve two-byte letters', 'ĞÜŞİÖÇğüşıöçaaa', 44],
    ['14 bytes: seven two-byte letters', 'ĞÜŞİÖÇğ', 24],
  ])('encrypts %s to %i Base64 characters', async (_case, text, length) => {
    expect(await aes.encryptBase64(text)).toHaveLength(length);
  });

  // A round trip through Aes alone would still pass if both directions shared a mistake, so each
  // direction is also paired with Node's.
  it('agrees with node:crypto in both directions', async () => {
    for (const text of texts) {
      expect(await aes.encryptBase64(text)).toBe(nodeEncrypt(Buffer.from(text, 'utf8')));
      expect(await aes.decryptBase64(nodeEncrypt(Buffer.from(text, 'utf8')))).toBe(text);
      expect(nodeDecrypt(await aes.encryptBase64(text))).toBe(text);
    }
  });

  it('uses the given keys instead of the build settings', async () => {
    const other = new Aes({ aesKey: 'k'.repeat(32), aesIv: 'v'.repeat(16) });
    const ciphertext = await other.encryptBase64('KEDİ');
    expect(ciphertext).not.toBe(await aes.encryptBase64('KEDİ'));
    // Decrypting with another key gives noise whose padding could fit by chance, but the keys and
    // text are fixed, so the outcome is the same on every run.
    await expect(aes.decryptBase64(ciphertext)).rejects.toThrow(AesError);
  });

  // The 16 letters ğ take 32 bytes in UTF-8, the right size for the key, so a check of the byte
  // length alone would accept that case.
  it.each([
    ['a key of the wrong length', { aesKey: 'short', aesIv: 'v'.repeat(16) }],
    ['a vector of the wrong length', { aesKey: 'k'.repeat(32), aesIv: 'v'.repeat(15) }],
    ['a non-ASCII key', { aesKey: 'ğ'.repeat(16), aesIv: 'v'.repeat(16) }],
  ])('refuses %s', (_case, keys) => {
    expect(() => new Aes(keys)).toThrow(AesError);
  });
});

describe('Aes.decryptBase64 failures', () => {
  const aes = new Aes();
  const seventeenBytes = Buffer.alloc(17, 1).toString('base64');

  // The cases go from the outside in: Base64 form, then length, then padding, then text. A padding
  // byte must lie between 1 and 16, which makes 0 and 17 the nearest wrong values. In the UTF-8
  // case 0xc3 opens a two-byte letter that 0x28 cannot continue.
  it.each([
    ['the Base64 of 17 bytes', seventeenBytes, /not a positive multiple of 16/],
    ['the Base64 of 15 bytes', Buffer.alloc(15, 1).toString('base64'), /multiple of 16/],
    ['the empty text (zero bytes)', '', /0 bytes/],
    ['text that is not Base64', 'not base64!', /Base64/],
    ['Base64 without its padding', nodeEncrypt(Buffer.from('abc')).replace(/=+$/, ''), /Base64/],
    [
      'Base64 with a line break',
      nodeEncrypt(Buffer.from('a'.repeat(40))).replace(/(.{20})/, '$1\n'),
      /Base64/,
    ],
    ['a padding byte of 0', blockEndingWith([0]), /bad padding/],
    ['a padding byte of 17', blockEndingWith([17]), /bad padding/],
    ['padding bytes that differ', blockEndingWith([2, 3, 3]), /bad padding/],
    ['bytes that are not UTF-8', nodeEncrypt(Buffer.from([0x41, 0xc3, 0x28])), /UTF-8/],
    ['a lone continuation byte', nodeEncrypt(Buffer.from([0x80])), /UTF-8/],
  ])('rejects %s', async (_case, text, message) => {
    // Both expectations await the same promise, so the class and the message are checked on one
    // and the same failure.
    const result = aes.decryptBase64(text);
    await expect(result).rejects.toThrow(AesError);
    await expect(result).rejects.toThrow(message);
  });

  // A text of 32 bytes fills two blocks, so a third block made of sixteen bytes of value 16
  // follows. This is the largest padding that must be accepted.
  it('accepts a full block of padding made by node:crypto', async () => {
    expect(await aes.decryptBase64(nodeEncrypt(Buffer.from('b'.repeat(32))))).toBe('b'.repeat(32));
  });
});

describe('Aes.decryptBase64All', () => {
  const aes = new Aes();

  it('gives every text back, in order, as the single decryption does', async () => {
    const encrypted = texts.map((text) => nodeEncrypt(Buffer.from(text, 'utf8')));
    // The spies still call the real methods. They are set before the first batch, and the counts
    // are read before the later batches, which would add to them.
    const joined = vi.spyOn(aes.cipher, 'decryptUnpadded');
    const single = vi.spyOn(aes.cipher, 'decrypt');
    expect(await aes.decryptBase64All(encrypted)).toEqual(texts);
    // One call to the cipher for the whole run, none for single texts.
    expect([joined.mock.calls.length, single.mock.calls.length]).toEqual([1, 0]);
    // Equal texts in a row, and a single text, go through the same way.
    const twice = [encrypted[2] ?? '', encrypted[2] ?? '', encrypted[0] ?? ''];
    expect(await aes.decryptBase64All(twice)).toEqual(['GÖMLEK', 'GÖMLEK', '']);
    expect(await aes.decryptBase64All([])).toEqual([]);
  });

  // The number is the position in the batch of three that the bad text replaces, so one bad text
  // at the start, middle or end makes the whole call reject.
  it.each([
    ['bad padding in the middle', 1, blockEndingWith([2, 3, 3]), /bad padding/],
    ['bad padding at the end', 2, blockEndingWith([0]), /bad padding/],
    ['a text that is not Base64', 0, 'not base64!', /Base64/],
    ['bytes that are not UTF-8', 1, nodeEncrypt(Buffer.from([0x41, 0xc3, 0x28])), /UTF-8/],
    ['a length that is not a multiple of 16', 1, Buffer.alloc(17, 1).toString('base64'), /16/],
  ])('fails as the single call does for %s', async (_case, index, bad, message) => {
    const batch = ['ELMA', 'ARMUT', 'KİRAZ'].map((text) => nodeEncrypt(Buffer.from(text)));
    batch[index] = bad;
    const result = aes.decryptBase64All(batch);
    await expect(result).rejects.toThrow(AesError);
    await expect(result).rejects.toThrow(message);
  });
});
