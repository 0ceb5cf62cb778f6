// sql.js in Node: the package finds its own wasm next to its script.
import initSqlJs from 'sql.js';
import type { SqliteEngine } from '../ports';
import { loadOnce } from '../../shared/async';
import { sqlJsEngine } from '../sql_js';

const loadSqlJs = loadOnce(() => initSqlJs());

export function nodeSqliteEngine(): SqliteEngine {
  return sqlJsEngine(loadSqlJs);
}
