// sql.js in the browser, on the WebAssembly the app downloads itself (./sqlite_wasm).
import initSqlJs from 'sql.js';
import type { SqliteEngine } from '../ports';
import { sqlJsEngine, sqlJsLoader } from '../sql_js';
import { compileSqliteWasm } from './sqlite_wasm';

const loadSqlJs = sqlJsLoader(initSqlJs, compileSqliteWasm);

export function webSqliteEngine(): SqliteEngine {
  return sqlJsEngine(loadSqlJs);
}
