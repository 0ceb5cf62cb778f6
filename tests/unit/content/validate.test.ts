/*
 * Checks how content is validated, from whole fixture folders down to single helpers. The broken
 * fixture must trigger each content rule and the good one must load with derived ids and ranks.
 * The validateLevels cases then build sources in memory, starting from a level that passes and
 * changing one thing, so that a single rule answers. The last groups cover the Turkish word match
 * in meanings and the reading of the lexicon.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_RULES, type ContentRule } from '../../../tools/content/errors';
import { loadLexicon } from '../../../tools/content/lexicon';
import { loadContent } from '../../../tools/content/pipeline';
import type { LevelSource } from '../../../tools/content/sources';
import { meaningUsesWord } from '../../../tools/content/turkish';
import { validateLevels } from '../../../tools/content/validate';

const fixture = (name: string): string => join(import.meta.dirname, '../../fixtures', name);

describe('validation of the broken fixture', () => {
  const broken = 'tests/fixtures/content-broken/';
  // Each rule has one row with the file and, where a single word is at fault, that word. ÇORAP is
  // written as C plus a combining cedilla, because the composed letter would look the same and
  // hide the fault that the nfc rule reports.
  const expected: [ContentRule, string, string?][] = [
    ['yaml', 'levels/008.yaml'],
    ['schema', 'levels/007.yaml'],
    ['file-name', 'levels/notes.yaml'],
    ['level-number', 'levels/004.yaml'],
    ['level-sequence', 'levels/007.yaml'],
    ['version', 'levels/005.yaml'],
    ['version-order', 'levels/003.yaml'],
    ['topic-marker', 'levels/002.yaml'],
    ['text', 'levels/005.yaml', 'KAPI'],
    ['word-count', 'levels/003.yaml'],
    ['allow-list', 'levels/003.yaml'],
    ['nfc', 'levels/003.yaml', 'C\u0327ORAP'],
    ['upper-case', 'levels/001.yaml', 'köpek'],
    ['letters', 'levels/001.yaml', 'TAXİ'],
    ['length', 'levels/001.yaml', 'AR'],
    ['duplicate-in-level', 'levels/002.yaml', 'ELMA'],
    ['duplicate-in-game', 'levels/003.yaml', 'ARMUT'],
    ['meaning-missing', 'levels/002.yaml', 'KİRAZ'],
    ['meaning-contains-word', 'levels/002.yaml', 'ÇİLEK'],
    ['shared-root', 'levels/004.yaml', 'GÖMLEK'],
    ['denied', 'levels/002.yaml', 'OHA'],
    ['lexicon', 'levels/002.yaml', 'BLAVUR'],
    ['list-format', 'extra-words/reviewed.txt', 'KAPLAN'],
  ];

  it('covers every rule', () => {
    // Comparing sorted lists catches a rule without a row as well as a rule with two rows.
    expect(expected.map(([rule]) => rule).sort()).toEqual([...CONTENT_RULES].sort());
  });

  it('reports each rule once, naming the file and the word', async () => {
    const { levels, errors } = await loadContent(fixture('content-broken'));
    // Files with errors must not lead to partial output: the result holds no levels, not just the
    // good ones.
    expect(levels).toEqual([]);
    const found = errors.map((error) => [error.rule, error.file, error.word]);
    // The length is checked first because arrayContaining ignores extra items. Together the two
    // checks demand exactly these errors in whatever order they come.
    expect(found).toHaveLength(expected.length);
    expect(found).toEqual(
      expect.arrayContaining(expected.map(([rule, file, word]) => [rule, broken + file, word])),
    );
  });
});

describe('validation of the good fixture', () => {
  it('accepts it and numbers levels and words from the level numbers', async () => {
    const { levels, errors } = await loadContent(fixture('content-good'));
    expect(errors).toEqual([]);
    // The id equals the level number and the rank is one less. Versions may cover several levels,
    // as version 1 does here, but they do not go down.
    expect(
      levels.map(({ level, version, id, rank, name }) => [level, version, id, rank, name]),
    ).toEqual([
      [1, 1, 1, 0, 'Meyveler'],
      [2, 1, 2, 1, '[@B@]Şehirler'],
      [3, 2, 3, 2, 'Ağaçlar'],
      [4, 3, 4, 3, 'Giysiler'],
    ]);
    // Level 1 starts at 101, so position and level can both be read from an id.
    expect(levels[0]?.words.map((word) => [word.id, word.word])).toEqual([
      [101, 'ELMA'],
      [102, 'ARMUT'],
      [103, 'ÜZÜM'],
      [104, 'KİRAZ'],
      [105, 'ÇİLEK'],
      [106, 'MANDALİN'],
    ]);
  });
});

describe('validateLevels', () => {
  // The shared key is added only to the listed words and is absent from the others, as in an entry
  // that never mentions it.
  const words = (list: string[], shared: string[] = []) =>
    list.map((word) => ({
      word,
      meaning: 'Bir anlam.',
      ...(shared.includes(word) ? { shared: true } : {}),
    }));
  // The file name and number agree with the level, so the file rules stay quiet. The extra fields
  // are spread last and can replace a default, even with undefined to imitate a missing field.
  const source = (level: number, entries: unknown, extra: object = {}): LevelSource => ({
    file: `${String(level).padStart(3, '0')}.yaml`,
    fileNumber: level,
    data: { level, version: 1, topic: 'Konu', bonus: false, words: entries, ...extra },
  });
  // Holds the words used in the cases below, so that the lexicon rule does not add errors of its
  // own.
  const lexicon = new Set([
    'ELMA',
    'ARMUT',
    'ÜZÜM',
    'KİRAZ',
    'ÇİLEK',
    'KAVAK',
    'MEŞE',
    'ÇAM',
    'SÖĞÜT',
  ]);
  // The allow, extra and deny lists are empty, so no exception or ban affects a result.
  const validate = (sources: LevelSource[]) =>
    validateLevels({
      sources,
      lists: { allow: new Map(), extraWords: new Set(), deny: new Set() },
      lexicon,
      levelsDir: 'levels',
    });
  // Five words is the smallest count that passes, which makes this a valid level to start from.
  const first = words(['ELMA', 'ARMUT', 'ÜZÜM', 'KİRAZ', 'ÇİLEK']);

  it('lets a word repeat in a later level only where that entry says shared', () => {
    const unmarked = validate([
      source(1, first),
      source(2, words(['ELMA', 'KAVAK', 'MEŞE', 'ÇAM', 'SÖĞÜT'])),
    ]);
    expect(unmarked.errors).toEqual([
      expect.objectContaining({ rule: 'duplicate-in-game', file: '002.yaml', word: 'ELMA' }),
    ]);
    // The mark stands on the later entry; level 1 stays as it was.
    const marked = validate([
      source(1, first),
      source(2, words(['ELMA', 'KAVAK', 'MEŞE', 'ÇAM', 'SÖĞÜT'], ['ELMA'])),
    ]);
    expect(marked.errors).toEqual([]);
  });

  it('does not excuse a repeat inside one level with shared', () => {
    // Both ELMA entries get the mark here, and the level still has five entries, so the repeat is
    // the only fault left.
    const result = validate([
      source(1, words(['ELMA', 'ELMA', 'ARMUT', 'ÜZÜM', 'KİRAZ'], ['ELMA'])),
    ]);
    expect(result.errors.map((error) => error.rule)).toEqual(['duplicate-in-level']);
  });

  it.each([
    [4, ['word-count']],
    [5, []],
    [8, []],
    [9, ['word-count']],
  ])('checks the number of words: %i', (count, rules) => {
    // The words are distinct and in the lexicon, so the count alone decides: 4 is too few, 5 and 8
    // are the limits that pass, 9 is too many.
    const pool = ['ELMA', 'ARMUT', 'ÜZÜM', 'KİRAZ', 'ÇİLEK', 'KAVAK', 'MEŞE', 'ÇAM', 'SÖĞÜT'];
    const result = validate([source(1, words(pool.slice(0, count)))]);
    expect(result.errors.map((error) => error.rule)).toEqual(rules);
  });

  it.each([
    ['a version that is not an integer', { version: 1.5 }, 'version'],
    ['a missing bonus flag', { bonus: undefined }, 'schema'],
    ['a topic that is not text', { topic: 7 }, 'schema'],
    ['an allow that is not a list', { allow: 'provinces' }, 'schema'],
    ['a family field: families live in the topic map', { family: 'food' }, 'schema'],
  ])('rejects %s', (_case, extra, rule) => {
    const result = validate([source(1, first, extra)]);
    // Exactly one error is expected, so one bad field must not set off others. A version of 1.5 is
    // reported by the version rule and not by the schema rule as well.
    expect(result.errors.map((error) => error.rule)).toEqual([rule]);
  });

  it('wants the first level in the content version the app ships', () => {
    const result = validate([source(1, first, { version: 2 })]);
    expect(result.errors).toEqual([expect.objectContaining({ rule: 'version', file: '001.yaml' })]);
  });

  it('reports an empty level folder', () => {
    // With no sources there is no file to blame for a word or a topic, yet the empty input must
    // not pass as valid.
    expect(validate([]).errors.map((error) => error.rule)).toEqual(['level-sequence']);
  });

  it('wants reviewed pairs as a list of words', () => {
    // Replaces the first word instead of adding one, so the count stays at five. The schema error
    // names ELMA because the entry still has a readable word.
    const entries = [{ word: 'ELMA', meaning: 'Bir anlam.', reviewed: 'ARMUT' }, ...first.slice(1)];
    expect(validate([source(1, entries)]).errors).toEqual([
      expect.objectContaining({ rule: 'schema', word: 'ELMA' }),
    ]);
  });

  it('rejects a word entry that is not a mapping with a word', () => {
    // The plain string comes sixth, so the count is within 5 to 8 whether or not it is counted,
    // and only the schema error remains.
    const result = validate([source(1, [...first, 'KAVAK'])]);
    expect(result.errors.map((error) => error.rule)).toEqual(['schema']);
  });
});

describe('meaningUsesWord', () => {
  it.each([
    ['Çilekler kırmızıdır.', 'ÇİLEK', true],
    ['Bir ÇİLEK.', 'ÇİLEK', true],
    ['(ılık) su', 'ILIK', true],
    ['Kırmızı bahar meyvesi.', 'ÇİLEK', false],
    ['Değerli bir taş: elmas.', 'ELMA', true],
    ['Şekerli tatlı.', 'EKER', false],
    ['İnce ipek.', 'İPEK', true],
  ])('%j uses %s: %s', (meaning, word, uses) => {
    // A match must start at the beginning of a word: "Şekerli" contains "eker" but does not use
    // EKER. What follows is not examined, so "elmas" counts as a use of ELMA. Case follows Turkish
    // rules, since plain lower-casing would turn ILIK into "ilik" and miss "ılık".
    expect(meaningUsesWord(meaning, word)).toBe(uses);
  });
});

describe('loadLexicon', () => {
  it('keeps headwords with a flag other than proper noun or abbreviation', async () => {
    // A fresh folder for each run keeps parallel runs apart.
    const dir = await mkdtemp(join(tmpdir(), 'parvello-lexicon-'));
    try {
      const path = join(dir, 'lexicon.txt');
      await writeFile(
        path,
        [
          'ağaç CL_ISIM IS_ADJ',
          'ankara IS_OA',
          'abd IS_KIS IS_OA',
          'istanbul CL_ISIM IS_OA',
          'ılık IS_ADJ',
          '',
        ].join('\n'),
      );
      // One accepted flag is enough: "istanbul" stays because CL_ISIM stands beside IS_OA, while
      // "ankara" and "abd" have no other kind. The blank last line adds no entry. The sort only
      // makes the set comparable and follows code order, not the Turkish alphabet.
      expect([...(await loadLexicon(path))].sort()).toEqual(['AĞAÇ', 'ILIK', 'İSTANBUL']);
    } finally {
      // Runs even when the expectation fails, so no folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('reads the packaged lexicon', async () => {
    // Without a path the function falls back to its default lexicon, so this also shows that the
    // file can be found.
    const lexicon = await loadLexicon();
    expect(lexicon.has('GÖMLEK')).toBe(true);
    expect(lexicon.has('ANKARA')).toBe(false);
  });
});
