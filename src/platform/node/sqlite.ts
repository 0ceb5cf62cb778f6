// sql.js in Node, on its own wasm read from the package. It starts the way it does in the
// browser, so a failed read is tried again at the next open too.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { SqliteEngine } from '../ports';
import { sqlJsEngine, sqlJsLoader } from '../sql_js';

export const SQL_JS_WASM_PATH = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

async function compileWasmFile(path: string): Promise<WebAssembly.Module> {
  return WebAssembly.compile(await readFile(path));
}

const loadSqlJs = sqlJsLoader(initSqlJs, () => compileWasmFile(SQL_JS_WASM_PATH));

export function nodeSqliteEngine(): SqliteEngine {
  return sqlJsEngine(loadSqlJs);
}
