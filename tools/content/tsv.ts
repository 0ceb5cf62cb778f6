// The tab-separated tables beside the level files (topic map, familiarity grades, spelling
// list). Editors keep them in a spreadsheet or a text editor, so the reader forgives what those
// do to a file (trailing empty cells dropped, Windows line ends) and insists on the rest: the
// header names the columns, and "#" lines and blank lines are notes.

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ContentError } from './errors';

export interface TsvRow {
  /** The line number in the file, for messages. */
  readonly line: number;
  /** One cell per header column, trimmed; a missing trailing cell is "". */
  readonly cells: Readonly<Record<string, string>>;
}

export interface TsvTable {
  readonly file: string;
  readonly rows: readonly TsvRow[];
}

/** Reads a table whose first line must be exactly `columns`; null when there is no file. */
export async function readTsv(
  path: string,
  file: string,
  columns: readonly string[],
  errors: ContentError[],
): Promise<TsvTable | null> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  return parseTsv(text, file, columns, errors);
}

export function parseTsv(
  text: string,
  file: string,
  columns: readonly string[],
  errors: ContentError[],
): TsvTable {
  const fail = (line: number, message: string): void => {
    errors.push({ file, rule: 'table-format', message: `line ${line}: ${message}` });
  };
  const rows: TsvRow[] = [];
  let header: string[] | null = null;
  const lines = text.split(/\r?\n/);
  for (const [index, raw] of lines.entries()) {
    const line = index + 1;
    if (raw.trim() === '' || raw.trimStart().startsWith('#')) continue;
    const cells = raw.split('\t').map((cell) => cell.trim());
    // Spreadsheets pad rows with empty cells; only a filled cell beyond the header counts.
    while (cells.length > columns.length && cells[cells.length - 1] === '') cells.pop();
    if (header === null) {
      header = cells;
      if (cells.join('\t') !== columns.join('\t')) {
        fail(line, `the header must be "${columns.join(' | ')}" (tab-separated)`);
      }
      continue;
    }
    if (cells.length > columns.length) {
      fail(line, `has ${cells.length} cells, the header ${columns.length}`);
      continue;
    }
    rows.push({
      line,
      cells: Object.fromEntries(columns.map((column, at) => [column, cells[at] ?? ''])),
    });
  }
  if (header === null) fail(1, `the file is empty: it needs the header "${columns.join(' | ')}"`);
  return { file, rows };
}

/** Every table of a folder (name order), or none when the folder is missing. */
export async function readTsvFolder(
  dir: string,
  display: (path: string) => string,
  columns: readonly string[],
  errors: ContentError[],
): Promise<TsvTable[] | null> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith('.tsv')).sort();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  const tables: TsvTable[] = [];
  for (const name of names) {
    const path = join(dir, name);
    const table = await readTsv(path, display(path), columns, errors);
    if (table) tables.push(table);
  }
  return tables;
}

export function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
