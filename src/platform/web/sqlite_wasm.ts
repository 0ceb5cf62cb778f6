// sql.js's WebAssembly, downloaded and compiled by the app rather than by sql.js (see
// `sqlJsLoader`), so that a lost download is tried again at the next open. Nothing here imports
// sql.js itself: the entry can start the compile before the glue's chunk has even loaded.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { loadOnce, unawaited } from '../../shared/async';

/** The download failed or the server answered with an error. */
export class WasmDownloadError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'WasmDownloadError';
  }
}

/** The page's one compile, shared by the prefetch and the first open; a failure is forgotten. */
export const compileSqliteWasm = loadOnce(() => compileWasmFrom(wasmUrl));

/**
 * Starts the download and compile now, ahead of the first open. A failure is only reported:
 * the first open downloads again.
 */
export function prefetchSqlite(): void {
  unawaited(compileSqliteWasm(), 'SQLite wasm prefetch');
}

/** Compiles while the bytes arrive; a server that labels the file otherwise gets a plain compile. */
export async function compileWasmFrom(url: string): Promise<WebAssembly.Module> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new WasmDownloadError(`The SQLite wasm could not be loaded from ${url}`, {
      cause: error,
    });
  }
  if (!response.ok) {
    throw new WasmDownloadError(
      `The SQLite wasm could not be loaded from ${url}: HTTP ${response.status}`,
    );
  }
  // Streaming compilation refuses any other label (parameters included), and would have read
  // the body that the plain compile needs.
  if (isBareWasmType(response)) return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

function isBareWasmType(response: Response): boolean {
  return response.headers.get('content-type')?.trim().toLowerCase() === 'application/wasm';
}
