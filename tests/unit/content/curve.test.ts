/*
 * Checks the rules that hold a series of levels to a difficulty curve, first through loadContent
 * on a fixture with known faults, then function by function on small levels made in memory. The
 * in-memory cases use short words and blocks of two levels, so that each mean can be worked out by
 * hand. Further tests cover the block statistics and their table, the assignment of levels to
 * versions, and the reading of curve.yaml. Those that need a changed curve file write it to a temp
 * folder of their own and remove it in a finally block.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  blockStats,
  checkCurve,
  curveTable,
  type Curve,
  type CurveLevel,
} from '../../../tools/content/curve';
import { readCurve } from '../../../tools/content/curve_file';
import { CURVE_RULES, type ContentRule } from '../../../tools/content/errors';
import { loadContent } from '../../../tools/content/pipeline';
import { rangeProblems, versionErrors, type VersionRange } from '../../../tools/content/versions';

const fixture = (name: string): string => join(import.meta.dirname, '../../fixtures', name);

describe('curve rules on the broken curve fixture', () => {
  // The order counts, since the list is compared with the loader's errors as a whole. Entries
  // without a word are faults of a level or a block rather than of one answer.
  const expected: [ContentRule, string, string?][] = [
    ['curve-opening', 'levels/001.yaml', 'TAVŞAN'],
    ['curve-order', 'levels/002.yaml', 'ÜZÜM'],
    ['curve-long-word', 'levels/002.yaml', 'ŞEFTALİ'],
    ['curve-rare', 'levels/003.yaml', 'ZOKA'],
    ['curve-mean', 'levels/003.yaml'],
    ['curve-word-count', 'levels/004.yaml'],
    ['version-table', 'levels/004.yaml'],
    ['version-incomplete', 'levels/004.yaml'],
  ];

  it('covers every curve rule', () => {
    // Both sides are sorted copies, so the shared CURVE_RULES array keeps its order. A rule added
    // there fails this test until the fixture breaks it too, and a rule listed twice here fails it
    // as well.
    expect(expected.map(([rule]) => rule).sort()).toEqual([...CURVE_RULES].sort());
  });

  it('reports each fault once', async () => {
    const { errors } = await loadContent(fixture('content-curve-broken'));
    expect(errors.map((error) => [error.rule, error.file, error.word])).toEqual(
      expected.map(([rule, file, word]) => [
        rule,
        `tests/fixtures/content-curve-broken/${file}`,
        word,
      ]),
    );
  });

  it('does not hold a folder without curve.yaml to a curve', async () => {
    const { errors, curve } = await loadContent(fixture('content-good'));
    expect(curve).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('checkCurve', () => {
  // With blocks of two, levels 1 and 2 form the first block and levels 3 and 4 the second. The
  // opening limits cover levels 1 and 2, and words of 8 letters are allowed from level 3. The mean
  // has to reach 5 by level 4 and may drop by at most 0.5 from one block to the next.
  const curve: Curve = {
    block: 2,
    opening: { levels: 2, maxLetters: 5, maxMean: 4 },
    longWords: { letters: 8, fromLevel: 3 },
    rareFromLevel: 1,
    mean: { drop: 0.5, reach: 5, by: 4 },
    minWords: { words: 3, fromLevel: 3 },
    familiarity: { gradeFrom: { 3: 1, 4: 1, 5: 1 }, drop: 1, allEasyUpTo: 1 },
    topics: { twinDistance: 1, familyWindow: { levels: 1, most: 1 }, echoWindow: 1 },
    versions: [{ version: 1, first: 1, last: 10 }],
  };
  const level = (number: number, words: string[]): CurveLevel => ({
    file: `${number}.yaml`,
    level: number,
    words,
  });
  // The empty set means that no word counts as rare, which keeps the rare-word rule out of these
  // cases.
  const rules = (levels: CurveLevel[]) =>
    checkCurve(levels, curve, new Set()).map((error) => [error.rule, error.file]);
  // Levels 1 and 2 average 10 / 3 = 3.33 letters, under the opening limit of 4. Levels 3 and 4
  // average 19 / 3 = 6.33, past the reach of 5, and the 8 letters of KİRAZLIK are allowed there.
  const steady = () =>
    [1, 2, 3, 4].map((number) =>
      level(number, number <= 2 ? ['KAZ', 'ARI', 'KEDİ'] : ['KAVAK', 'KARPUZ', 'KİRAZLIK']),
    );

  // Each case swaps levels of the steady curve so that one rule at most is broken. KEDİ, KİRAZ and
  // ARMUT average 14 / 3 = 4.67, over the opening mean of 4 although no word passes 5 letters. In
  // the reach case the last block averages 27 / 6 = 4.5, below 5 though still above the block
  // before it, and the error names the block's first level, 3.yaml.
  it.each([
    ['a steady curve', steady(), []],
    [
      'an opening level whose mean is too high',
      [level(1, ['KEDİ', 'KİRAZ', 'ARMUT']), ...steady().slice(1)],
      [['curve-opening', '1.yaml']],
    ],
    [
      'a block that ends the curve below its reach',
      [
        ...steady().slice(0, 2),
        level(3, ['KAVAK', 'KARPUZ', 'KARPUZ']),
        level(4, ['KAZ', 'ARI', 'ELMA']),
      ],
      [['curve-mean', '3.yaml']],
    ],
    [
      'two words where level 3 on asks for three',
      [...steady().slice(0, 3), level(4, ['KAVAK', 'KARPUZ'])],
      [['curve-word-count', '4.yaml']],
    ],
    ['two words before level 3', [level(1, ['KAZ', 'KEDİ']), ...steady().slice(1)], []],
  ])('%s', (_case, levels, expected) => {
    expect(rules(levels)).toEqual(expected);
  });

  it('lets a block fall a little, not much', () => {
    // The first block averages 14 / 4 = 3.5 letters and the second 34 / 6 = 5.67, which clears the
    // reach of 5 by level 4.
    const slight = [
      level(1, ['KAZ', 'KEDİ']),
      level(2, ['KAZ', 'KEDİ']),
      level(3, ['KAVAK', 'KARPUZ', 'KARPUZ']),
      level(4, ['KAVAK', 'KARPUZ', 'KARPUZ']),
    ];
    expect(rules(slight)).toEqual([]);
    // A reach of 0 can't be missed, so an error for the mean can come from the drop alone.
    const loose = { ...curve, mean: { drop: 0.5, reach: 0, by: 6 } };
    // The third block averages 3.33 after 5.67, a fall of 2.33 where 0.5 is allowed.
    const falling = [...slight, level(5, ['KAZ', 'ARI', 'KEDİ']), level(6, ['KAZ', 'ARI', 'KEDİ'])];
    expect(checkCurve(falling, loose, new Set()).map((error) => [error.rule, error.file])).toEqual([
      ['curve-mean', '5.yaml'],
    ]);
  });
});

describe('blockStats and curveTable', () => {
  it('gives mean length, rare share, mean grade and lengths per block', () => {
    const levels: CurveLevel[] = [
      { file: '', level: 1, words: ['KAZ', 'KEDİ'] },
      { file: '', level: 2, words: ['KAVAK', 'ZOKA'] },
      { file: '', level: 3, words: ['ŞEFTALİ', 'KARPUZ'] },
    ];
    const grades = new Map([
      ['KAZ', 1],
      ['KEDİ', 1],
      ['ZOKA', 4],
    ]);
    // Three levels in blocks of two leave a last block of one level. The first block has 16
    // letters in 4 words, mean 4, and one rare word in four. Its mean grade is (1 + 1 + 4) / 3 =
    // 2, because the ungraded KAVAK is left out instead of counting as 0. In the second block no
    // word is graded, which gives null.
    const blocks = blockStats(levels, 2, new Set(['ZOKA']), grades);
    expect(
      blocks.map(({ first, last, words, meanLength, rareShare, meanGrade }) => [
        first,
        last,
        words,
        meanLength,
        rareShare,
        meanGrade,
      ]),
    ).toEqual([
      [1, 2, 4, 4, 0.25, 2],
      [3, 3, 2, 6.5, 0, null],
    ]);
    // The two lines above the rows are cut off. The last six columns count words by length,
    // starting at 3 letters: 1, 2 and 1 in the first block stand for KAZ, then KEDİ and ZOKA, then
    // KAVAK.
    expect(curveTable(blocks).split('\n').slice(2)).toEqual([
      '| 1–2 | 4 | 4.00 | 25.0% | 2.00 | 1 | 2 | 1 | 0 | 0 | 0 |',
      '| 3–3 | 2 | 6.50 | 0.0% | – | 0 | 0 | 0 | 1 | 1 | 0 |',
    ]);
  });
});

describe('versions', () => {
  const table: VersionRange[] = [
    { version: 1, first: 1, last: 4 },
    { version: 2, first: 5, last: 6 },
  ];
  const levels = (numbers: number[], version: (number: number) => number) =>
    numbers.map((level) => ({ file: `${level}.yaml`, level, version: version(level) }));
  // Gives version 2 for level 7 as well, so the case beyond the table fails on the range and not
  // on an odd version number.
  const byTable = (level: number): number => (level <= 4 ? 1 : 2);

  // Version 2 spans levels 5 and 6. With neither written it counts as not started and passes; with
  // level 5 alone it is incomplete, unless the check is provisional. Level 4 marked as version 2
  // gives the table error alone.
  it.each([
    ['every version whole', levels([1, 2, 3, 4, 5, 6], byTable), false, []],
    ['a later version not started', levels([1, 2, 3, 4], byTable), false, []],
    [
      'a version half written',
      levels([1, 2, 3, 4, 5], byTable),
      false,
      [['version-incomplete', '5.yaml']],
    ],
    [
      'a version half written, checked as work in progress',
      levels([1, 2, 3, 4, 5], byTable),
      true,
      [],
    ],
    [
      'a level in the wrong version',
      levels([1, 2, 3, 4, 5, 6], (level) => (level === 4 ? 2 : byTable(level))),
      false,
      [['version-table', '4.yaml']],
    ],
    [
      'a level beyond the table',
      levels([1, 2, 3, 4, 5, 6, 7], byTable),
      false,
      [['version-table', '7.yaml']],
    ],
  ])('%s', (_case, given, provisional, expected) => {
    expect(versionErrors(given, table, provisional).map(({ rule, file }) => [rule, file])).toEqual(
      expected,
    );
  });

  // Version 1 ends at level 4, so the next range has to be version 2 and start at 5.
  it.each([
    ['ranges from level 1 without gaps', table, []],
    ['a gap', [table[0], { version: 2, first: 6, last: 8 }], ['version 2 should start at level 5']],
    ['a version skipped', [table[0], { version: 3, first: 5, last: 6 }], ['version 3 should be 2']],
  ] as [string, VersionRange[], string[]][])('checks the table: %s', (_case, ranges, expected) => {
    expect(rangeProblems(ranges)).toEqual(expected);
  });
});

describe('readCurve', () => {
  it('names the numbers a curve file lacks', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'parvello-curve-'));
    try {
      const path = join(dir, 'curve.yaml');
      // Leaves most numbers out on purpose. The message has to name nested ones by their dotted
      // path, down to a single grade, and not name block, which is given.
      await writeFile(path, 'block: 10\nopening: { levels: 10 }\n');
      const { curve, errors } = await readCurve(path, 'curve.yaml');
      expect(curve).toBeNull();
      expect(errors.map(({ rule, file }) => [rule, file])).toEqual([['schema', 'curve.yaml']]);
      expect(errors[0]?.message).toContain('opening.maxLetters');
      expect(errors[0]?.message).toContain('familiarity.gradeFrom.4');
      expect(errors[0]?.message).not.toContain('block,');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('reads a whole curve and refuses a version table with a gap', async () => {
    // The curve file of this fixture is valid in itself; the faults that the first tests look for
    // are in its levels.
    const whole = await readFile(join(fixture('content-curve-broken'), 'curve.yaml'), 'utf8');
    const dir = await mkdtemp(join(tmpdir(), 'parvello-curve-'));
    try {
      const path = join(dir, 'curve.yaml');
      await writeFile(path, whole);
      const read = await readCurve(path, 'curve.yaml');
      expect(read.errors).toEqual([]);
      expect(read.curve?.versions).toEqual([
        { version: 1, first: 1, last: 3 },
        { version: 2, first: 4, last: 5 },
      ]);
      // Version 1 ends at level 3, so a start at 5 leaves level 4 in no version. One bad range
      // makes the whole curve null, so a caller can't go on with part of it.
      await writeFile(path, whole.replace('first: 4', 'first: 5'));
      const gap = await readCurve(path, 'curve.yaml');
      expect(gap.curve).toBeNull();
      expect(gap.errors[0]?.message).toBe('versions: version 2 should start at level 4');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
