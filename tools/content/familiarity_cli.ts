// The familiarity readings, step by step (see content/README.md):
//   npx tsx tools/content/familiarity_cli.ts sheet > reader-a.tsv       a blank sheet per reader
//   (sheet --unread: only the answers no reader has graded yet, for a second round)
//   npx tsx tools/content/familiarity_cli.ts merge reader_a reader-a.tsv
//   npx tsx tools/content/familiarity_cli.ts merge reader_b reader-b.tsv
//   npx tsx tools/content/familiarity_cli.ts unsettled > third.tsv      the words the readers differ on
//   npx tsx tools/content/familiarity_cli.ts merge settled third.tsv
// Option: --content DIR (default content/). Each merge rewrites content/familiarity.tsv with one
// row per answer of the game, in game order, and the grade wherever the readings give one.

import { readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ContentErrors, formatError, type ContentError } from './errors';
import { readRated } from './familiarity';
import {
  blankSheet,
  unreadAnswers,
  mergeReadings,
  renderTable,
  SETTLE_COLUMNS,
  SHEET_COLUMNS,
  tableFor,
  unsettled,
  type Answer,
  type ReadingColumn,
  type TableRow,
} from './familiarity_table';
import { readLevelSources } from './sources';
import { parseTsv } from './tsv';

/**
 * The path of the working directory itself gives an empty relative path, so the full path stands
 * in for it.
 */
const display = (path: string): string => relative(process.cwd(), path) || path;

/**
 * Any source error stops the run before an answer is returned. Entries without a string word and
 * meaning are passed over in silence. A word used in two levels comes out twice here; blankSheet
 * and tableFor each keep its first place.
 */
async function answersOf(contentDir: string): Promise<Answer[]> {
  const { sources, errors } = await readLevelSources(join(contentDir, 'levels'), display);
  if (errors.length > 0) throw new ContentErrors(errors);
  // Sorts a copy, since sort works in place. This order becomes the row order of the rewritten
  // table.
  return [...sources]
    .sort((a, b) => a.fileNumber - b.fileNumber)
    .flatMap(({ data }) => {
      const { words, topic } = (data ?? {}) as { words?: unknown; topic?: unknown };
      if (!Array.isArray(words)) return [];
      const levelTopic = typeof topic === 'string' ? topic : '';
      return words.flatMap((entry: unknown) => {
        const { word, meaning } = (entry ?? {}) as { word?: unknown; meaning?: unknown };
        return typeof word === 'string' && typeof meaning === 'string'
          ? [{ word, meaning, topic: levelTopic }]
          : [];
      });
    });
}

/**
 * Answers without a row get one with null readings, and rows whose word is no longer an answer
 * drop out, so the next merge writes the table without them.
 */
async function currentRows(contentDir: string, answers: readonly Answer[]): Promise<TableRow[]> {
  const errors: ContentError[] = [];
  const path = join(contentDir, 'familiarity.tsv');
  const rated = await readRated(path, display(path), errors);
  if (errors.length > 0) throw new ContentErrors(errors);
  const existing = [...(rated ?? [])].map(([word, readings]) => ({ word, ...readings }));
  return tableFor(answers, existing);
}

/** A reader's filled sheet: the grade of every word they graded. */
async function sheetGrades(path: string, column: ReadingColumn): Promise<Map<string, number>> {
  const errors: ContentError[] = [];
  // The third reader's sheet has other columns, and its grade stands under "settled" instead of
  // "grade".
  const columns = column === 'settled' ? SETTLE_COLUMNS : SHEET_COLUMNS;
  const table = parseTsv(await readFile(path, 'utf8'), display(path), columns, errors);
  const gradeColumn = column === 'settled' ? 'settled' : 'grade';
  const grades = new Map<string, number>();
  for (const { line, cells } of table.rows) {
    const value = cells[gradeColumn] ?? '';
    // An ungraded word stays out of the map, and mergeReadings then leaves its row alone. A
    // half-filled sheet can therefore be merged, but a blank cell never clears an earlier reading.
    if (value === '') continue;
    if (!/^[1-5]$/u.test(value)) {
      errors.push({
        file: table.file,
        rule: 'table-format',
        message: `line ${line}: "${value}" is not a grade from 1 to 5`,
      });
    } else {
      grades.set(cells.word ?? '', Number(value));
    }
  }
  // Thrown only after the whole sheet is read, so the reader sees every bad row at once.
  if (errors.length > 0) throw new ContentErrors(errors);
  return grades;
}

const COLUMNS: readonly ReadingColumn[] = ['reader_a', 'reader_b', 'settled'];

async function main(args: readonly string[]): Promise<void> {
  const at = args.indexOf('--content');
  const contentDir =
    at >= 0 ? (args[at + 1] ?? '') : fileURLToPath(new URL('../../content', import.meta.url));
  // Takes the options out by position, so they may stand anywhere: "merge --content x reader_a
  // a.tsv" still gives merge, reader_a and a.tsv. Without the at < 0 test, a missing --content (at
  // = -1) would make at + 1 zero and drop the command itself.
  const [command, column, sheet] = args.filter(
    (arg, index) => arg !== '--unread' && (at < 0 || (index !== at && index !== at + 1)),
  );
  const answers = await answersOf(contentDir);
  if (command === 'sheet') {
    const unreadOnly = args.includes('--unread');
    // The table is read only for --unread; a full sheet needs nothing but the levels.
    const listed = unreadOnly
      ? unreadAnswers(answers, await currentRows(contentDir, answers))
      : answers;
    process.stdout.write(blankSheet(listed));
  } else if (command === 'unsettled') {
    const meanings = new Map(answers.map(({ word, meaning }) => [word, meaning]));
    process.stdout.write(unsettled(await currentRows(contentDir, answers), meanings));
  } else if (command === 'merge' && COLUMNS.includes(column as ReadingColumn) && sheet) {
    // Both the table and the sheet are read before the write below, so an error in either leaves
    // familiarity.tsv as it was.
    const merged = mergeReadings(
      await currentRows(contentDir, answers),
      column as ReadingColumn,
      await sheetGrades(sheet, column as ReadingColumn),
    );
    await writeFile(join(contentDir, 'familiarity.tsv'), renderTable(merged.rows));
    const graded = merged.rows.filter((row) => row.grade !== null).length;
    console.log(`${column}: merged; ${graded} of ${merged.rows.length} answers have a grade`);
    // Such words only cause a warning; the rest of the sheet has already been written.
    for (const word of merged.unknown) console.warn(`not an answer of the game, left out: ${word}`);
  } else {
    throw new Error(
      'usage: familiarity_cli.ts sheet [--unread] | unsettled | merge reader_a|reader_b|settled SHEET [--content DIR]',
    );
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof ContentErrors) {
    for (const problem of error.errors) console.error(formatError(problem));
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  // Problems go to stderr, which keeps them out of a sheet redirected from stdout, and the exit
  // code tells a calling script of the failure.
  process.exit(1);
});
