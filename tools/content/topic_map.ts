// The topic map: every level's topic, its family (food, sport, school …) and its twin group
// (topics so close that a player would feel asked twice: Doğada and Doğa, Kuşlar and Kanatlılar).
// content/topics/*.tsv holds the written levels, as reviewed; content/plan/*.tsv the levels still
// to write, so that the spread of families and twins is checked before a word is written. Each
// block of levels has a table of its own, so writers of different blocks never edit one file.
// content/families.tsv lists the families.

import { join } from 'node:path';
import type { ContentError } from './errors';
import { readTsv, readTsvFolder, type TsvTable } from './tsv';

export const TOPIC_COLUMNS = ['level', 'topic', 'family', 'twin', 'note'] as const;
export const FAMILY_COLUMNS = ['family', 'description'] as const;

export interface TopicRow {
  readonly level: number;
  readonly topic: string;
  readonly family: string;
  readonly twin: string;
  /** The table that holds the row, and its line there. */
  readonly file: string;
  readonly line: number;
  readonly planned: boolean;
}

export interface TopicMap {
  readonly rows: ReadonlyMap<number, TopicRow>;
  readonly families: ReadonlySet<string>;
  /** The folder of the written levels' tables, for messages. */
  readonly writtenDir: string;
}

/** Reads the map; null when the content has no content/topics/ folder. */
export async function readTopicMap(
  contentDir: string,
  display: (path: string) => string,
  errors: ContentError[],
): Promise<TopicMap | null> {
  const writtenDir = join(contentDir, 'topics');
  const written = await readTsvFolder(writtenDir, display, TOPIC_COLUMNS, errors);
  if (written === null) return null;
  const planned =
    (await readTsvFolder(join(contentDir, 'plan'), display, TOPIC_COLUMNS, errors)) ?? [];
  const familiesPath = join(contentDir, 'families.tsv');
  const familyTable = await readTsv(familiesPath, display(familiesPath), FAMILY_COLUMNS, errors);
  if (familyTable === null) {
    errors.push({
      file: display(familiesPath),
      rule: 'topic-map',
      message: 'the topic map needs the list of families',
    });
  }
  const families = new Set((familyTable?.rows ?? []).map(({ cells }) => cells.family ?? ''));
  const rows = new Map<number, TopicRow>();
  for (const table of written) addRows(table, false, families, rows, errors);
  for (const table of planned) addRows(table, true, families, rows, errors);
  return { rows, families, writtenDir: display(writtenDir) };
}

function addRows(
  table: TsvTable,
  planned: boolean,
  families: ReadonlySet<string>,
  rows: Map<number, TopicRow>,
  errors: ContentError[],
): void {
  for (const { line, cells } of table.rows) {
    const fail = (message: string): void => {
      errors.push({ file: table.file, rule: 'topic-map', message: `line ${line}: ${message}` });
    };
    const level = Number(cells.level);
    const { topic = '', family = '', twin = '' } = cells;
    if (!Number.isInteger(level) || level < 1 || !/^\d+$/u.test(cells.level ?? '')) {
      fail(`"${cells.level ?? ''}" is not a level number`);
    } else if (topic === '' || twin === '') {
      fail(`level ${level} needs a topic and a twin group (its own name when it has no twin)`);
    } else if (!families.has(family)) {
      fail(`level ${level}: "${family}" is not a family of families.tsv`);
    } else if (rows.has(level)) {
      fail(`level ${level} is also in ${whereOf(rows.get(level))}`);
    } else {
      rows.set(level, { level, topic, family, twin, file: table.file, line, planned });
    }
  }
}

export const whereOf = (row: TopicRow | undefined): string =>
  row ? `${row.file} line ${row.line}` : '';

export interface MappedLevel {
  readonly file: string;
  readonly level: number;
  readonly topic: string;
}

/**
 * Every written level has a row of the written tables with its topic; planned rows are unwritten.
 * While a block is being written (`rowsMayWait`), its rows may stay in the plan until it is done.
 */
export function topicMapErrors(
  levels: readonly MappedLevel[],
  map: TopicMap,
  rowsMayWait: boolean,
): ContentError[] {
  const errors: ContentError[] = [];
  const written = new Set<number>();
  for (const { file, level, topic } of levels) {
    written.add(level);
    const row = map.rows.get(level);
    const fail = (message: string): void => {
      errors.push({ file, rule: 'topic-map', message });
    };
    if (!row) fail(`level ${level} has no row in ${map.writtenDir}`);
    else if (row.planned && !rowsMayWait) {
      fail(`level ${level} is written: move its row from ${whereOf(row)} to ${map.writtenDir}`);
    } else if (row.topic !== topic)
      fail(`the topic is "${topic}" but ${whereOf(row)} says "${row.topic}"`);
  }
  for (const row of map.rows.values()) {
    if (!row.planned && !written.has(row.level)) {
      errors.push({
        file: row.file,
        rule: 'topic-map',
        message: `line ${row.line}: level ${row.level} has a row but no level file`,
      });
    }
  }
  return errors;
}
