// Level-update answers: good levels, levels the app has, and levels broken in one rule or in
// one ciphertext, laid out as a payload, with the levels the app must add from it.

import { MAX_MEANING_CHARS, meaningUsesWord } from '../../../src/helper/level_rules';
import {
  GoodLevels,
  LEVEL_BREAKS,
  TEXTS_THAT_LOOK_LIKE_CODE,
  plainId,
  type PlainLevelSpec,
} from './levels';
import type { SeededRandom } from './random';
import {
  CRYPTO_BREAKS,
  brokenCiphertext,
  jsonAnswer,
  levelJson,
  type LevelField,
  type RawText,
  type WireAnswer,
} from './wire';
import { awkward, goodInfo, type Context, type Expected, type Made } from './case_kit';

export type Item =
  | { readonly kind: 'good' }
  | { readonly kind: 'code' }
  | { readonly kind: 'existing' }
  | { readonly kind: 'break'; readonly name: string }
  | {
      readonly kind: 'crypto';
      readonly field: LevelField;
      readonly how: (typeof CRYPTO_BREAKS)[number];
    };

export function goodItems(context: Context): Item[] {
  const count = context.random.weighted<number>([
    [1, 0],
    [8, context.random.int(1, 5)],
    [2, context.random.int(6, 30)],
  ]);
  return Array.from({ length: count }, () => ({ kind: 'good' }));
}

/** Good levels around one bad item, anywhere among them. */
export function withOne(context: Context, bad: Item): Item[] {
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

export function buildLevels(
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

export function payload(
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
export function withUpdate(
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
export function hostileLevels(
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
