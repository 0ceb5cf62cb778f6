// Standard Base64 (RFC 4648, "=" padding, no line breaks). Decoding is strict on purpose: the
// ciphertexts in the database and on the wire have exactly one valid spelling, and anything
// else is a sign of corruption that must not be papered over the way atob() would.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUES: ReadonlyMap<string, number> = new Map(
  Array.from({ length: ALPHABET.length }, (_, index) => [ALPHABET.charAt(index), index]),
);

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const chunk = (b0 << 16) | (b1 << 8) | b2;
    const remaining = bytes.length - i;
    out += ALPHABET.charAt((chunk >> 18) & 63);
    out += ALPHABET.charAt((chunk >> 12) & 63);
    out += remaining > 1 ? ALPHABET.charAt((chunk >> 6) & 63) : '=';
    out += remaining > 2 ? ALPHABET.charAt(chunk & 63) : '=';
  }
  return out;
}

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) {
    throw new Base64Error(`Not Base64: length ${text.length} is not a multiple of 4`);
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - padding;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let bitCount = 0;
  let written = 0;
  for (let i = 0; i < body; i++) {
    const char = text.charAt(i);
    const value = VALUES.get(char);
    if (value === undefined) {
      throw new Base64Error(`Not Base64: ${describe(char)} at position ${i}`);
    }
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[written++] = (bits >> bitCount) & 0xff;
    }
  }
  // The bits left over before the padding must be zero, or two texts would decode alike.
  if ((bits & ((1 << bitCount) - 1)) !== 0) {
    throw new Base64Error('Not Base64: the last character has bits set beyond the data');
  }
  return out;
}

function describe(char: string): string {
  if (char === '=') return 'padding "=" before the end';
  if (char === '\n' || char === '\r') return 'a line break';
  return `the character ${JSON.stringify(char)}`;
}
