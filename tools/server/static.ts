// Serves the built game from dist/. Only files under that folder are reachable: the request path
// is normalised and must stay inside the root. Source maps are never served, even where a build
// wrote them (PARVELLO_SOURCE_MAPS=1): they would hand out the sources.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { encodeFor } from './compress';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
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
  const target = resolve(absoluteRoot, '.' + normalize('/' + decoded));
  return target === absoluteRoot || target.startsWith(absoluteRoot + sep) ? target : null;
}

export function staticFiles(root: string) {
  return async (c: Context): Promise<Response> => {
    const path = resolveInside(root, new URL(c.req.url).pathname);
    if (!path) return c.text('Bad path', 400);
    if (extname(path).toLowerCase() === '.map') return c.text('Not found', 404);
    let file = path;
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const info = await stat(file);
      const raw = await readFile(file);
      const type = MIME[extname(file)] ?? 'application/octet-stream';
      // Hashed bundles never change; everything else must be revalidated.
      const cache = file.includes(`${sep}static${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      const version = `${info.mtimeMs}:${info.size}`;
      const { body, headers } = encodeFor(file, version, raw, c.req.header('Accept-Encoding'));
      return c.body(body, 200, { 'Content-Type': type, 'Cache-Control': cache, ...headers });
    } catch {
      return c.text('Not found', 404);
    }
  };
}
