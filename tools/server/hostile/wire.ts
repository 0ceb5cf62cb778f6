// How the hostile content server puts its answers on the wire: the game's cipher (node:crypto,
// the same AES-256-CBC the app decrypts), ciphertexts broken so they cannot decrypt, JSON
// values of the wrong type, and the ways an HTTP answer can arrive broken.

import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { AesKeys } from '../../../src/helper/aes';
import type { LevelDatumJson, LevelJson } from '../../../src/models/levelData';
import type { PlainLevelSpec } from './levels';
import type { SeededRandom } from './random';

export class WireCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(keys: AesKeys) {
    this.key = Buffer.from(keys.aesKey, 'utf8');
    this.iv = Buffer.from(keys.aesIv, 'utf8');
  }

  encrypt(text: string): string {
    return this.encryptBytes(Buffer.from(text, 'utf8'));
  }

  encryptBytes(bytes: Uint8Array, key: Buffer = this.key): string {
    const cipher = createCipheriv('aes-256-cbc', key, this.iv);
    return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
  }

  /** Whether the app would decrypt this text (strict Base64, padding and UTF-8). */
  decrypts(text: string): boolean {
    if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
      return false;
    }
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length === 0 || bytes.length % 16 !== 0 || bytes.toString('base64') !== text) {
      return false;
    }
    try {
      const decipher = createDecipheriv('aes-256-cbc', this.key, this.iv);
      const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
      new TextDecoder('utf-8', { fatal: true }).decode(plain);
      return true;
    } catch {
      return false;
    }
  }
}

export const CRYPTO_BREAKS = [
  'not Base64',
  'Base64 of a length the cipher cannot have',
  'another key',
  'a flipped bit',
  'broken UTF-8 inside',
  'empty',
  'cut short',
  'Base64 with a line break',
] as const;
export type CryptoBreak = (typeof CRYPTO_BREAKS)[number];

const OTHER_KEY = Buffer.from('Q'.repeat(32), 'utf8');

/** A ciphertext of `plain` broken so that the app cannot decrypt it. */
export function brokenCiphertext(
  cipher: WireCipher,
  plain: string,
  kind: CryptoBreak,
  random: SeededRandom,
): string {
  for (let attempt = 0; attempt < 100; attempt++) {
    const text = breakOnce(cipher, plain, kind, random);
    // Random damage decrypts now and then (a padding that happens to fit): roll again.
    if (!cipher.decrypts(text)) return text;
  }
  return 'not base64';
}

function breakOnce(cipher: WireCipher, plain: string, kind: CryptoBreak, random: SeededRandom) {
  const good = cipher.encrypt(plain);
  const bytes = Buffer.from(good, 'base64');
  switch (kind) {
    case 'not Base64':
      return random.pick(['%%%%', 'level_12', good.replace(/[A-Z]/, '*'), '😀😀']);
    case 'Base64 of a length the cipher cannot have':
      return bytes.subarray(0, random.int(1, bytes.length - 1)).toString('base64');
    case 'another key':
      return cipher.encryptBytes(Buffer.from(plain, 'utf8'), OTHER_KEY);
    case 'a flipped bit': {
      const flipped = Buffer.from(bytes);
      const at = random.int(Math.max(0, flipped.length - 16), flipped.length - 1);
      flipped[at] = (flipped[at] ?? 0) ^ (1 << random.int(0, 7));
      return flipped.toString('base64');
    }
    case 'broken UTF-8 inside':
      return cipher.encryptBytes(Buffer.from([0x4b, 0xc3, 0x28, 0xff, 0x41]));
    case 'empty':
      return '';
    case 'cut short':
      return good.slice(0, random.int(1, good.length - 1));
    case 'Base64 with a line break':
      return `${good.slice(0, 8)}\n${good.slice(8)}`;
  }
}

export type LevelField =
  'level_id' | 'level_name' | 'word_id' | 'word' | 'word_desc' | 'word level_id';

/** A text sent in place of the encryption of one field. */
export interface RawText {
  readonly field: LevelField;
  /** Which word, for the word fields. */
  readonly word: number;
  readonly text: string;
}

/** The wire form of a level: every text encrypted, except those sent raw. */
export function levelJson(
  cipher: WireCipher,
  level: PlainLevelSpec,
  raw: RawText[] = [],
): LevelJson {
  const text = (field: LevelField, plain: string, word = -1): string =>
    raw.find((r) => r.field === field && (word < 0 || r.word === word))?.text ??
    cipher.encrypt(plain);
  return {
    level_id: text('level_id', level.id),
    level_name: text('level_name', level.name),
    level_rank: level.rank,
    level_data: level.words.map((w, i): LevelDatumJson => ({
      word_id: text('word_id', w.id, i),
      word: text('word', w.word, i),
      word_desc: text('word_desc', w.meaning, i),
      level_id: text('word level_id', w.levelId, i),
    })),
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const WRONG_FOR_TEXT: Json[] = [42, 1.5, null, true, [], {}, ['x']];
const WRONG_FOR_INTEGER: Json[] = ['3', 1.5, null, true, 1e300, [], {}];
const WRONG_FOR_LIST: Json[] = [{}, '[]', null, 5, true];
const WRONG_FOR_OBJECT: Json[] = [null, 'x', 5, [], true];

/**
 * Gives one value of an answer the wrong JSON type, or takes a key away, anywhere in its tree.
 * Returns where, for the report. `shape` tells which keys hold integers and lists.
 */
export function breakType(
  answer: Record<string, unknown>,
  random: SeededRandom,
  shape: { integers: readonly string[]; lists: readonly string[] },
): string {
  const places: {
    parent: Record<string, unknown> | unknown[];
    key: string | number;
    path: string;
  }[] = [];
  const walk = (node: unknown, path: string): void => {
    if (Array.isArray(node)) {
      node.forEach((item: unknown, i) => {
        places.push({ parent: node, key: i, path: `${path}[${i}]` });
        walk(item, `${path}[${i}]`);
      });
    } else if (node !== null && typeof node === 'object') {
      for (const [key, value] of Object.entries(node)) {
        places.push({
          parent: node as Record<string, unknown>,
          key,
          path: path ? `${path}.${key}` : key,
        });
        walk(value, path ? `${path}.${key}` : key);
      }
    }
  };
  walk(answer, '');
  // Deep places are many; give the top of the tree a fair share too.
  const place = random.chance(0.3) ? random.pick(places.slice(0, 6)) : random.pick(places);
  const { parent, key } = place;
  const current = (parent as Record<string | number, unknown>)[key];
  if (!Array.isArray(parent) && random.chance(0.2)) {
    Reflect.deleteProperty(parent, key);
    return `${place.path} missing`;
  }
  const name = typeof key === 'string' ? key : '';
  const options = Array.isArray(current)
    ? WRONG_FOR_LIST
    : typeof current === 'object' && current !== null
      ? WRONG_FOR_OBJECT
      : shape.integers.includes(name)
        ? WRONG_FOR_INTEGER
        : shape.lists.includes(name)
          ? WRONG_FOR_LIST
          : WRONG_FOR_TEXT;
  const wrong = random.pick(options);
  (parent as Record<string | number, unknown>)[key] = wrong;
  return `${place.path} = ${JSON.stringify(wrong)}`;
}

/** How an answer travels; every kind but the first three breaks the answer on the way. */
export type Delivery =
  | { readonly kind: 'whole' }
  /** In pieces with pauses, finishing well within the app's time limit. */
  | { readonly kind: 'trickle'; readonly pieces: number; readonly gapMs: number }
  /** Chunked transfer encoding, correctly. */
  | { readonly kind: 'chunked' }
  /** Announces the whole length, then closes the connection after `afterBytes`. */
  | { readonly kind: 'cut'; readonly afterBytes: number }
  /** Closes the connection without a byte. */
  | { readonly kind: 'reset' }
  /** Never answers. */
  | { readonly kind: 'hang' }
  /** Sends the headers and `afterBytes` of the body, then nothing more. */
  | { readonly kind: 'stall'; readonly afterBytes: number }
  /** Chunked transfer encoding with a chunk size that is no number. */
  | { readonly kind: 'bad chunking' };

/** The deliveries after which the app must give the answer up. */
export const BREAKING_DELIVERIES: ReadonlySet<Delivery['kind']> = new Set([
  'cut',
  'reset',
  'hang',
  'stall',
  'bad chunking',
]);

/** Deliveries whose answer only arrives after the app's time limit. */
export const TIMED_OUT_DELIVERIES: ReadonlySet<Delivery['kind']> = new Set(['hang', 'stall']);

export interface WireAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  readonly delivery: Delivery;
}

export const jsonAnswer = (value: unknown, delivery: Delivery = { kind: 'whole' }): WireAnswer => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: Buffer.from(JSON.stringify(value), 'utf8'),
  delivery,
});
