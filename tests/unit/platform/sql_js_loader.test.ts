// sql.js started on WebAssembly that the app compiles itself: a lost download or a failed
// instantiation fails one open only, and the next open gets a working sql.js. The real sql.js
// glue keeps its first start for the life of its module, so each test evaluates a copy of its
// own, as a freshly loaded page would.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import type { Database, SqlValue } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQL_JS_WASM_PATH } from '../../../src/platform/node/sqlite';
import { sqlJsEngine, sqlJsLoader, type InitSqlJs } from '../../../src/platform/sql_js';
import { WasmDownloadError, compileWasmFrom } from '../../../src/platform/web/sqlite_wasm';
import { loadOnce } from '../../../src/shared/async';

const require = createRequire(import.meta.url);

/** A copy of sql.js that has never started, with no memory of another test's start. */
function freshSqlJs(): InitSqlJs {
  const glue = require.resolve('sql.js');
  Reflect.deleteProperty(require.cache, glue);
  return require(glue) as InitSqlJs;
}

// A module that asks for an import sql.js does not provide: its instantiation always fails.
const UNLINKABLE_WASM = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x01, 0x04, 0x01, 0x60, 0x00, 0x00, 0x02, 0x07,
  0x01, 0x01, 0x78, 0x01, 0x79, 0x00, 0x00,
]);

let wasm: Uint8Array<ArrayBuffer>;
let server: Server;
let base: string;
/** How the server answers the next requests for /flaky.wasm, first answer first. */
let flakyAnswers: ((response: ServerResponse) => void)[] = [];

const serveWasm =
  (contentType: string) =>
  (response: ServerResponse): void => {
    response.setHeader('content-type', contentType);
    response.end(wasm);
  };
const dropConnection = (response: ServerResponse): void => {
  response.socket?.destroy();
};

beforeAll(async () => {
  wasm = new Uint8Array(await readFile(SQL_JS_WASM_PATH));
  server = createServer((request, response) => {
    const [, type] = /^\/typed\/(.+)$/.exec(request.url ?? '') ?? [];
    if (type) {
      serveWasm(decodeURIComponent(type))(response);
    } else if (request.url === '/flaky.wasm') {
      (flakyAnswers.shift() ?? serveWasm('application/wasm'))(response);
    } else if (request.url === '/dropped.wasm') {
      dropConnection(response);
    } else {
      response.statusCode = 503;
      response.end('Service unavailable');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** What the database computes for 6 × 7; closes it. */
function sixTimesSeven(database: Database): SqlValue[][] | undefined {
  try {
    return database.exec('SELECT 6 * 7')[0]?.values;
  } finally {
    database.close();
  }
}

describe('sqlJsLoader', () => {
  const compiledSqlJs = () => WebAssembly.compile(wasm);
  it.each([
    ['the compile fails', () => Promise.reject(new Error('download lost'))],
    ['the instantiation fails', () => WebAssembly.compile(UNLINKABLE_WASM)],
  ])('gives a working sql.js at the next call when %s at the first', async (_, firstCompile) => {
    const compiles = [firstCompile, compiledSqlJs];
    const load = sqlJsLoader(freshSqlJs(), () => (compiles.shift() ?? compiledSqlJs)());
    await expect(load()).rejects.toThrow();
    expect(sixTimesSeven(new (await load()).Database())).toEqual([[42]]);
  });

  it('fails as often as the compile does, and then works', async () => {
    let lost = 3;
    const load = sqlJsLoader(freshSqlJs(), () =>
      lost-- > 0 ? Promise.reject(new Error('download lost')) : compiledSqlJs(),
    );
    for (let attempt = 0; attempt < 3; attempt++) await expect(load()).rejects.toThrow('lost');
    expect(sixTimesSeven(new (await load()).Database())).toEqual([[42]]);
  });
});

describe('compileWasmFrom', () => {
  it.each([
    'application/wasm',
    'application/wasm; charset=binary',
    'application/octet-stream',
    'text/plain',
  ])('compiles the wasm a server sends as %s', async (contentType) => {
    const module = await compileWasmFrom(`${base}typed/${encodeURIComponent(contentType)}`);
    expect(WebAssembly.Module.exports(module).length).toBeGreaterThan(0);
  });

  it.each([
    ['an answer that is not OK', 'missing.wasm', /HTTP 503/],
    ['a connection that breaks off', 'dropped.wasm', /could not be loaded/],
  ])('fails as a download for %s', async (_, path, message) => {
    const failure = compileWasmFrom(`${base}${path}`);
    await expect(failure).rejects.toBeInstanceOf(WasmDownloadError);
    await expect(failure).rejects.toThrow(message);
  });

  it('lets an engine open after its first download failed, through the real sql.js', async () => {
    flakyAnswers = [dropConnection, (response) => ((response.statusCode = 500), response.end())];
    const compile = loadOnce(() => compileWasmFrom(`${base}flaky.wasm`));
    const engine = sqlJsEngine(sqlJsLoader(freshSqlJs(), compile));
    await expect(engine.open()).rejects.toBeInstanceOf(WasmDownloadError);
    await expect(engine.open()).rejects.toThrow(/HTTP 500/);
    expect(sixTimesSeven(await engine.open())).toEqual([[42]]);
  });
});
