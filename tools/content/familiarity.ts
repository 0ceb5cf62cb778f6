// Familiarity grades: how well a general adult player knows each answer, from 1 (every child
// knows it) to 5 (a specialist's word). content/familiarity.tsv holds two blind readings per
// word and, where they differ, the third reader's settlement; the grade column is what the
// rules use, and it must follow from the readings. Until the readers have filled the file, the
// writers steer with provisional grades of their own (content/familiarity-provisional/*.tsv),
// which only a provisional check (`--provisional`) uses.

import type { ContentError } from './errors';
import { isNfc, upperTr } from './turkish';
import { readTsv, readTsvFolder, type TsvTable } from './tsv';

export const FAMILIARITY_COLUMNS = ['word', 'reader_a', 'reader_b', 'settled', 'grade'] as const;
export const PROVISIONAL_COLUMNS = ['word', 'grade'] as const;
export const GRADES = [1, 2, 3, 4, 5] as const;

export interface Readings {
  readonly readerA: number | null;
  readonly readerB: number | null;
  readonly settled: number | null;
  readonly grade: number | null;
}

/** The grade two readings give: their common grade, or the third reader's where they differ. */
export function gradeOf({ readerA, readerB, settled }: Omit<Readings, 'grade'>): number | null {
  if (readerA === null || readerB === null) return null;
  return readerA === readerB ? readerA : settled;
}

export interface GradeTables {
  /** The readers' table; null when there is no content/familiarity.tsv yet. */
  readonly rated: ReadonlyMap<string, Readings> | null;
  /** The writers' provisional grades; empty when there are none. */
  readonly provisional: ReadonlyMap<string, number>;
}

export async function readGradeTables(
  ratedPath: string,
  provisionalDir: string,
  display: (path: string) => string,
  errors: ContentError[],
): Promise<GradeTables> {
  const provisionalTables =
    (await readTsvFolder(provisionalDir, display, PROVISIONAL_COLUMNS, errors)) ?? [];
  return {
    rated: await readRated(ratedPath, display(ratedPath), errors),
    provisional: provisionalGrades(provisionalTables, errors),
  };
}

/** The readers' table; null when there is none yet. */
export async function readRated(
  path: string,
  file: string,
  errors: ContentError[],
): Promise<Map<string, Readings> | null> {
  const table = await readTsv(path, file, FAMILIARITY_COLUMNS, errors);
  return table ? ratedReadings(table, errors) : null;
}

type Fail = (line: number, message: string) => void;

const failIn =
  (file: string, errors: ContentError[]): Fail =>
  (line, message) => {
    errors.push({ file, rule: 'table-format', message: `line ${line}: ${message}` });
  };

function ratedReadings(table: TsvTable, errors: ContentError[]): Map<string, Readings> {
  const fail = failIn(table.file, errors);
  const readings = new Map<string, Readings>();
  for (const { line, cells } of table.rows) {
    const word = cells.word ?? '';
    if (!wordOk(word, line, fail) || !unique(readings, word, line, fail)) continue;
    const [readerA, readerB, settled, grade] = (
      ['reader_a', 'reader_b', 'settled', 'grade'] as const
    ).map((column) => gradeCell(cells[column] ?? '', column, line, fail));
    const entry: Readings = {
      readerA: readerA ?? null,
      readerB: readerB ?? null,
      settled: settled ?? null,
      grade: grade ?? null,
    };
    const expected = gradeOf(entry);
    if (entry.grade !== expected) {
      fail(line, gradeMismatch(word, entry, expected));
    }
    readings.set(word, entry);
  }
  return readings;
}

function gradeMismatch(word: string, entry: Readings, expected: number | null): string {
  if (expected !== null) return `the grade of ${word} is ${expected}, what the readings give`;
  if (entry.readerA !== null && entry.readerB !== null) {
    return `the readers of ${word} differ (${entry.readerA}, ${entry.readerB}): a third reader settles it before it has a grade`;
  }
  return `${word} has a grade without two readings`;
}

function provisionalGrades(
  tables: readonly TsvTable[],
  errors: ContentError[],
): Map<string, number> {
  const grades = new Map<string, number>();
  for (const table of tables) {
    const fail = failIn(table.file, errors);
    for (const { line, cells } of table.rows) {
      const word = cells.word ?? '';
      if (!wordOk(word, line, fail) || !unique(grades, word, line, fail)) continue;
      const grade = gradeCell(cells.grade ?? '', 'grade', line, fail);
      if (grade === null) fail(line, `${word} needs a grade`);
      else if (grade !== undefined) grades.set(word, grade);
    }
  }
  return grades;
}

function wordOk(word: string, line: number, fail: Fail): boolean {
  if (word === '' || !isNfc(word) || upperTr(word) !== word) {
    fail(line, 'the word must be written as in the level file (NFC, Turkish upper case)');
    return false;
  }
  return true;
}

function unique(
  seen: ReadonlyMap<string, unknown>,
  word: string,
  line: number,
  fail: Fail,
): boolean {
  if (!seen.has(word)) return true;
  fail(line, `${word} is listed twice`);
  return false;
}

/** A cell's grade: null when empty, undefined when it is not a grade (reported). */
function gradeCell(
  cell: string,
  column: string,
  line: number,
  fail: Fail,
): number | null | undefined {
  if (cell === '') return null;
  const grade = Number(cell);
  if ((GRADES as readonly number[]).includes(grade) && /^\d$/u.test(cell)) return grade;
  fail(line, `${column} must be a grade from 1 to 5, got "${cell}"`);
  return undefined;
}

/** The grades the rules use: the readers' only, or in a provisional check theirs before ours. */
export function gradesFor(
  tables: GradeTables,
  provisional: boolean,
): ReadonlyMap<string, number> | null {
  // A content folder with no grades of any kind is not held to the familiarity rules.
  const none = tables.rated === null && (!provisional || tables.provisional.size === 0);
  if (none) return null;
  const grades = new Map<string, number>(provisional ? tables.provisional : []);
  for (const [word, { grade }] of tables.rated ?? []) {
    if (grade !== null) grades.set(word, grade);
  }
  return grades;
}
