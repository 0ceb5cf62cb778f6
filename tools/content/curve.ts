// The difficulty curve: short, common words first, longer and rarer ones later, and enough of
// them per level once the player has found their feet. content/curve.yaml sets the numbers (see
// curve_file.ts); a content folder without it (the small test fixtures) is not held to a curve.

import type { ContentError } from './errors';
import type { FamiliarityCurve } from './familiarity_curve';
import type { TopicRules } from './topic_rules';
import { lettersOf } from './turkish';
import type { VersionRange } from './versions';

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
  /** From level `fromLevel` on, every level has at least `words` words. */
  readonly minWords: { readonly words: number; readonly fromLevel: number };
  readonly familiarity: FamiliarityCurve;
  readonly topics: TopicRules;
  /** The levels of each content version, from version 1 on. */
  readonly versions: readonly VersionRange[];
}

export interface CurveLevel {
  readonly file: string;
  readonly level: number;
  readonly words: readonly string[];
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
  errors.push(...blockMeanErrors(levels, curve));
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
  const { opening, longWords, minWords } = curve;
  const lengths = level.words.map(letters);
  if (level.level >= minWords.fromLevel && level.words.length < minWords.words) {
    fail(
      'curve-word-count',
      `from level ${minWords.fromLevel} on a level has at least ${minWords.words} words`,
    );
  }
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
  /** The mean familiarity grade of the words that have one; null when none has. */
  readonly meanGrade: number | null;
  /** Words per length, 3 to 8 letters. */
  readonly lengths: ReadonlyMap<number, number>;
}

export function blockStats(
  levels: readonly CurveLevel[],
  block: number,
  rare: ReadonlySet<string>,
  grades: ReadonlyMap<string, number> = new Map(),
): BlockStats[] {
  const blocks: BlockStats[] = [];
  for (let start = 0; start < levels.length; start += block) {
    const slice = levels.slice(start, start + block);
    const words = slice.flatMap((level) => level.words);
    const lengths = new Map<number, number>();
    for (const word of words) lengths.set(letters(word), (lengths.get(letters(word)) ?? 0) + 1);
    const graded = words.map((word) => grades.get(word)).filter((grade) => grade !== undefined);
    blocks.push({
      first: slice[0]?.level ?? 0,
      last: slice[slice.length - 1]?.level ?? 0,
      words: words.length,
      meanLength: mean(words.map(letters)),
      rareShare:
        words.length === 0 ? 0 : words.filter((word) => rare.has(word)).length / words.length,
      meanGrade: graded.length === 0 ? null : mean(graded),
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

/** The curve as a Markdown table, one row per block. */
export function curveTable(blocks: readonly BlockStats[]): string {
  const rows = blocks.map((stats) => {
    const counts = [3, 4, 5, 6, 7, 8].map((length) => stats.lengths.get(length) ?? 0);
    const grade = stats.meanGrade === null ? '–' : stats.meanGrade.toFixed(2);
    return `| ${stats.first}–${stats.last} | ${stats.words} | ${stats.meanLength.toFixed(2)} | ${(stats.rareShare * 100).toFixed(1)}% | ${grade} | ${counts.join(' | ')} |`;
  });
  return [
    '| Levels | Words | Mean length | Rare | Grade | 3 | 4 | 5 | 6 | 7 | 8 |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}
