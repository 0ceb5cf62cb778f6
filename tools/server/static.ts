// Serves the built game from dist/. Only files under that folder are reachable: the request path
// is normalised and must stay inside the root. Source maps are never served, even where a build
// wrote them (PARVELLO_SOURCE_MAPS=1): they would hand out the sources.
//
// Caching: the hashed bundles under static/ never change and are kept for a year. Every other
// file (the page, the service worker, the assets whose names the game fixes) must be
// revalidated, so each answer carries a strong ETag (a hash of the bytes) and Last-Modified, and
// a request that already holds the current bytes gets an empty 304: a revalidation costs a round
// trip, never the file again.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { encodeFor } from './compress';

export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.db': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const absoluteRoot = resolve(root);
  // Decoding comes first, so encoded separators are normalised too: "/..%2f..%2fa.txt" becomes
  // "/a.txt". The leading "." makes that relative; without it resolve would drop the root.
  const target = resolve(absoluteRoot, '.' + normalize('/' + decoded));
  // The added separator keeps a sibling such as "dist-old" from passing as "dist".
  return target === absoluteRoot || target.startsWith(absoluteRoot + sep) ? target : null;
}

interface FileVersion {
  readonly stamp: string;
  readonly raw: Buffer<ArrayBuffer>;
  /** A strong validator of the bytes as stored; an encoded body adds its encoding. */
  readonly etag: string;
  readonly lastModified: string;
}

/** Files read and hashed once per version (modification time and size). */
const versions = new Map<string, FileVersion>();

async function currentVersion(file: string): Promise<FileVersion> {
  const info = await stat(file);
  const stamp = `${info.mtimeMs}:${info.size}`;
  const known = versions.get(file);
  if (known?.stamp === stamp) return known;
  const raw = await readFile(file);
  const hash = createHash('sha256').update(raw).digest('base64url').slice(0, 27);
  const version: FileVersion = {
    stamp,
    raw,
    etag: `"${hash}"`,
    lastModified: new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString(),
  };
  versions.set(file, version);
  return version;
}

/** Whether the client's copy is current: If-None-Match wins over If-Modified-Since. */
function notModified(c: Context, etag: string, lastModified: string): boolean {
  const tags = c.req.header('If-None-Match');
  if (tags !== undefined) {
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag);
  }
  const since = Date.parse(c.req.header('If-Modified-Since') ?? '');
  return Number.isFinite(since) && Date.parse(lastModified) <= since;
}

/** The ETag of one encoding of the file: each encoding is a representation of its own. */
const encodedTag = (etag: string, encoding: string | undefined): string =>
  encoding ? `${etag.slice(0, -1)}-${encoding}"` : etag;

export function staticFiles(root: string) {
  return async (c: Context): Promise<Response> => {
    const path = resolveInside(root, new URL(c.req.url).pathname);
    if (!path) return c.text('Bad path', 400);
    if (extname(path).toLowerCase() === '.map') return c.text('Not found', 404);
    let file = path;
    let version: FileVersion;
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      version = await currentVersion(file);
    } catch {
      return c.text('Not found', 404);
    }
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}static${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    const { body, headers } = encodeFor(
      file,
      version.stamp,
      version.raw,
      c.req.header('Accept-Encoding'),
    );
    const etag = encodedTag(version.etag, headers['Content-Encoding']);
    const validators = { ETag: etag, 'Last-Modified': version.lastModified };
    if (notModified(c, etag, version.lastModified)) {
      return c.body(null, 304, { 'Cache-Control': cache, ...validators, ...varyOf(headers) });
    }
    return c.body(body, 200, {
      'Content-Type': type,
      'Cache-Control': cache,
      ...validators,
      ...headers,
    });
  };
}

const varyOf = (headers: Record<string, string>): Record<string, string> =>
  headers.Vary ? { Vary: headers.Vary } : {};
