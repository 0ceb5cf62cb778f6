// The time values the content server hands out in its info token, and the check of the request
// tokens built from them. A time value is the issue time in milliseconds and an HMAC of it under
// the server's own secret, "1734690000000.3fa9…", so the server accepts only values it issued,
// within a window, without keeping any state: every edge instance that shares the secret accepts
// what any other issued. (The value holds no "_": the app splits the decrypted info token at
// every "_" and keeps the third field as it is.)
//
// Web Crypto only, so the same code runs in Node and in an edge runtime.

import { Aes } from '../../src/helper/aes';

export interface ServerTokenKeys {
  readonly aesKey: string;
  readonly aesIv: string;
  readonly tokenSuffix: string;
  readonly serverTokenMarker: string;
}

/** The server's clock; an edge runtime in a test may ask another process for it. */
export type Clock = () => number | Promise<number>;

export interface ServerTokenOptions {
  readonly keys: ServerTokenKeys;
  /** HMAC key of the time values; at least 32 bytes. */
  readonly secret: Uint8Array;
  /** How long an issued time value is accepted back, in milliseconds. */
  readonly windowMs: number;
  readonly now: Clock;
}

export const MIN_SECRET_BYTES = 32;
export const DEFAULT_TOKEN_WINDOW_MS = 10 * 60_000;
const TIME_VALUE = /^([0-9]{1,16})\.([0-9a-f]{32})$/;
/** Clock steps backwards by up to this much do not turn fresh tokens down. */
const CLOCK_SLACK_MS = 60_000;
const encoder = new TextEncoder();

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

const sha256 = async (text: string): Promise<Uint8Array> =>
  new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));

/** Equal-time comparison of two texts of any lengths (their digests are compared). */
export async function sameSecret(a: string, b: string): Promise<boolean> {
  const [left, right] = await Promise.all([sha256(a), sha256(b)]);
  return sameBytes(left, right);
}

export class ServerTokens {
  private readonly aes: Aes;
  private readonly macKey: Promise<CryptoKey>;

  constructor(private readonly options: ServerTokenOptions) {
    if (options.secret.length < MIN_SECRET_BYTES) {
      throw new Error(`The token secret needs at least ${MIN_SECRET_BYTES} bytes`);
    }
    this.aes = new Aes(options.keys);
    const secret = Uint8Array.from(options.secret);
    this.macKey = crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
    ]);
  }

  /** The info answer's "token": the encryption of marker, a random nonce and a time value. */
  async issue(): Promise<string> {
    const nonce = hex(crypto.getRandomValues(new Uint8Array(8)));
    const time = await this.timeValue(await this.options.now());
    return this.aes.encryptBase64(`${this.options.keys.serverTokenMarker}_${nonce}_${time}`);
  }

  /** Whether a level-update token is the encryption of a fresh issued value and the suffix. */
  async accepts(token: string): Promise<boolean> {
    let plain: string;
    try {
      plain = await this.aes.decryptBase64(token);
    } catch {
      return false;
    }
    const cut = plain.lastIndexOf('_');
    if (cut < 0) return false;
    const [fresh, suffixOk] = await Promise.all([
      this.isFresh(plain.slice(0, cut)),
      sameSecret(plain.slice(cut + 1), this.options.keys.tokenSuffix),
    ]);
    return fresh && suffixOk;
  }

  /** The time value the server issues at `issuedMs`. */
  async timeValue(issuedMs: number): Promise<string> {
    return `${issuedMs}.${await this.mac(String(issuedMs))}`;
  }

  private async isFresh(value: string): Promise<boolean> {
    const match = TIME_VALUE.exec(value);
    if (!match?.[1] || !match[2]) return false;
    const expected = await this.mac(match[1]);
    if (!sameBytes(encoder.encode(expected), encoder.encode(match[2]))) return false;
    const age = (await this.options.now()) - Number(match[1]);
    return age >= -CLOCK_SLACK_MS && age <= this.options.windowMs;
  }

  private async mac(text: string): Promise<string> {
    const signature = await crypto.subtle.sign('HMAC', await this.macKey, encoder.encode(text));
    return hex(new Uint8Array(signature)).slice(0, 32);
  }
}
