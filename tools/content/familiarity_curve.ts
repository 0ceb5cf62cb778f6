// The familiarity curve: the first levels ask only for words every child knows, harder words
// come in step by step, and the mean grade of the blocks of levels rises (it may stay level,
// never fall much). content/curve.yaml sets the numbers.

import type { ContentError } from './errors';

export interface FamiliarityCurve {
  /** The first level where a word of each grade above 2 may stand. */
  readonly gradeFrom: Readonly<Record<'3' | '4' | '5', number>>;
  /** A block's mean grade may fall at most this much below the block before it. */
  readonly drop: number;
  /** After this level no level is made only of grade-1 words. */
  readonly allEasyUpTo: number;
}

export interface GradedLevel {
  readonly file: string;
  readonly level: number;
  readonly words: readonly string[];
}

const mean = (values: readonly number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

/** The first level at which `grade` may appear (grades 1 and 2 from the start). */
export function firstLevelOf(grade: number, curve: FamiliarityCurve): number {
  const from: Readonly<Record<string, number | undefined>> = curve.gradeFrom;
  return from[String(grade)] ?? 1;
}

export function checkFamiliarity(
  levels: readonly GradedLevel[],
  grades: ReadonlyMap<string, number>,
  curve: FamiliarityCurve,
  block: number,
): ContentError[] {
  const errors: ContentError[] = [];
  for (const level of levels) errors.push(...levelGradeErrors(level, grades, curve));
  errors.push(...blockGradeErrors(levels, grades, curve, block));
  return errors;
}

function levelGradeErrors(
  level: GradedLevel,
  grades: ReadonlyMap<string, number>,
  curve: FamiliarityCurve,
): ContentError[] {
  const errors: ContentError[] = [];
  const known: number[] = [];
  for (const word of level.words) {
    const grade = grades.get(word);
    if (grade === undefined) {
      errors.push({
        file: level.file,
        word,
        rule: 'familiarity-missing',
        message: 'the word has no familiarity grade',
      });
      continue;
    }
    known.push(grade);
    const from = firstLevelOf(grade, curve);
    if (level.level < from) {
      errors.push({
        file: level.file,
        word,
        rule: 'familiarity-early',
        message: `a word of grade ${grade} comes from level ${from} on`,
      });
    }
  }
  const allEasy = known.length === level.words.length && known.every((grade) => grade === 1);
  if (level.level > curve.allEasyUpTo && level.words.length > 0 && allEasy) {
    errors.push({
      file: level.file,
      rule: 'familiarity-easy',
      message: `after level ${curve.allEasyUpTo} a level needs a word above grade 1`,
    });
  }
  return errors;
}

/** The mean grade of each block of levels, over the words that have a grade. */
export function blockGrades(
  levels: readonly GradedLevel[],
  grades: ReadonlyMap<string, number>,
  block: number,
): (number | null)[] {
  const means: (number | null)[] = [];
  for (let start = 0; start < levels.length; start += block) {
    const known = levels
      .slice(start, start + block)
      .flatMap((level) => level.words.map((word) => grades.get(word)))
      .filter((grade) => grade !== undefined);
    means.push(known.length === 0 ? null : mean(known));
  }
  return means;
}

function blockGradeErrors(
  levels: readonly GradedLevel[],
  grades: ReadonlyMap<string, number>,
  curve: FamiliarityCurve,
  block: number,
): ContentError[] {
  const errors: ContentError[] = [];
  const means = blockGrades(levels, grades, block);
  means.forEach((current, index) => {
    const previous = means[index - 1];
    if (current == null || previous == null || current >= previous - curve.drop) return;
    const first = levels[index * block];
    const last = levels[Math.min(levels.length, (index + 1) * block) - 1];
    errors.push({
      file: first?.file ?? '',
      rule: 'familiarity-block',
      message: `levels ${first?.level ?? 0}-${last?.level ?? 0} have a mean grade of ${current.toFixed(2)}, more than ${curve.drop} below the ${previous.toFixed(2)} of the block before`,
    });
  });
  return errors;
}
