// The difficulty curve: short, common words first, longer and rarer ones later, and topics of
// one family spread out. content/curve.yaml sets the numbers; a content folder without it (the
// small test fixtures) is not held to a curve.

import { readFile } from 'node:fs/promises';
import { parse } from 'yaml';
import type { ContentError } from './errors';
import { lettersOf } from './turkish';

export interface Curve {
  /** Levels per block of the report and of the mean-length rule. */
  readonly block: number;
  /** The first levels: every word at most maxLetters long, the level's mean at most maxMean. */
  readonly opening: {
    readonly levels: number;
    readonly maxLetters: number;
    readonly maxMean: number;
  };
  /** Words of this many letters or more only from this level on. */
  readonly longWords: { readonly letters: number; readonly fromLevel: number };
  /** Words of the rare list only from this level on. */
  readonly rareFromLevel: number;
  /** A block's mean length may fall at most `drop` below the block before it, up to level `by`;
   * the block that ends at `by` and every later one reach `reach`. */
  readonly mean: { readonly drop: number; readonly reach: number; readonly by: number };
  /** At most this many levels of one family in a row. */
  readonly familyRun: number;
}

export interface CurveLevel {
  readonly file: string;
  readonly level: number;
  readonly family: string | null;
  readonly words: readonly string[];
}

const NUMBER_FIELDS: readonly (readonly string[])[] = [
  ['block'],
  ['opening', 'levels'],
  ['opening', 'maxLetters'],
  ['opening', 'maxMean'],
  ['longWords', 'letters'],
  ['longWords', 'fromLevel'],
  ['rareFromLevel'],
  ['mean', 'drop'],
  ['mean', 'reach'],
  ['mean', 'by'],
  ['familyRun'],
];

/** Reads content/curve.yaml; null when the folder has none. */
export async function readCurve(
  path: string,
  display: string,
): Promise<{ curve: Curve | null; errors: ContentError[] }> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') {
      return { curve: null, errors: [] };
    }
    throw error;
  }
  const data: unknown = parse(text);
  const missing = NUMBER_FIELDS.filter((field) => typeof valueAt(data, field) !== 'number');
  if (missing.length > 0) {
    const names = missing.map((field) => field.join('.')).join(', ');
    return {
      curve: null,
      errors: [{ file: display, rule: 'schema', message: `needs numbers for ${names}` }],
    };
  }
  return { curve: data as Curve, errors: [] };
}

function valueAt(data: unknown, path: readonly string[]): unknown {
  let value = data;
  for (const key of path) {
    value =
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[key]
        : undefined;
  }
  return value;
}

const letters = (word: string): number => lettersOf(word).length;
const mean = (values: readonly number[]): number =>
  values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;

/** Every place where the levels (in level order) leave the curve. */
export function checkCurve(
  levels: readonly CurveLevel[],
  curve: Curve,
  rare: ReadonlySet<string>,
): ContentError[] {
  const errors: ContentError[] = [];
  for (const level of levels) errors.push(...levelCurveErrors(level, curve, rare));
  errors.push(...blockMeanErrors(levels, curve), ...familyRunErrors(levels, curve));
  return errors;
}

function levelCurveErrors(
  level: CurveLevel,
  curve: Curve,
  rare: ReadonlySet<string>,
): ContentError[] {
  const errors: ContentError[] = [];
  const fail = (rule: ContentError['rule'], message: string, word?: string): void => {
    errors.push(
      word === undefined
        ? { file: level.file, rule, message }
        : { file: level.file, word, rule, message },
    );
  };
  const { opening, longWords } = curve;
  const lengths = level.words.map(letters);
  if (level.level <= opening.levels) {
    for (const word of level.words) {
      if (letters(word) > opening.maxLetters) {
        fail(
          'curve-opening',
          `the first ${opening.levels} levels use words of at most ${opening.maxLetters} letters`,
          word,
        );
      }
    }
    if (mean(lengths) > opening.maxMean) {
      fail(
        'curve-opening',
        `the mean length is ${mean(lengths).toFixed(2)}, at most ${opening.maxMean} in the first ${opening.levels} levels`,
      );
    }
  }
  level.words.forEach((word, index) => {
    if (level.level < longWords.fromLevel && letters(word) >= longWords.letters) {
      fail(
        'curve-long-word',
        `words of ${longWords.letters} letters come from level ${longWords.fromLevel} on`,
        word,
      );
    }
    const before = level.words[index - 1];
    if (before !== undefined && letters(word) < letters(before)) {
      fail('curve-order', `shorter than ${before} before it: words go from short to long`, word);
    }
    if (level.level < curve.rareFromLevel && rare.has(word)) {
      fail('curve-rare', `a rare word (rare.txt) comes from level ${curve.rareFromLevel} on`, word);
    }
  });
  return errors;
}

export interface BlockStats {
  readonly first: number;
  readonly last: number;
  readonly words: number;
  readonly meanLength: number;
  readonly rareShare: number;
  /** Words per length, 3 to 8 letters. */
  readonly lengths: ReadonlyMap<number, number>;
}

export function blockStats(
  levels: readonly CurveLevel[],
  block: number,
  rare: ReadonlySet<string>,
): BlockStats[] {
  const blocks: BlockStats[] = [];
  for (let start = 0; start < levels.length; start += block) {
    const slice = levels.slice(start, start + block);
    const words = slice.flatMap((level) => level.words);
    const lengths = new Map<number, number>();
    for (const word of words) lengths.set(letters(word), (lengths.get(letters(word)) ?? 0) + 1);
    blocks.push({
      first: slice[0]?.level ?? 0,
      last: slice[slice.length - 1]?.level ?? 0,
      words: words.length,
      meanLength: mean(words.map(letters)),
      rareShare:
        words.length === 0 ? 0 : words.filter((word) => rare.has(word)).length / words.length,
      lengths,
    });
  }
  return blocks;
}

function blockMeanErrors(levels: readonly CurveLevel[], curve: Curve): ContentError[] {
  const errors: ContentError[] = [];
  const blocks = blockStats(levels, curve.block, new Set());
  blocks.forEach((stats, index) => {
    const file = levels[index * curve.block]?.file ?? '';
    const range = `levels ${stats.first}-${stats.last}`;
    const previous = blocks[index - 1];
    if (
      previous &&
      stats.last <= curve.mean.by &&
      stats.meanLength < previous.meanLength - curve.mean.drop
    ) {
      errors.push({
        file,
        rule: 'curve-mean',
        message: `${range} have a mean length of ${stats.meanLength.toFixed(2)}, more than ${curve.mean.drop} below the ${previous.meanLength.toFixed(2)} of the block before`,
      });
    }
    if (stats.last >= curve.mean.by && stats.meanLength < curve.mean.reach) {
      errors.push({
        file,
        rule: 'curve-mean',
        message: `${range} have a mean length of ${stats.meanLength.toFixed(2)}; from level ${curve.mean.by} the blocks reach ${curve.mean.reach}`,
      });
    }
  });
  return errors;
}

function familyRunErrors(levels: readonly CurveLevel[], curve: Curve): ContentError[] {
  const errors: ContentError[] = [];
  let run = 0;
  levels.forEach((level, index) => {
    const before = levels[index - 1];
    run = level.family !== null && before?.family === level.family ? run + 1 : 1;
    if (level.family !== null && run === curve.familyRun + 1) {
      errors.push({
        file: level.file,
        rule: 'family-run',
        message: `${curve.familyRun + 1} ${level.family} levels in a row: spread the family out`,
      });
    }
  });
  return errors;
}

/** The curve as a Markdown table, one row per block. */
export function curveTable(blocks: readonly BlockStats[]): string {
  const rows = blocks.map((stats) => {
    const counts = [3, 4, 5, 6, 7, 8].map((length) => stats.lengths.get(length) ?? 0);
    return `| ${stats.first}–${stats.last} | ${stats.words} | ${stats.meanLength.toFixed(2)} | ${(stats.rareShare * 100).toFixed(1)}% | ${counts.join(' | ')} |`;
  });
  return [
    '| Levels | Words | Mean length | Rare | 3 | 4 | 5 | 6 | 7 | 8 |',
    '|---|---|---|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}
