// Compression of the served files: brotli (or gzip for clients without it) for text, the wasm
// and the level database. Pictures, sounds and fonts are compressed formats already.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|m?js|css|json|webmanifest|wasm|svg|db|txt)$/;

/** Compressed bodies, made once per file version: the best brotli is slow on the large files. */
const cache = new Map<string, { version: string; body: Body }>();

/** A file's bytes as read from disk (a Buffer over a plain ArrayBuffer). */
type Body = Buffer<ArrayBuffer>;

function pack(body: Body, encoding: 'br' | 'gzip'): Body {
  if (encoding === 'gzip') return gzipSync(body, { level: 9 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: body.length <= 256 * 1024 ? 11 : 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

export interface Encoded {
  readonly body: Body;
  readonly headers: Record<string, string>;
}

/**
 * The body to send for `file` and the headers that go with it. `version` names the file's
 * content (e.g. its mtime and size), so a rebuilt file is compressed afresh.
 */
export function encodeFor(
  file: string,
  version: string,
  body: Body,
  acceptEncoding: string | undefined,
): Encoded {
  if (!COMPRESSIBLE.test(file)) return { body, headers: {} };
  const accepted = (acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(/\s*;\s*/))
    .filter(([, weight]) => !/^q=0(\.0*)?$/.test(weight ?? ''))
    .map(([name]) => name);
  const encoding = accepted.includes('br') ? 'br' : accepted.includes('gzip') ? 'gzip' : null;
  if (!encoding) return { body, headers: { Vary: 'Accept-Encoding' } };
  const key = `${encoding}:${file}`;
  let packed = cache.get(key);
  if (packed?.version !== version) {
    packed = { version, body: pack(body, encoding) };
    cache.set(key, packed);
  }
  return {
    body: packed.body,
    headers: { Vary: 'Accept-Encoding', 'Content-Encoding': encoding },
  };
}
