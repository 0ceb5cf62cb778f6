// The content server's records: strict shapes from JSON, and toJson giving the same JSON back.
import { describe, expect, it } from 'vitest';
import { Info } from '../../../src/models/info';
import { WireFormatError } from '../../../src/models/json_fields';
import { Level, LevelData, LevelDatum } from '../../../src/models/levelData';

/**
 * A function and not a constant, so each test gets its own object. The texts stay as they are:
 * reading a record does not decode them.
 */
const datumJson = () => ({ word_id: 'd0==', word: 'd1==', word_desc: 'd2==', level_id: 'd3==' });
/**
 * The second word differs in its id alone, which is enough to show that the order of the array is
 * kept.
 */
const levelJson = () => ({
  level_id: 'l0==',
  level_name: 'l1==',
  level_rank: '100',
  level_data: [datumJson(), { ...datumJson(), word_id: 'd4==' }],
});
/**
 * totalLevel is 130 beside a single level: the reader takes both as they come and does not compare
 * them.
 */
const payloadJson = () => ({ data_version: '3', totalLevel: 130, level: [levelJson()] });

type Json = Record<string, unknown>;

/** Replaces one key's value (undefined removes the key) at a path of keys and indexes. */
function withValue(json: Json, path: readonly (string | number)[], value: unknown): Json {
  // Works on a deep copy, so the caller's JSON stays as it was.
  const copy = structuredClone(json);
  let target: Record<string | number, unknown> = copy;
  // Walks to the container that holds the last step. For ['level', 0, 'level_data', 1, 'word_id']
  // it stops at the second word, where the change is then made.
  for (const step of path.slice(0, -1)) target = target[step] as Record<string | number, unknown>;
  // The path must have at least one step; the cast hides the undefined an empty path would give.
  const last = path[path.length - 1] as string | number;
  // Assigning undefined would leave the key in place, and a missing key is the case the tests
  // need.
  if (value === undefined) Reflect.deleteProperty(target, last);
  else target[last] = value;
  return copy;
}

describe('Info.fromJson', () => {
  it('reads the three texts and ignores keys it does not know', () => {
    const info = Info.fromJson({ token: 'dG9r', version: '1.0.0', dataVersion: '3', extra: 1 });
    expect(info).toEqual(new Info('dG9r', '1.0.0', '3'));
  });

  it.each([
    ['token', 5],
    ['version', 1.1],
    ['dataVersion', 3],
    ['dataVersion', null],
    ['token', ['a']],
    ['version', undefined],
  ])('rejects "%s" = %j', (key, value) => {
    const json = withValue({ token: 't', version: 'v', dataVersion: '1' }, [key], value);
    // The expected error is built from the key and the wanted type, so the value received has no
    // part in it.
    expect(() => Info.fromJson(json)).toThrow(new WireFormatError(key, 'a string'));
  });

  // null and [] both have the typeof 'object', so a bare typeof check would let them through.
  it.each([null, [], 'text', 3])('rejects an answer that is not an object: %j', (json) => {
    expect(() => Info.fromJson(json)).toThrow(WireFormatError);
  });

  it('does not take inherited keys for answers', () => {
    // The three texts sit on the prototype and would be found by plain property access. The reader
    // has to ask for own keys.
    const json = Object.create({ token: 't', version: 'v', dataVersion: '1' }) as object;
    expect(() => Info.fromJson(json)).toThrow(WireFormatError);
  });

  it('gives "null" in every field for a non-200 answer', () => {
    expect(Info.nullAnswer()).toEqual(new Info('null', 'null', 'null'));
  });
});

describe('LevelData.fromJson', () => {
  it('builds every level and word in array order, and toJson gives the same JSON back', () => {
    const json = payloadJson();
    const payload = LevelData.fromJson(json);
    expect(payload).toEqual(
      new LevelData('3', 130, [
        new Level('l0==', 'l1==', '100', [
          new LevelDatum('d0==', 'd1==', 'd2==', 'd3=='),
          new LevelDatum('d4==', 'd1==', 'd2==', 'd3=='),
        ]),
      ]),
    );
    // Compares with the plain input, so a renamed, dropped or added key in toJson would show.
    expect(payload.toJson()).toEqual(json);
    // Goes through real JSON text as well, which would reveal a value that JSON cannot carry.
    expect(LevelData.fromJson(JSON.parse(JSON.stringify(payload.toJson())))).toEqual(payload);
  });

  it('reads an empty level list', () => {
    expect(LevelData.fromJson({ data_version: '4', totalLevel: 0, level: [] })).toEqual(
      new LevelData('4', 0, []),
    );
  });

  // The last column is the place as the error names it: keys joined by dots, array indexes in
  // brackets. 'level[0].level_data[1].word_id' is the id of the second word in the first level. A
  // list of the wrong type is named itself, without an index.
  it.each<[string, (string | number)[], unknown, string]>([
    ['data_version as a number', ['data_version'], 3, 'data_version'],
    ['totalLevel as a text', ['totalLevel'], '130', 'totalLevel'],
    ['totalLevel with a fraction', ['totalLevel'], 1.5, 'totalLevel'],
    ['totalLevel missing', ['totalLevel'], undefined, 'totalLevel'],
    ['level as an object', ['level'], {}, 'level'],
    ['a level that is not an object', ['level', 0], 'x', 'level[0]'],
    ['level_id as a number', ['level', 0, 'level_id'], 7, 'level[0].level_id'],
    ['level_name missing', ['level', 0, 'level_name'], undefined, 'level[0].level_name'],
    ['level_rank as a number', ['level', 0, 'level_rank'], 100, 'level[0].level_rank'],
    ['level_data as null', ['level', 0, 'level_data'], null, 'level[0].level_data'],
    ['a word that is an array', ['level', 0, 'level_data', 1], [], 'level[0].level_data[1]'],
    [
      'word_id as a number',
      ['level', 0, 'level_data', 1, 'word_id'],
      10001,
      'level[0].level_data[1].word_id',
    ],
    [
      'word as a boolean',
      ['level', 0, 'level_data', 0, 'word'],
      true,
      'level[0].level_data[0].word',
    ],
    [
      'word_desc missing',
      ['level', 0, 'level_data', 0, 'word_desc'],
      undefined,
      'level[0].level_data[0].word_desc',
    ],
    [
      "a word's level_id as a number",
      ['level', 0, 'level_data', 0, 'level_id'],
      5,
      'level[0].level_data[0].level_id',
    ],
  ])('rejects %s, naming where', (_case, path, value, where) => {
    // Wrapped in a function because it runs twice below, each time on a new payload.
    const attempt = () => LevelData.fromJson(withValue(payloadJson(), path, value));
    expect(attempt).toThrow(WireFormatError);
    // The text is matched as a part of the message, so the test fixes the place and leaves the
    // rest of the wording free.
    expect(attempt).toThrow(`${where} must be`);
  });

  it('never repeats the received value in its error', () => {
    const secret = 'S3cr3t-value-from-the-wire';
    const json = withValue(payloadJson(), ['level', 0, 'level_rank'], { secret });
    // The lookahead fails the match if the secret's start appears anywhere in the message; the s
    // flag lets it see past line breaks. The value is an object, so an error that printed it as
    // JSON would be caught too.
    expect(() => LevelData.fromJson(json)).toThrow(/^(?!.*S3cr3t).*$/s);
  });

  it('gives version "null", total 0 and no levels for a non-200 answer', () => {
    // The same type as a real answer, with "null" as text in the version, so callers need no
    // separate case for a missing object.
    expect(LevelData.nullAnswer()).toEqual(new LevelData('null', 0, []));
  });
});

describe('Level and LevelDatum', () => {
  it('round-trip through toJson and fromJson on their own', () => {
    const level = Level.fromJson(levelJson());
    expect(level.toJson()).toEqual(levelJson());
    // Covers the class instance as well, where the line above compares plain JSON.
    expect(Level.fromJson(level.toJson())).toEqual(level);
    const datum = LevelDatum.fromJson(datumJson());
    expect(datum).toEqual(new LevelDatum('d0==', 'd1==', 'd2==', 'd3=='));
    expect(datum.toJson()).toEqual(datumJson());
  });

  it('keep Turkish texts and Base64 punctuation exactly', () => {
    // "+", "/" and "=" have a meaning in URLs and Turkish letters lie outside ASCII, so these are
    // the characters a needless conversion would damage.
    const datum = new LevelDatum('a+b/c==', 'ÇĞİÖŞÜ', 'ığüşöç', '');
    expect(LevelDatum.fromJson(JSON.parse(JSON.stringify(datum.toJson())))).toEqual(datum);
  });
});
