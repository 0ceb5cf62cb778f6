// The readers' side of content/familiarity.tsv: a blank sheet per reader (every answer with its
// topic and meaning, in alphabetical order so that no reader sees where a word stands in the
// game), the
// merge of a filled sheet into one column of the table, and the list of words the third reader
// settles. Pure: rows in, rows out; familiarity_cli.ts reads and writes the files.

import { gradeOf, type Readings } from './familiarity';
import { FAMILIARITY_COLUMNS } from './familiarity';

export interface Answer {
  readonly word: string;
  readonly meaning: string;
  /** The topic of the answer's level: a reader grades TERAZİ differently in a kitchen and a court. */
  readonly topic: string;
}

export interface TableRow extends Readings {
  readonly word: string;
}

export const SHEET_COLUMNS = ['word', 'topic', 'meaning', 'grade'] as const;
export const SETTLE_COLUMNS = ['word', 'meaning', 'reader_a', 'reader_b', 'settled'] as const;
export type ReadingColumn = 'reader_a' | 'reader_b' | 'settled';

const collator = new Intl.Collator('tr-TR');
const cell = (grade: number | null): string => (grade === null ? '' : String(grade));

/** A blank sheet for one reader: every answer once, alphabetical, with an empty grade. */
export function blankSheet(answers: readonly Answer[]): string {
  const unique = new Map<string, Answer>();
  for (const answer of answers) if (!unique.has(answer.word)) unique.set(answer.word, answer);
  const rows = [...unique.values()].sort((a, b) => collator.compare(a.word, b.word));
  return tsv(
    SHEET_COLUMNS,
    rows.map(({ word, topic, meaning }) => [word, topic, meaning, '']),
  );
}

/**
 * The answers no reader has graded yet (words written after the readings): the sheets of a
 * second round hold only these, and the readings already made stay as they are.
 */
export function unreadAnswers(answers: readonly Answer[], rows: readonly TableRow[]): Answer[] {
  const read = new Set(
    rows.filter((row) => row.readerA !== null || row.readerB !== null).map((row) => row.word),
  );
  return answers.filter((answer) => !read.has(answer.word));
}

/** The table with one row per answer, in game order, keeping the readings it already has. */
export function tableFor(answers: readonly Answer[], existing: readonly TableRow[]): TableRow[] {
  const known = new Map(existing.map((row) => [row.word, row]));
  const rows: TableRow[] = [];
  const seen = new Set<string>();
  for (const { word } of answers) {
    if (seen.has(word)) continue;
    seen.add(word);
    rows.push(
      known.get(word) ?? { word, readerA: null, readerB: null, settled: null, grade: null },
    );
  }
  return rows;
}

const FIELD: Readonly<Record<ReadingColumn, 'readerA' | 'readerB' | 'settled'>> = {
  reader_a: 'readerA',
  reader_b: 'readerB',
  settled: 'settled',
};

/** Writes one reader's grades into their column; the grade follows from the readings. */
export function mergeReadings(
  rows: readonly TableRow[],
  column: ReadingColumn,
  grades: ReadonlyMap<string, number>,
): { rows: TableRow[]; unknown: string[] } {
  const words = new Set(rows.map((row) => row.word));
  const merged = rows.map((row) => {
    const grade = grades.get(row.word);
    if (grade === undefined) return row;
    const next = { ...row, [FIELD[column]]: grade };
    return { ...next, grade: gradeOf(next) };
  });
  return { rows: merged, unknown: [...grades.keys()].filter((word) => !words.has(word)) };
}

/** The words whose two readings differ and that no third reader has settled yet. */
export function unsettled(
  rows: readonly TableRow[],
  meanings: ReadonlyMap<string, string>,
): string {
  const open = rows.filter(
    (row) =>
      row.readerA !== null &&
      row.readerB !== null &&
      row.readerA !== row.readerB &&
      row.settled === null,
  );
  return tsv(
    SETTLE_COLUMNS,
    open.map((row) => [
      row.word,
      meanings.get(row.word) ?? '',
      cell(row.readerA),
      cell(row.readerB),
      '',
    ]),
  );
}

export function renderTable(rows: readonly TableRow[]): string {
  return tsv(
    FAMILIARITY_COLUMNS,
    rows.map((row) => [
      row.word,
      cell(row.readerA),
      cell(row.readerB),
      cell(row.settled),
      cell(row.grade),
    ]),
  );
}

function tsv(columns: readonly string[], rows: readonly (readonly string[])[]): string {
  return [columns, ...rows].map((row) => row.join('\t')).join('\n') + '\n';
}
