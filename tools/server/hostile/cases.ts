// The hostile content server's answers: one case is an info answer and, when the app is meant to
// ask, a level-update answer, each possibly malformed, hostile or broken on the way, together with
// what the app must make of it. Every case follows from a run seed and its index alone.

import { MAX_MEANING_CHARS, meaningUsesWord } from '../../../src/helper/level_rules';
import type { BuildSettings } from '../../../src/settings';
import {
  GoodLevels,
  LEVEL_BREAKS,
  TEXTS_THAT_LOOK_LIKE_CODE,
  plainId,
  type AppState,
  type PlainLevelSpec,
} from './levels';
import { SeededRandom, caseSeed } from './random';
import {
  CRYPTO_BREAKS,
  WireCipher,
  breakType,
  brokenCiphertext,
  jsonAnswer,
  levelJson,
  type Delivery,
  type LevelField,
  type RawText,
  type WireAnswer,
} from './wire';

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

const NOTHING: Expected = { addedIds: [], dataVersion: null };

interface Context {
  readonly random: SeededRandom;
  readonly cipher: WireCipher;
  readonly keys: HostileKeys;
  readonly appVersion: string;
  readonly state: AppState;
  readonly scale: HostileScale;
  readonly serverVersion: number;
}

/** Case `index` of the run `runSeed`, for an app whose database and version are `state`. */
export function hostileCase(
  runSeed: number,
  index: number,
  state: AppState,
  keys: HostileKeys,
  appVersion: string,
  scale: HostileScale,
): HostileCase {
  const seed = caseSeed(runSeed, index);
  const random = new SeededRandom(seed);
  const context: Context = {
    random,
    cipher: new WireCipher(keys),
    keys,
    appVersion,
    state,
    scale,
    serverVersion: state.dataVersion + random.int(1, 3),
  };
  const family = random.weighted(FAMILIES);
  const maker = MAKERS[family];
  if (!maker) throw new Error(`No hostile case family ${family}`);
  const made = maker(context);
  return { index, seed, family, ...made };
}

type Made = Omit<HostileCase, 'index' | 'seed' | 'family'>;
type Maker = (context: Context) => Made;

// ---- The info answer -------------------------------------------------------------------------

function goodInfo(context: Context, token?: string): Record<string, unknown> {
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
const infoFault = (name: string, info: WireAnswer, faults = 0): Made => ({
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

function statusAnswer(random: SeededRandom): WireAnswer {
  const status = random.pick(STATUSES);
  const body = status === 204 ? '' : random.pick(['', 'Internal Server Error', '{"token":"x"}']);
  return {
    status,
    headers: { 'Content-Type': 'text/plain' },
    body: Buffer.from(body),
    delivery: { kind: 'whole' },
  };
}

const notJson = (random: SeededRandom): WireAnswer => ({
  status: 200,
  headers: { 'Content-Type': random.pick(['application/json', 'text/html']) },
  body: random.chance(0.2)
    ? Buffer.from(Array.from({ length: random.int(1, 300) }, () => random.int(0, 255)))
    : Buffer.from(random.pick(NOT_JSON), 'utf8'),
  delivery: { kind: 'whole' },
});

/** An answer whose bytes end early, announced honestly: JSON cut in the middle. */
function cutShort(answer: WireAnswer, random: SeededRandom): WireAnswer {
  const at = random.int(0, Math.max(0, answer.body.length - 1));
  return { ...answer, body: answer.body.subarray(0, at) };
}

function breakingDelivery(random: SeededRandom, length: number): Delivery {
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
function awkward(answer: WireAnswer, context: Context): { answer: WireAnswer; faults: number } {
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

const MAKERS: Record<string, Maker> = {
  'info status': ({ random }) => infoFault('answered with another status', statusAnswer(random), 1),
  'info not JSON': ({ random }) => infoFault('not JSON', notJson(random)),
  'info cut short': (context) =>
    infoFault('JSON cut short', cutShort(jsonAnswer(goodInfo(context)), context.random)),
  'info wrong type': (context) => {
    const info = goodInfo(context);
    const where = breakType(info, context.random, { integers: [], lists: [] });
    return infoFault(`wrong type: ${where}`, jsonAnswer(info));
  },
  'info bad token': (context) => {
    const { random, cipher, keys } = context;
    const choice = random.weighted<string>([
      [3, 'cipher'],
      [1, 'marker'],
      [1, 'fields'],
      [1, 'empty'],
    ]);
    if (choice === 'cipher') {
      const kind = random.pick(CRYPTO_BREAKS);
      const token = brokenCiphertext(cipher, `${keys.serverTokenMarker}_x_1`, kind, random);
      return infoFault(`token: ${kind}`, jsonAnswer(goodInfo(context, token)));
    }
    const plain =
      choice === 'marker'
        ? `${random.pick(['', 'BASKA-SUNUCU-000', keys.serverTokenMarker.toLowerCase()])}_x_1`
        : choice === 'fields'
          ? random.pick([keys.serverTokenMarker, `${keys.serverTokenMarker}_x`])
          : '';
    const token = choice === 'empty' ? '' : cipher.encrypt(plain);
    return infoFault(`token: ${choice}`, jsonAnswer(goodInfo(context, token)));
  },
  'info no version': (context) => {
    const info = goodInfo(context);
    info.version = context.random.pick(['', ' ', 'x'.repeat(200), '<b>1</b>', '1.0.0\n', '\u0000']);
    return infoFault('an app version that is no version', jsonAnswer(info));
  },
  'info data version': (context) => {
    const info = goodInfo(context);
    info.dataVersion = context.random.pick([
      '',
      'abc',
      '1e3',
      '3.0',
      '٣',
      ' 3',
      '+3',
      '99999999999999999999',
      'null',
    ]);
    return infoFault(`content version ${JSON.stringify(info.dataVersion)}`, jsonAnswer(info));
  },
  'info broken transfer': (context) => {
    const answer = jsonAnswer(goodInfo(context));
    const delivery = breakingDelivery(context.random, answer.body.length);
    return infoFault(`transfer: ${delivery.kind}`, { ...answer, delivery }, 1);
  },
  'info lying encoding': (context) =>
    infoFault(
      'announces gzip, sends plain JSON',
      {
        ...jsonAnswer(goodInfo(context)),
        headers: {
          'Content-Type': 'application/json',
          'Content-Encoding': context.random.pick(['gzip', 'br', 'deflate']),
        },
      },
      1,
    ),
  'info current': (context) => {
    const info = goodInfo(context);
    info.dataVersion = String(context.state.dataVersion - context.random.int(0, 1));
    const { answer, faults } = awkward(jsonAnswer(info), context);
    return {
      name: 'info: no newer content',
      info: answer,
      levelUpdate: null,
      expected: NOTHING,
      malformed: false,
      faults,
      offered: 0,
    };
  },
  'update status': (context) =>
    withUpdate(context, 'answered with another status', statusAnswer(context.random), NOTHING, {
      faults: 1,
    }),
  'update not JSON': (context) => withUpdate(context, 'not JSON', notJson(context.random), NOTHING),
  'update cut short': (context) => {
    const built = buildLevels(context, goodItems(context));
    const answer = cutShort(jsonAnswer(payload(context, built.levels)), context.random);
    // Only trailing spaces could be cut away and leave JSON; a compact answer never parses cut.
    return withUpdate(context, 'JSON cut short', answer, NOTHING, { offered: built.offered });
  },
  'update wrong type': (context) => {
    const built = buildLevels(context, goodItems(context));
    const answer = payload(context, built.levels);
    const where = breakType(answer, context.random, {
      integers: ['totalLevel'],
      lists: ['level', 'level_data'],
    });
    return withUpdate(context, `wrong type: ${where}`, jsonAnswer(answer), NOTHING, {
      offered: built.offered,
    });
  },
  'update broken transfer': (context) => {
    const built = buildLevels(context, goodItems(context));
    const answer = jsonAnswer(payload(context, built.levels));
    const delivery = breakingDelivery(context.random, answer.body.length);
    return withUpdate(context, `transfer: ${delivery.kind}`, { ...answer, delivery }, NOTHING, {
      faults: 1,
      offered: built.offered,
    });
  },
  'update good': (context) => hostileLevels(context, 'good levels', goodItems(context), false),
  'update many levels': (context) => {
    const { random, scale } = context;
    // Now and then the most the run allows; mostly a few hundred.
    const count = random.chance(0.15)
      ? scale.maxLevels
      : random.int(Math.min(100, scale.maxLevels), Math.min(1000, scale.maxLevels));
    const items: Item[] = Array.from({ length: count }, () => ({ kind: 'good' }));
    const bad = random.chance(0.5);
    if (bad)
      items[random.int(0, count - 1)] = {
        kind: 'break',
        name: random.pick(Object.keys(LEVEL_BREAKS)),
      };
    return hostileLevels(
      context,
      `${count} levels${bad ? ', one breaking a rule' : ''}`,
      items,
      bad,
    );
  },
  'update breaks a rule': (context) => {
    const name = context.random.pick(Object.keys(LEVEL_BREAKS));
    return hostileLevels(
      context,
      `a level breaks a rule: ${name}`,
      withOne(context, { kind: 'break', name }),
      true,
    );
  },
  'update text does not decrypt': (context) => {
    const { random } = context;
    const field = random.pick<LevelField>([
      'level_id',
      'level_name',
      'word_id',
      'word',
      'word_desc',
      'word level_id',
    ]);
    const kind = random.pick(CRYPTO_BREAKS);
    return hostileLevels(
      context,
      `${field}: ${kind}`,
      withOne(context, { kind: 'crypto', field, how: kind }),
      true,
    );
  },
  'update levels it has': (context) => {
    const items = goodItems(context);
    const count = context.random.int(1, 4);
    for (let i = 0; i < count; i++)
      items.splice(context.random.int(0, items.length), 0, { kind: 'existing' });
    return hostileLevels(context, `${count} levels the app has, among new ones`, items, true);
  },
  'update code in texts': (context) =>
    hostileLevels(
      context,
      'SQL, markup and script in names and meanings',
      goodItems(context).map(() => ({ kind: 'code' })),
      true,
    ),
  'update data version': (context) => {
    const version = context.random.pick([
      '',
      'abc',
      '-1',
      '٣',
      'null',
      '99999999999999999999',
      String(context.serverVersion + 1),
      String(context.serverVersion - 1),
    ]);
    return hostileLevels(
      context,
      `payload version ${JSON.stringify(version)}`,
      goodItems(context),
      true,
      version,
    );
  },
  'update oversized text': (context) => {
    const name = context.random.pick(['meaning too long', 'name too long']);
    const items = withOne(context, { kind: 'break', name });
    return hostileLevels(
      context,
      `oversized: ${name}`,
      items,
      true,
      undefined,
      context.scale.maxBytes,
    );
  },
};

/** Each family of cases with its weight: how often it comes up. */
export const FAMILIES: readonly (readonly [number, string])[] = [
  [4, 'info status'],
  [4, 'info not JSON'],
  [3, 'info cut short'],
  [5, 'info wrong type'],
  [6, 'info bad token'],
  [3, 'info no version'],
  [3, 'info data version'],
  [5, 'info broken transfer'],
  [2, 'info lying encoding'],
  [3, 'info current'],
  [4, 'update status'],
  [4, 'update not JSON'],
  [4, 'update cut short'],
  [8, 'update wrong type'],
  [6, 'update broken transfer'],
  [6, 'update good'],
  [1, 'update many levels'],
  [20, 'update breaks a rule'],
  [10, 'update text does not decrypt'],
  [4, 'update levels it has'],
  [3, 'update code in texts'],
  [3, 'update data version'],
  [2, 'update oversized text'],
];

// ---- The level-update answer -------------------------------------------------------------------

type Item =
  | { readonly kind: 'good' }
  | { readonly kind: 'code' }
  | { readonly kind: 'existing' }
  | { readonly kind: 'break'; readonly name: string }
  | {
      readonly kind: 'crypto';
      readonly field: LevelField;
      readonly how: (typeof CRYPTO_BREAKS)[number];
    };

function goodItems(context: Context): Item[] {
  const count = context.random.weighted<number>([
    [1, 0],
    [8, context.random.int(1, 5)],
    [2, context.random.int(6, 30)],
  ]);
  return Array.from({ length: count }, () => ({ kind: 'good' }));
}

/** Good levels around one bad item, anywhere among them. */
function withOne(context: Context, bad: Item): Item[] {
  const items = goodItems(context);
  items.splice(context.random.int(0, items.length), 0, bad);
  return items;
}

interface BuiltLevels {
  readonly levels: unknown[];
  readonly addedIds: number[];
  /** Whether the app stops at a level of the answer. */
  readonly stops: boolean;
  readonly offered: number;
}

function buildLevels(
  context: Context,
  items: readonly Item[],
  maxTextChars = 4 * MAX_MEANING_CHARS,
): BuiltLevels {
  const { random, cipher, state } = context;
  const goods = new GoodLevels(random, state);
  const levels: unknown[] = [];
  const addedIds: number[] = [];
  const earlierWordIds: string[] = [];
  let stops = false;
  let offered = 0;
  for (const item of items) {
    if (item.kind === 'existing') {
      const known = [...state.levelIds, ...addedIds];
      const id = random.pick(known.length > 0 ? known : [1]);
      // Its texts may be anything: the app skips a level it has without reading them.
      const spec = goods.next();
      goods.giveBackRank();
      spec.id = `level_${id}`;
      const raw: RawText[] = random.chance(0.5)
        ? [{ field: 'level_name', word: 0, text: 'AAAA' }]
        : [];
      levels.push(levelJson(cipher, spec, raw));
      continue;
    }
    offered += 1;
    const spec = goods.next();
    let raw: RawText[] = [];
    if (item.kind === 'code') {
      spec.name = random.pick(TEXTS_THAT_LOOK_LIKE_CODE).slice(0, 48);
      for (const word of spec.words) word.meaning = codeLikeMeaning(random, word.word);
    } else if (item.kind === 'break') {
      LEVEL_BREAKS[item.name]?.(spec, random, { app: state, earlierWordIds, maxTextChars });
    } else if (item.kind === 'crypto') {
      raw = [cryptoBreak(context, spec, item.field, item.how)];
    }
    levels.push(levelJson(cipher, spec, raw));
    if (item.kind === 'break' || item.kind === 'crypto') {
      goods.giveBackRank();
      stops = true;
    }
    if (!stops) {
      addedIds.push(Number(plainId(spec.id)));
      earlierWordIds.push(...spec.words.map((word) => word.id));
    }
  }
  return { levels, addedIds, stops, offered };
}

/** A text that looks like code and still keeps the rules: it must not give the word away. */
function codeLikeMeaning(random: SeededRandom, word: string): string {
  const start = random.int(0, TEXTS_THAT_LOOK_LIKE_CODE.length - 1);
  for (let i = 0; i < TEXTS_THAT_LOOK_LIKE_CODE.length; i++) {
    const text = TEXTS_THAT_LOOK_LIKE_CODE[(start + i) % TEXTS_THAT_LOOK_LIKE_CODE.length] ?? '';
    if (!meaningUsesWord(text, word)) return text;
  }
  return 'Sıradan bir anlam.';
}

function cryptoBreak(
  context: Context,
  spec: PlainLevelSpec,
  field: LevelField,
  how: (typeof CRYPTO_BREAKS)[number],
): RawText {
  const word = context.random.int(0, spec.words.length - 1);
  const entry = spec.words[word];
  const plain =
    field === 'level_id'
      ? spec.id
      : field === 'level_name'
        ? spec.name
        : field === 'word_id'
          ? (entry?.id ?? '')
          : field === 'word'
            ? (entry?.word ?? '')
            : field === 'word_desc'
              ? (entry?.meaning ?? '')
              : (entry?.levelId ?? '');
  return { field, word, text: brokenCiphertext(context.cipher, plain, how, context.random) };
}

function payload(
  context: Context,
  levels: unknown[],
  version = String(context.serverVersion),
): Record<string, unknown> {
  return {
    data_version: version,
    totalLevel: context.state.levelCount + levels.length,
    level: levels,
  };
}

/** A case with a good info answer (perhaps sent awkwardly) and the given level-update answer. */
function withUpdate(
  context: Context,
  name: string,
  update: WireAnswer,
  expected: Expected,
  options: { faults?: number; offered?: number; malformed?: boolean } = {},
): Made {
  const info = awkward(jsonAnswer(goodInfo(context)), context);
  return {
    name: `update: ${name}`,
    info: info.answer,
    levelUpdate: update,
    expected,
    malformed: options.malformed ?? true,
    faults: (options.faults ?? 0) + info.faults,
    offered: options.offered ?? 0,
  };
}

/** A level-update answer of levels, sent whole or awkwardly, or broken on the way. */
function hostileLevels(
  context: Context,
  name: string,
  items: readonly Item[],
  malformed: boolean,
  version = String(context.serverVersion),
  maxTextChars?: number,
): Made {
  const built = buildLevels(context, items, maxTextChars);
  const storable = /^-?[0-9]+$/.test(version) && Number.isSafeInteger(Number(version));
  const expected: Expected = {
    addedIds: built.addedIds,
    dataVersion: !built.stops && storable ? version : null,
  };
  const sent = awkward(jsonAnswer(payload(context, built.levels, version)), context);
  return withUpdate(context, name, sent.answer, expected, {
    faults: sent.faults,
    offered: built.offered,
    malformed,
  });
}
