// The time values the content server hands out in its info token, and the check of the request
// tokens built from them. A time value is the issue time in milliseconds and an HMAC of it under
// the server's own secret, "1734690000000.3fa9…", so the server accepts only values it issued,
// within a window, without keeping any state. (The value holds no "_": the app splits the
// decrypted info token at every "_" and keeps the third field as it is.)

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Aes } from '../../src/helper/aes';

export interface ServerTokenKeys {
  readonly aesKey: string;
  readonly aesIv: string;
  readonly tokenSuffix: string;
  readonly serverTokenMarker: string;
}

export interface ServerTokenOptions {
  readonly keys: ServerTokenKeys;
  /** HMAC key of the time values; at least 32 bytes. */
  readonly secret: Uint8Array;
  /** How long an issued time value is accepted back, in milliseconds. */
  readonly windowMs: number;
  readonly now: () => number;
}

const TIME_VALUE = /^([0-9]{1,16})\.([0-9a-f]{32})$/;
/** Clock steps backwards by up to this much do not turn fresh tokens down. */
const CLOCK_SLACK_MS = 60_000;

/** Equal-time comparison of two texts of any lengths (their digests are compared). */
export function sameSecret(a: string, b: string): boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

export class ServerTokens {
  private readonly aes: Aes;

  constructor(private readonly options: ServerTokenOptions) {
    if (options.secret.length < 32) throw new Error('The token secret needs at least 32 bytes');
    this.aes = new Aes(options.keys);
  }

  /** The info answer's "token": the encryption of marker, a random nonce and a time value. */
  async issue(): Promise<string> {
    const nonce = randomBytes(8).toString('hex');
    const plain = `${this.options.keys.serverTokenMarker}_${nonce}_${this.timeValue(this.options.now())}`;
    return this.aes.encryptBase64(plain);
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
    const suffixOk = sameSecret(plain.slice(cut + 1), this.options.keys.tokenSuffix);
    return this.isFresh(plain.slice(0, cut)) && suffixOk;
  }

  timeValue(issuedMs: number): string {
    return `${issuedMs}.${this.mac(String(issuedMs))}`;
  }

  private isFresh(value: string): boolean {
    const match = TIME_VALUE.exec(value);
    if (!match?.[1] || !match[2]) return false;
    const expected = Buffer.from(this.mac(match[1]), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(match[2], 'hex'))) return false;
    const age = this.options.now() - Number(match[1]);
    return age >= -CLOCK_SLACK_MS && age <= this.options.windowMs;
  }

  private mac(text: string): string {
    return createHmac('sha256', this.options.secret).update(text).digest('hex').slice(0, 32);
  }
}
