import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  blockStats,
  checkCurve,
  curveTable,
  readCurve,
  type Curve,
  type CurveLevel,
} from '../../../tools/content/curve';
import { CURVE_RULES, type ContentRule } from '../../../tools/content/errors';
import { loadContent } from '../../../tools/content/pipeline';

const fixture = (name: string): string => join(import.meta.dirname, '../../fixtures', name);

describe('curve rules on the broken curve fixture', () => {
  const expected: [ContentRule, string, string?][] = [
    ['curve-opening', 'levels/001.yaml', 'TAVŞAN'],
    ['curve-order', 'levels/002.yaml', 'ÜZÜM'],
    ['curve-long-word', 'levels/002.yaml', 'ŞEFTALİ'],
    ['curve-rare', 'levels/003.yaml', 'ZOKA'],
    ['curve-mean', 'levels/003.yaml'],
    ['family-run', 'levels/004.yaml'],
  ];

  it('covers every curve rule', () => {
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
  const curve: Curve = {
    block: 2,
    opening: { levels: 2, maxLetters: 5, maxMean: 4 },
    longWords: { letters: 8, fromLevel: 3 },
    rareFromLevel: 1,
    mean: { drop: 0.5, reach: 5, by: 4 },
    familyRun: 2,
  };
  const level = (number: number, words: string[], family: string | null = null): CurveLevel => ({
    file: `${number}.yaml`,
    level: number,
    family,
    words,
  });
  const rules = (levels: CurveLevel[]) =>
    checkCurve(levels, curve, new Set()).map((error) => [error.rule, error.file]);
  const steady = (families: (string | null)[]) =>
    families.map((family, index) =>
      level(
        index + 1,
        index < 2 ? ['KAZ', 'ARI', 'KEDİ'] : ['KAVAK', 'KARPUZ', 'KİRAZLIK'],
        family,
      ),
    );

  it.each([
    ['a steady curve', steady([null, null, null, null]), []],
    [
      'an opening level whose mean is too high',
      [level(1, ['KEDİ', 'KİRAZ', 'ARMUT']), ...steady([null, null, null]).slice(1)],
      [['curve-opening', '1.yaml']],
    ],
    [
      'a block that ends the curve below its reach',
      [...steady([null, null]), level(3, ['KAVAK', 'KARPUZ']), level(4, ['KAZ', 'ELMA'])],
      [['curve-mean', '3.yaml']],
    ],
    ['two levels of one family in a row', steady(['food', 'food', 'sport', 'food']), []],
    [
      'three levels of one family in a row',
      steady(['sea', 'sea', 'sea', 'food']),
      [['family-run', '3.yaml']],
    ],
    ['levels without a family', steady([null, null, null, null]), []],
  ])('%s', (_case, levels, expected) => {
    expect(rules(levels)).toEqual(expected);
  });

  it('lets a block fall a little, not much', () => {
    const slight = [
      level(1, ['KAZ', 'KEDİ']),
      level(2, ['KAZ', 'KEDİ']),
      level(3, ['KAVAK', 'KARPUZ']),
      level(4, ['KAVAK', 'KARPUZ']),
    ];
    expect(rules(slight)).toEqual([]);
    const loose = { ...curve, mean: { drop: 0.5, reach: 0, by: 6 } };
    const falling = [...slight, level(5, ['KAZ', 'ARI']), level(6, ['KAZ', 'ARI'])];
    expect(checkCurve(falling, loose, new Set()).map((error) => [error.rule, error.file])).toEqual([
      ['curve-mean', '5.yaml'],
    ]);
  });
});

describe('blockStats and curveTable', () => {
  it('gives mean length, rare share and lengths per block', () => {
    const levels: CurveLevel[] = [
      { file: '', level: 1, family: null, words: ['KAZ', 'KEDİ'] },
      { file: '', level: 2, family: null, words: ['KAVAK', 'ZOKA'] },
      { file: '', level: 3, family: null, words: ['ŞEFTALİ', 'KARPUZ'] },
    ];
    const blocks = blockStats(levels, 2, new Set(['ZOKA']));
    expect(
      blocks.map(({ first, last, words, meanLength, rareShare }) => [
        first,
        last,
        words,
        meanLength,
        rareShare,
      ]),
    ).toEqual([
      [1, 2, 4, 4, 0.25],
      [3, 3, 2, 6.5, 0],
    ]);
    expect(curveTable(blocks).split('\n').slice(2)).toEqual([
      '| 1–2 | 4 | 4.00 | 25.0% | 1 | 2 | 1 | 0 | 0 | 0 |',
      '| 3–3 | 2 | 6.50 | 0.0% | 0 | 0 | 0 | 1 | 1 | 0 |',
    ]);
  });
});

describe('readCurve', () => {
  it('names the numbers a curve file lacks', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'parvello-curve-'));
    try {
      const path = join(dir, 'curve.yaml');
      await writeFile(path, 'block: 10\nopening: { levels: 10 }\n');
      const { curve, errors } = await readCurve(path, 'curve.yaml');
      expect(curve).toBeNull();
      expect(errors.map(({ rule, file }) => [rule, file])).toEqual([['schema', 'curve.yaml']]);
      expect(errors[0]?.message).toContain('opening.maxLetters');
      expect(errors[0]?.message).not.toContain('block,');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
