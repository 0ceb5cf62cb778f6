// The level database: the one place that opens the working copy and runs every query. sql.js
// keeps the database in memory, so every change is written back to the working copy whole and
// atomically before the change's promise settles. Each operation does its SQL in one go without
// awaiting in between, so no write-back ever exports half of a change.
//
// A change is all-or-nothing across memory and file: when its write-back fails, the database in
// memory is dropped and the next request reopens the working copy, which still holds the state
// before the change. So a caller that saw an error can simply try again.

import type { Database, SqlValue, Statement } from 'sql.js';
import type { Level, LevelDatum } from '../models/levelData';
import { onPlatformInstalled, platform } from '../platform';
import type { Platform } from '../platform/ports';
import { NotADatabaseError } from '../platform/sql_js';
import { loadOnce, yieldToEventLoop } from '../shared/async';
import { parseSignedDecimalWithZeros } from '../shared/decimal';
import { Aes } from './aes';
import { WriteBackQueue } from './db_write_back';
import { PrefKeys } from './pref_keys';
import { Preferences } from './prefs';

export const DATABASE_ASSET = 'assets/lurvoLevel.db';
export const WORKING_COPY = 'asset_database.db';
/**
 * The number of levels as last seen in the database, a file of our own beside the working copy
 * (and cleared with it): home names its level from it without starting sql.js.
 */
export const LEVEL_COUNT_FILE = 'level_count.txt';

export interface LevelRecord {
  level_id: number;
  level_name: string;
  level_rank: number;
}

export interface WordRecord {
  word_id: number;
  word: string;
  word_desc: string;
  level_id: number;
}

type Row = Record<string, SqlValue>;

let current: DbHelper | null = null;
onPlatformInstalled(() => {
  current = null;
});

export class DbHelper {
  /** The one instance of the process, built on the platform installed at first use. */
  static get instance(): DbHelper {
    return (current ??= new DbHelper(platform()));
  }

  private readonly _aes = new Aes();
  private _writeBack = new WriteBackQueue();
  /** The open database, once opened; dropped when a write-back of its changes fails. */
  private _current: Database | null = null;
  // A failed opening is not kept: the next request tries again (the asset may load later).
  private readonly _opening = loadOnce(async () => (this._current = await this.initDb()));

  /**
   * Settles once no batch of levels is being added. A batch spans several tasks inside one
   * transaction; every other change waits for it, so no write-back exports the database while
   * the transaction is open.
   */
  private _batch: Promise<unknown> | null = null;

  private constructor(private readonly _platform: Platform) {}

  /** Opens the working copy on first use; callers during the opening share it. */
  get database(): Promise<Database> {
    return this._opening();
  }

  /**
   * Opens the working copy, first copying the asset into the documents folder if there is none.
   * A working copy that opens is never replaced. One that is empty or not a database (a kill
   * during the very first copy can leave that behind) is replaced by a fresh copy. A fresh copy
   * holds only the shipped content, whatever the preferences say was synchronised before.
   */
  async initDb(): Promise<Database> {
    const { documents, sqlite } = this._platform;
    if (await documents.exists(WORKING_COPY)) {
      try {
        return await sqlite.open(await documents.read(WORKING_COPY));
      } catch (error) {
        if (!(error instanceof NotADatabaseError)) throw error;
        console.warn(
          'The working copy of the level database is empty or damaged: replacing it with the shipped levels',
        );
        return this.freshCopy();
      }
    }
    // No copy: a first start, or the browser evicted the site's storage (see docs/install.md).
    return this.freshCopy();
  }

  private async freshCopy(): Promise<Database> {
    const database = await this.copyAsset();
    await this.forgetSynchronisedVersion();
    return database;
  }

  private async copyAsset(): Promise<Database> {
    const { documents, assets, sqlite } = this._platform;
    const bytes = await assets.load(DATABASE_ASSET);
    // Opening first means a damaged asset is never copied and then trusted on every start.
    const database = await sqlite.open(bytes);
    await documents.writeAtomic(WORKING_COPY, bytes);
    return database;
  }

  /**
   * The fresh copy holds only the shipped content version: record that, so the next online
   * start asks the content server for the later versions again.
   */
  private async forgetSynchronisedVersion(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      if (!prefs.containsKey(PrefKeys.dataVersion)) return;
      // A first start holds "1" already: nothing to write then.
      if (storedText(prefs, PrefKeys.dataVersion) !== '1') {
        await prefs.setString(PrefKeys.dataVersion, '1');
      }
    } catch (error) {
      // The shipped levels are usable all the same; only a later refetch is missed.
      console.warn('Could not reset the content version after replacing the database:', error);
    }
  }

  async numberOfLevel(): Promise<number> {
    const [row] = select(await this.database, 'SELECT COUNT(*) AS count FROM level', []);
    return integerOf(row, 'count');
  }

  /** The level count stored by `rememberLevelCount`; null when there is none or it is unreadable. */
  async storedLevelCount(): Promise<number | null> {
    const { documents } = this._platform;
    try {
      if (!(await documents.exists(LEVEL_COUNT_FILE))) return null;
      const text = new TextDecoder().decode(await documents.read(LEVEL_COUNT_FILE));
      return /^[0-9]{1,9}$/.test(text) ? Number(text) : null;
    } catch (error) {
      console.warn('The stored level count cannot be read:', error);
      return null;
    }
  }

  /** Stores the level count for the next start; a failure only costs that start a database open. */
  async rememberLevelCount(count: number): Promise<void> {
    requireInteger(count, 'level count');
    try {
      await this._platform.documents.writeAtomic(
        LEVEL_COUNT_FILE,
        new TextEncoder().encode(String(count)),
      );
    } catch (error) {
      console.warn('The level count could not be stored:', error);
    }
  }

  /** The level played while the "level" preference is n: rank n − 1. */
  async getLevel(n: number): Promise<LevelRecord[]> {
    requireInteger(n, 'level number');
    const rows = select(
      await this.database,
      'SELECT level_id, level_name, level_rank FROM level WHERE level_rank = ?',
      [n - 1],
    );
    const row = rows[0];
    if (!row) throw new Error(`No level of rank ${n - 1} (level ${n}) in the database`);
    return [
      {
        level_id: integerOf(row, 'level_id'),
        level_name: await this._aes.decryptBase64(textOf(row, 'level_name')),
        level_rank: integerOf(row, 'level_rank'),
      },
    ];
  }

  /** The words of a level in stored order, which is play order. */
  async getWords(levelId: number): Promise<WordRecord[]> {
    requireInteger(levelId, 'level id');
    const rows = select(
      await this.database,
      'SELECT word_id, word, word_desc, level_id FROM word WHERE level_id = ?',
      [levelId],
    );
    // Every word and meaning of the level in one call to the cipher.
    const texts = await this._aes.decryptBase64All(
      rows.flatMap((row) => [textOf(row, 'word'), textOf(row, 'word_desc')]),
    );
    return rows.map((row, index) => ({
      word_id: integerOf(row, 'word_id'),
      word: texts[2 * index] ?? '',
      word_desc: texts[2 * index + 1] ?? '',
      level_id: integerOf(row, 'level_id'),
    }));
  }

  /**
   * What a received level is checked against before it is added: the ids of every level and
   * word. Level ids are the table's key, so there are as many as levels, and the number of
   * them is the rank the next level must have.
   */
  async usedIds(): Promise<{ levels: Set<number>; words: Set<number> }> {
    const database = await this.database;
    const column = (sql: string, name: string): Set<number> =>
      new Set(select(database, sql, []).map((row) => integerOf(row, name)));
    return {
      levels: column('SELECT level_id FROM level', 'level_id'),
      words: column('SELECT word_id FROM word', 'word_id'),
    };
  }

  /** Adds the level row (its name stays encrypted); 0 when the id exists already. */
  async levelAdd(level: Level): Promise<number> {
    const values = levelValues(level);
    if (this._batch) await this._batch;
    const database = await this.database;
    if (levelExists(database, values[0])) return 0;
    const rowId = insertLevel(database, values);
    await this.saveWorkingCopy(database);
    return rowId;
  }

  /** Adds the word row (its texts stay encrypted); 0 when the id exists already. */
  async wordAdd(datum: LevelDatum): Promise<number> {
    const values = wordValues(datum);
    if (this._batch) await this._batch;
    const database = await this.database;
    if (wordExists(database, values[0])) return 0;
    const rowId = insertWord(database, values);
    await this.saveWorkingCopy(database);
    return rowId;
  }

  /**
   * Adds a level and its words together, so an interrupted synchronisation can never leave a
   * level without words. 0 and no change when the level id exists; a word id that exists is
   * skipped, as `wordAdd` would. Any failure rolls back the whole level.
   */
  async addLevelWithWords(level: Level): Promise<number> {
    const levelRow = levelValues(level);
    const wordRows = level.levelData.map(wordValues);
    if (this._batch) await this._batch;
    const database = await this.database;
    if (levelExists(database, levelRow[0])) return 0;
    let rowId: number;
    database.run('BEGIN');
    try {
      rowId = insertLevel(database, levelRow);
      for (const wordRow of wordRows) {
        if (!wordExists(database, wordRow[0])) insertWord(database, wordRow);
      }
      database.run('COMMIT');
    } catch (error) {
      rollBack(database);
      throw error;
    }
    await this.saveWorkingCopy(database);
    return rowId;
  }

  /**
   * Adds levels, each with its words, in one transaction and with one write-back: the received
   * levels of a synchronisation. A level whose id exists is skipped with its words (0 in the
   * answer), a word id that exists is skipped, as `addLevelWithWords` does. Any failure, of a
   * value, of SQLite or of the write-back, adds none of them. Every `LEVELS_PER_TASK` levels the
   * work pauses (`pause`), so a large update never holds the page for long.
   */
  addLevelsWithWords(
    levels: readonly Level[],
    pause: () => Promise<void> = yieldToEventLoop,
  ): Promise<number[]> {
    // Every value is read before anything is written: a bad one adds nothing.
    const rows = levels.map(
      (level) => [levelValues(level), level.levelData.map(wordValues)] as const,
    );
    const before = this._batch ?? Promise.resolve();
    const added = before.then(() => this.addInOneTransaction(rows, pause));
    const settled: Promise<unknown> = added.then(
      () => this.batchDone(settled),
      () => this.batchDone(settled),
    );
    this._batch = settled;
    return added;
  }

  private batchDone(batch: Promise<unknown>): void {
    if (this._batch === batch) this._batch = null;
  }

  private async addInOneTransaction(
    rows: readonly (readonly [LevelValues, WordValues[]])[],
    pause: () => Promise<void>,
  ): Promise<number[]> {
    await this._writeBack.idle();
    const database = await this.database;
    const ids: number[] = [];
    database.run('BEGIN');
    try {
      for (const [index, [levelRow, wordRows]] of rows.entries()) {
        if (index > 0 && index % LEVELS_PER_TASK === 0) await pause();
        if (levelExists(database, levelRow[0])) {
          ids.push(0);
          continue;
        }
        ids.push(insertLevel(database, levelRow));
        for (const wordRow of wordRows) {
          if (!wordExists(database, wordRow[0])) insertWord(database, wordRow);
        }
      }
      database.run('COMMIT');
    } catch (error) {
      rollBack(database);
      throw error;
    }
    await this.saveWorkingCopy(database);
    return ids;
  }

  /**
   * Writes the database back; settles once a write holding this caller's change has finished.
   * When that write fails, every change since the last good write is undone (see `discard`).
   */
  private async saveWorkingCopy(database: Database): Promise<void> {
    try {
      await this._writeBack.request(async () => {
        if (this._current !== database) throw new ChangeUndoneError();
        await this._platform.documents.writeAtomic(WORKING_COPY, database.export());
      });
    } catch (error) {
      this.discard(database);
      throw error;
    }
  }

  /**
   * Drops a database whose changes could not all be written: the next request reopens the
   * working copy, which holds the last state that was written. A write-back already queued for
   * the dropped database fails its callers instead of writing, and later changes, made on the
   * reopened database, queue afresh.
   */
  private discard(database: Database): void {
    if (this._current !== database) return;
    this._current = null;
    this._opening.forget();
    this._writeBack = new WriteBackQueue();
    database.close();
  }
}

/** About 5 ms of inserts on a slow phone; more per task would show as a long task. */
export const LEVELS_PER_TASK = 8;

/** A change that was in memory when an earlier write-back failed, and was undone with it. */
export class ChangeUndoneError extends Error {
  constructor() {
    super('The change was undone because writing the level database failed');
    this.name = 'ChangeUndoneError';
  }
}

type LevelValues = [id: number, name: string, rank: number];
type WordValues = [id: number, word: string, desc: string, levelId: number];

function levelValues(level: Level): LevelValues {
  return [
    decimalInteger(level.levelId, 'level id'),
    text(level.levelName, 'level name'),
    decimalInteger(level.levelRank, 'level rank'),
  ];
}

function wordValues(datum: LevelDatum): WordValues {
  return [
    decimalInteger(datum.wordId, 'word id'),
    text(datum.word, 'word'),
    text(datum.wordDesc, 'word meaning'),
    decimalInteger(datum.levelId, 'level id of a word'),
  ];
}

const levelExists = (database: Database, id: number): boolean =>
  select(database, 'SELECT 1 FROM level WHERE level_id = ?', [id]).length > 0;

const wordExists = (database: Database, id: number): boolean =>
  select(database, 'SELECT 1 FROM word WHERE word_id = ?', [id]).length > 0;

function insertLevel(database: Database, values: LevelValues): number {
  execute(
    database,
    'INSERT INTO level (level_id, level_name, level_rank) VALUES (?, ?, ?)',
    values,
  );
  return lastRowId(database);
}

function insertWord(database: Database, values: WordValues): number {
  execute(
    database,
    'INSERT INTO word (word_id, word, word_desc, level_id) VALUES (?, ?, ?, ?)',
    values,
  );
  return lastRowId(database);
}

/** SQLite may have ended the transaction itself already; the first error is the one to report. */
function rollBack(database: Database): void {
  try {
    database.run('ROLLBACK');
  } catch {
    // No transaction left to roll back.
  }
}

function lastRowId(database: Database): number {
  const [row] = select(database, 'SELECT last_insert_rowid() AS id', []);
  return integerOf(row, 'id');
}

/**
 * Statements are compiled once per open database and reused: a synchronisation of a thousand
 * levels runs the same few statements tens of thousands of times. Closing the database (see
 * `discard`) frees them with it.
 */
const statements = new WeakMap<Database, Map<string, Statement>>();

function prepared(database: Database, sql: string): Statement {
  let cache = statements.get(database);
  if (!cache) statements.set(database, (cache = new Map<string, Statement>()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = database.prepare(sql)));
  return statement;
}

function select(database: Database, sql: string, params: SqlValue[]): Row[] {
  const statement = prepared(database, sql);
  try {
    statement.bind(params);
    const rows: Row[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.reset();
  }
}

function execute(database: Database, sql: string, params: SqlValue[]): void {
  const statement = prepared(database, sql);
  try {
    statement.run(params);
  } finally {
    statement.reset();
  }
}

function decimalInteger(value: string, name: string): number {
  const parsed = parseSignedDecimalWithZeros(value);
  if (parsed === null) {
    throw new Error(`The ${name} must be a decimal integer, got ${JSON.stringify(value)}`);
  }
  return parsed;
}

function text(value: string, name: string): string {
  if (typeof value !== 'string') throw new Error(`The ${name} must be a text`);
  return value;
}

function requireInteger(value: number, name: string): void {
  if (!Number.isSafeInteger(value)) throw new Error(`The ${name} must be an integer, got ${value}`);
}

function integerOf(row: Row | undefined, column: string): number {
  const value = row?.[column];
  if (typeof value !== 'number') throw new Error(`Column ${column} does not hold an integer`);
  return value;
}

function textOf(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`Column ${column} does not hold a text`);
  return value;
}

/** The stored text of `key`, or null when there is none or it cannot be read as text. */
function storedText(prefs: Preferences, key: typeof PrefKeys.dataVersion): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}
