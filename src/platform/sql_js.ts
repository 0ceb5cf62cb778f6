// sql.js, loaded once per runtime and shared by every engine object. Opening checks the bytes at
// once, so a damaged file fails where it is opened instead of at the first query.

import type { Database, SqlJsStatic } from 'sql.js';
import type { SqliteEngine } from './ports';

export function sqlJsEngine(loadSqlJs: () => Promise<SqlJsStatic>): SqliteEngine {
  return {
    async open(bytes?: Uint8Array): Promise<Database> {
      const SQL = await loadSqlJs();
      const database = new SQL.Database(bytes);
      try {
        database.exec('SELECT count(*) FROM sqlite_master');
      } catch (error) {
        database.close();
        throw new Error('The bytes are not an SQLite database', { cause: error });
      }
      return database;
    },
  };
}
