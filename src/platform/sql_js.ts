// sql.js, loaded once per runtime and shared by every engine object. Opening checks the bytes at
// once, so a damaged file fails where it is opened instead of at the first query.

import type initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';
import { loadOnce, yieldToEventLoop, type Loader } from '../shared/async';
import type { SqliteEngine } from './ports';

/** The bytes given to `open` are empty or not an SQLite database. */
export class NotADatabaseError extends Error {
  constructor(options?: ErrorOptions) {
    super('The bytes are not an SQLite database', options);
    this.name = 'NotADatabaseError';
  }
}

/** sql.js's start function; the tests hand in a fresh copy of the glue. */
export type InitSqlJs = typeof initSqlJs;

/** Downloads (or reads) and compiles sql.js's WebAssembly; called again after a failure. */
export type WasmCompiler = () => Promise<WebAssembly.Module>;

interface InstanceRequest {
  readonly imports: WebAssembly.Imports;
  readonly receive: (instance: WebAssembly.Instance) => void;
}

/**
 * sql.js on WebAssembly that we compile ourselves. sql.js keeps its start-up promise for the
 * whole page and aborts with an uncaught error when its own download fails, so a download it
 * lost once could never be tried again. Here it downloads nothing: it asks for its instance
 * (Emscripten's `instantiateWasm`) and waits. A failed compile or instantiation fails only this
 * call; sql.js is still waiting with the same imports, so the next call simply tries again.
 */
export function sqlJsLoader(init: InitSqlJs, compileWasm: WasmCompiler): Loader<SqlJsStatic> {
  let started: { ready: Promise<SqlJsStatic>; request: Promise<InstanceRequest> } | null = null;
  let answered = false;
  return loadOnce(async () => {
    started ??= startWaiting(init);
    if (!answered) {
      const { imports, receive } = await started.request;
      const instance = await WebAssembly.instantiate(await compileWasm(), imports);
      receive(instance);
      // sql.js has its instance: from here on, only its own start-up can fail.
      answered = true;
    }
    return started.ready;
  });
}

function startWaiting(init: InitSqlJs): {
  ready: Promise<SqlJsStatic>;
  request: Promise<InstanceRequest>;
} {
  let ask: (request: InstanceRequest) => void = () => undefined;
  const request = new Promise<InstanceRequest>((resolve) => (ask = resolve));
  const ready = init({
    instantiateWasm(imports, receive) {
      ask({ imports, receive });
      // Emscripten's sign that the instance comes later, through `receive`.
      return {};
    },
  });
  // sql.js rejects only when its own start-up aborts. The next load hands that rejection on;
  // until then it must not surface as an unhandled error of the page.
  ready.catch(() => undefined);
  return { ready, request };
}

export function sqlJsEngine(loadSqlJs: () => Promise<SqlJsStatic>): SqliteEngine {
  return {
    async open(bytes?: Uint8Array): Promise<Database> {
      const SQL = await loadSqlJs();
      // Starting sql.js's runtime and reading a database into it are each a good part of a
      // frame on a slow phone: not in one task.
      await yieldToEventLoop();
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
