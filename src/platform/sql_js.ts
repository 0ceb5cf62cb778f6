// sql.js, loaded once per runtime and shared by every engine object. Opening checks the bytes at
// once, so a damaged file fails where it is opened instead of at the first query.

import type { Database, SqlJsStatic } from 'sql.js';
import type { SqliteEngine } from './ports';

/** The bytes given to `open` are empty or not an SQLite database. */
export class NotADatabaseError extends Error {
  constructor(options?: ErrorOptions) {
    super('The bytes are not an SQLite database', options);
    this.name = 'NotADatabaseError';
  }
}

export function sqlJsEngine(loadSqlJs: () => Promise<SqlJsStatic>): SqliteEngine {
  return {
    async open(bytes?: Uint8Array): Promise<Database> {
      const SQL = await loadSqlJs();
      // sql.js treats no bytes as a new, empty database; a file that is empty is not one.
      if (bytes?.length === 0) throw new NotADatabaseError();
      const database = new SQL.Database(bytes);
      try {
        database.exec('SELECT count(*) FROM sqlite_master');
      } catch (error) {
        database.close();
        throw new NotADatabaseError({ cause: error });
      }
      return database;
    },
  };
}
