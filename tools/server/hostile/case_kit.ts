// What every hostile case is made of: the case and its expectation, the context a case is made
// in, and the info answer in its good, broken and awkward forms.

import type { BuildSettings } from '../../../src/settings';
import type { AppState } from './levels';
import type { SeededRandom } from './random';
import type { Delivery, WireAnswer, WireCipher } from './wire';

export type HostileKeys = Pick<
  BuildSettings,
  'aesKey' | 'aesIv' | 'serverTokenMarker' | 'contentRequestTimeoutMs'
>;

/** How big the run may make things. */
export interface HostileScale {
  /** Most levels in one answer (10,000 in the long run). */
  readonly maxLevels: number;
  /** Most bytes of an oversized answer. */
  readonly maxBytes: number;
}

export interface Expected {
  /** The ids of the levels the app must add, in rank order. */
  readonly addedIds: readonly number[];
  /** The content version the app must store, or null when it keeps its own. */
  readonly dataVersion: string | null;
}

export interface HostileCase {
  readonly index: number;
  readonly seed: number;
  /** What is hostile about it, for the report and a replay. */
  readonly name: string;
  readonly family: string;
  readonly info: WireAnswer;
  /** The level-update answer; null when the app must not ask for one. */
  readonly levelUpdate: WireAnswer | null;
  readonly expected: Expected;
  /** Whether an answer of the case is malformed or carries hostile content. */
  readonly malformed: boolean;
  /** Faults injected on the way: statuses, broken transfers, lying headers. */
  readonly faults: number;
  /** New levels the answer offers (levels the app has already are not counted). */
  readonly offered: number;
}

export const NOTHING: Expected = { addedIds: [], dataVersion: null };

export interface Context {
  readonly random: SeededRandom;
  readonly cipher: WireCipher;
  readonly keys: HostileKeys;
  readonly appVersion: string;
  readonly state: AppState;
  readonly scale: HostileScale;
  readonly serverVersion: number;
}

export type Made = Omit<HostileCase, 'index' | 'seed' | 'family'>;
export type Maker = (context: Context) => Made;

export function goodInfo(context: Context, token?: string): Record<string, unknown> {
  const { cipher, keys, random } = context;
  const time = `${random.int(1_700_000_000, 1_900_000_000)}000.${random.int(0, 0xffffff).toString(16).padStart(32, '0')}`;
  return {
    token:
      token ??
      cipher.encrypt(`${keys.serverTokenMarker}_${random.int(0, 1e9).toString(16)}_${time}`),
    version: context.appVersion,
    dataVersion: String(context.serverVersion),
  };
}

/** A case whose info answer is broken: the app asks nothing more and keeps everything. */
export const infoFault = (name: string, info: WireAnswer, faults = 0): Made => ({
  name: `info: ${name}`,
  info,
  levelUpdate: null,
  expected: NOTHING,
  malformed: true,
  faults,
  offered: 0,
});

const STATUSES = [204, 301, 302, 400, 401, 403, 404, 405, 413, 418, 429, 500, 502, 503, 504];
const NOT_JSON = [
  '',
  '<html><body>Bakımdayız</body></html>',
  'null',
  '[]',
  '42',
  '"info"',
  '{',
  '{"token":',
  'tru',
  '\u0000\u0001',
];

export function statusAnswer(random: SeededRandom): WireAnswer {
  const status = random.pick(STATUSES);
  const body = status === 204 ? '' : random.pick(['', 'Internal Server Error', '{"token":"x"}']);
  return {
    status,
    headers: { 'Content-Type': 'text/plain' },
    body: Buffer.from(body),
    delivery: { kind: 'whole' },
  };
}

export const notJson = (random: SeededRandom): WireAnswer => ({
  status: 200,
  headers: { 'Content-Type': random.pick(['application/json', 'text/html']) },
  body: random.chance(0.2)
    ? Buffer.from(Array.from({ length: random.int(1, 300) }, () => random.int(0, 255)))
    : Buffer.from(random.pick(NOT_JSON), 'utf8'),
  delivery: { kind: 'whole' },
});

/** An answer whose bytes end early, announced honestly: JSON cut in the middle. */
export function cutShort(answer: WireAnswer, random: SeededRandom): WireAnswer {
  const at = random.int(0, Math.max(0, answer.body.length - 1));
  return { ...answer, body: answer.body.subarray(0, at) };
}

export function breakingDelivery(random: SeededRandom, length: number): Delivery {
  return random.weighted<Delivery>([
    [3, { kind: 'cut', afterBytes: random.int(0, Math.max(0, length - 1)) }],
    [2, { kind: 'reset' }],
    [1, { kind: 'hang' }],
    [1, { kind: 'stall', afterBytes: random.int(0, Math.max(0, length - 1)) }],
    [1, { kind: 'bad chunking' }],
  ]);
}

/**
 * A good answer sent in an awkward but valid way the app must still read: in pieces, chunked,
 * padded far out with whitespace, behind a byte-order mark, with another content type.
 */
export function awkward(
  answer: WireAnswer,
  context: Context,
): { answer: WireAnswer; faults: number } {
  const { random, scale } = context;
  const how = random.weighted<string>([
    [6, 'plain'],
    [2, 'trickle'],
    [1, 'chunked'],
    [1, 'padded'],
    [1, 'byte-order mark'],
    [1, 'content type'],
  ]);
  switch (how) {
    case 'trickle':
      return {
        answer: {
          ...answer,
          delivery: { kind: 'trickle', pieces: random.int(2, 8), gapMs: random.int(1, 15) },
        },
        faults: 1,
      };
    case 'chunked':
      return { answer: { ...answer, delivery: { kind: 'chunked' } }, faults: 1 };
    case 'padded': {
      const pad = Buffer.alloc(
        random.int(1, Math.max(1, scale.maxBytes - answer.body.length)),
        ' ',
      );
      return {
        answer: { ...answer, body: Buffer.concat([pad, answer.body, pad.subarray(0, 100)]) },
        faults: 1,
      };
    }
    case 'byte-order mark':
      return {
        answer: { ...answer, body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), answer.body]) },
        faults: 1,
      };
    case 'content type':
      return {
        answer: {
          ...answer,
          headers: {
            'Content-Type': random.pick([
              'text/html',
              'text/plain',
              'application/octet-stream',
              'image/png',
            ]),
          },
        },
        faults: 1,
      };
    default:
      return { answer, faults: 0 };
  }
}
