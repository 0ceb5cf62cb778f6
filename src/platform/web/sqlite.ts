// sql.js in the browser: the wasm is a build asset whose hashed URL Vite gives us.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqliteEngine } from '../ports';
import { loadOnce } from '../../shared/async';
import { sqlJsEngine } from '../sql_js';

const loadSqlJs = loadOnce(() => initSqlJs({ locateFile: () => wasmUrl }));

export function webSqliteEngine(): SqliteEngine {
  return sqlJsEngine(loadSqlJs);
}
