// The hostile content server's answers: one case is an info answer and, when the app is meant to
// ask, a level-update answer, each possibly malformed, hostile or broken on the way, together with
// what the app must make of it. Every case follows from a run seed and its index alone.

import { LEVEL_BREAKS, type AppState } from './levels';
import { SeededRandom, caseSeed } from './random';
import {
  CRYPTO_BREAKS,
  WireCipher,
  breakType,
  brokenCiphertext,
  jsonAnswer,
  type LevelField,
} from './wire';
import {
  NOTHING,
  awkward,
  breakingDelivery,
  cutShort,
  goodInfo,
  infoFault,
  notJson,
  statusAnswer,
  type Context,
  type HostileCase,
  type HostileKeys,
  type HostileScale,
  type Maker,
} from './case_kit';
import {
  buildLevels,
  goodItems,
  hostileLevels,
  payload,
  withOne,
  withUpdate,
  type Item,
} from './level_answers';

export type { Expected, HostileCase, HostileKeys, HostileScale } from './case_kit';

/** Case `index` of the run `runSeed`, for an app whose database and version are `state`. */
export function hostileCase(
  runSeed: number,
  index: number,
  state: AppState,
  keys: HostileKeys,
  appVersion: string,
  scale: HostileScale,
): HostileCase {
  // The same run seed and index give the same stream of draws, but a replay also needs the same
  // state, keys, app version and scale, since the makers read them.
  const seed = caseSeed(runSeed, index);
  // One generator serves the whole case, so the order of draws matters: server version first, then
  // family, then whatever the maker draws. An extra draw anywhere shifts all that follow and
  // changes what an old seed replays to.
  const random = new SeededRandom(seed);
  // The server version lies one to three above the stored one, so an unaltered info answer
  // announces newer content: stored 7 gives 8, 9 or 10.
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
  // MAKERS is keyed by plain strings, so the type checker does not notice a name in FAMILIES that
  // has no maker; it surfaces here, when that family is drawn.
  if (!maker) throw new Error(`No hostile case family ${family}`);
  const made = maker(context);
  return { index, seed, family, ...made };
}

/**
 * Keys must match the names in FAMILIES exactly; a maker without an entry there is never drawn.
 * The "info" makers leave levelUpdate null, while the "update" makers pair their answer with a
 * good info answer through withUpdate.
 */
const MAKERS: Record<string, Maker> = {
  'info status': ({ random }) => infoFault('answered with another status', statusAnswer(random), 1),
  'info not JSON': ({ random }) => infoFault('not JSON', notJson(random)),
  'info cut short': (context) =>
    infoFault('JSON cut short', cutShort(jsonAnswer(goodInfo(context)), context.random)),
  'info wrong type': (context) => {
    const info = goodInfo(context);
    // The break is made in the object itself and the return value only names the place, so this
    // must come before jsonAnswer turns the object into bytes.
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
      // The plain text has the right marker and all three parts, so the broken ciphertext is the
      // only reason to refuse the token.
      const token = brokenCiphertext(cipher, `${keys.serverTokenMarker}_x_1`, kind, random);
      return infoFault(`token: ${kind}`, jsonAnswer(goodInfo(context, token)));
    }
    // These texts encrypt properly and fail on content: "marker" keeps three parts behind a wrong
    // marker, "fields" keeps the marker but has only one or two of the three parts.
    const plain =
      choice === 'marker'
        ? `${random.pick(['', 'BASKA-SUNUCU-000', keys.serverTokenMarker.toLowerCase()])}_x_1`
        : choice === 'fields'
          ? random.pick([keys.serverTokenMarker, `${keys.serverTokenMarker}_x`])
          : '';
    // An empty token is sent unencrypted. It survives goodInfo because that fills in its own token
    // with ??, which replaces only a missing one; || would swap in a good token.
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
    // Several of these pass a lenient conversion: Number() reads "1e3" as 1000 and " 3", "+3" and
    // "3.0" as 3. The long one is all digits but exceeds the largest safe integer.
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
    // The body length bounds where a cut or stall falls: for 120 bytes it comes after 0 to 119, so
    // at least the last byte is held back.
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
    // Overrides the newer version from goodInfo: stored 7 sends "7" or "6", and the app must not
    // ask for levels. The answer is well formed, hence malformed is false even when awkward adds a
    // fault.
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
    // A wrong type anywhere voids the whole answer, so NOTHING is expected. This differs from a
    // level that breaks a rule, where the good levels before it still count.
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
    // The bad level replaces a good one, so the total stays at count. With 300 levels and the bad
    // one at index 40, the first 40 ids are expected, the version is not stored and offered is
    // 300.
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
    // With five good levels and the bad one inserted at index 2, buildLevels expects the first two
    // ids, no stored version and six levels offered.
    return hostileLevels(
      context,
      `a level breaks a rule: ${name}`,
      withOne(context, { kind: 'break', name }),
      true,
    );
  },
  'update text does not decrypt': (context) => {
    const { random } = context;
    // "level_id" is the level's own id, while "word level_id" is the copy that a word carries. For
    // the word fields, cryptoBreak picks one word of the level at random.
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
    // The upper bound grows with the list, so a known level can also land at the end. Known levels
    // neither stop the app nor count as offered: three good and two known ones give three expected
    // ids, and the version is still stored.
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
    // Only the stored version is at stake; the levels are expected whatever is picked.
    // hostileLevels expects storage for whole decimal numbers within the safe range, so "-1" and
    // both neighbours of the server version are kept as sent, while "abc" or the 20-digit number
    // gives null.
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
    // These names must be keys of LEVEL_BREAKS. buildLevels skips an unknown name silently, which
    // would leave the level good while the case still expects the app to stop at it.
    const name = context.random.pick(['meaning too long', 'name too long']);
    const items = withOne(context, { kind: 'break', name });
    // Passing undefined keeps the default version, and maxBytes replaces the usual text limit of
    // four times MAX_MEANING_CHARS, so the one long text can grow to that many characters.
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
