// The game's files as the local server sends them: the right type for every kind we ship, hashed
// bundles kept for a year, every other file revalidated with a strong validator, and a client
// that holds the current bytes answered with an empty 304, per encoding.
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../../tools/server/app';
import { listen, type RunningServer } from '../../support/content_server';

let root: string;
let server: RunningServer;

/**
 * Keys are paths below the web root. The script's name ends in a hash-like part, and it is the one
 * the caching test expects to be kept for a year.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><title>Parvello</title>',
  'static/index-abc123.js': 'export const a = 1;\n'.repeat(100),
  'assets/intro1.webp': Buffer.from('RIFF\0\0\0\0WEBPVP8 '),
  'assets/sound.mp3': Buffer.from([0xff, 0xfb, 0x90, 0x00]),
  'assets/fonts/dovrin.woff2': Buffer.from('wOF2'),
  'assets/confetti.json': '{"v":"5.7.4"}',
  'manifest.webmanifest': '{"name":"Parvello"}',
  'static/sql-wasm-browser-x.wasm': Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
};

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'parvello-static-'));
  for (const [name, content] of Object.entries(FILES)) {
    // Joining ".." drops the file name: 'assets/fonts/dovrin.woff2' needs the folder assets/fonts,
    // and 'index.html' gives the root itself. The recursive option also accepts a folder that
    // already exists, as assets does from its second file on.
    await mkdir(join(root, name, '..'), { recursive: true });
    await writeFile(join(root, name), content);
  }
  server = await listen(createServer({ webRoot: root }).fetch);
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Paths are given without a leading slash, so the empty path asks for the root, which answers with
 * index.html.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.baseUrl}/${path}`, { headers });

describe('the type of every file we ship', () => {
  it.each([
    ['assets/intro1.webp', 'image/webp'],
    ['static/sql-wasm-browser-x.wasm', 'application/wasm'],
    ['assets/sound.mp3', 'audio/mpeg'],
    ['assets/fonts/dovrin.woff2', 'font/woff2'],
    ['assets/confetti.json', 'application/json; charset=utf-8'],
    ['manifest.webmanifest', 'application/manifest+json'],
    ['', 'text/html; charset=utf-8'],
  ])('%s is sent as %s', async (path, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
  });
});

describe('caching', () => {
  it('keeps the hashed bundles for a year and revalidates everything else', async () => {
    // The age is 365 days in seconds (365 × 86,400 = 31,536,000), and immutable tells the browser
    // not to revalidate even on a reload. This suits only files whose name changes with their
    // content.
    expect((await get('static/index-abc123.js')).headers.get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
    // With no-cache a browser may store the file but has to ask before each use, which is what
    // makes the 304 answers below worthwhile.
    for (const path of ['', 'assets/intro1.webp', 'assets/sound.mp3']) {
      expect((await get(path)).headers.get('cache-control')).toBe('no-cache');
    }
  });

  it('answers a client that holds the current bytes with an empty 304, by ETag or by date', async () => {
    const first = await get('assets/intro1.webp');
    const etag = first.headers.get('etag') ?? '';
    const lastModified = first.headers.get('last-modified') ?? '';
    // The match starts at the quote, so a weak tag, which begins with W/, would fail.
    expect(etag).toMatch(/^"[\w-]{20,}"$/);
    expect(lastModified).not.toBe('');

    // The header may list several tags, and one match is enough. The current tag stands second, so
    // comparing the header as a single string would not find it.
    const byTag = await get('assets/intro1.webp', { 'If-None-Match': `"other", ${etag}` });
    expect(byTag.status).toBe(304);
    expect(await byTag.text()).toBe('');
    expect(byTag.headers.get('etag')).toBe(etag);
    const byDate = await get('assets/intro1.webp', { 'If-Modified-Since': lastModified });
    expect(byDate.status).toBe(304);
    // A tag that no longer matches wins over a date that would.
    const stale = await get('assets/intro1.webp', {
      'If-None-Match': '"old"',
      'If-Modified-Since': lastModified,
    });
    expect(stale.status).toBe(200);
  });

  it('gives each encoding its own tag, and a changed file a new one', async () => {
    // Naming the encoding replaces the one fetch would ask for by itself; identity asks for the
    // uncompressed bytes.
    const plain = await get('index.html', { 'Accept-Encoding': 'identity' });
    const brotli = await get('index.html', { 'Accept-Encoding': 'br' });
    expect(brotli.headers.get('content-encoding')).toBe('br');
    expect(brotli.headers.get('etag')).not.toBe(plain.headers.get('etag'));
    // The tag of the brotli form is held through the rest of the test: it matches for brotli, not
    // for gzip, and no longer once the file has changed.
    const held = brotli.headers.get('etag') ?? '';
    expect(
      (await get('index.html', { 'Accept-Encoding': 'br', 'If-None-Match': held })).status,
    ).toBe(304);
    // Another encoding does not match the tag of this one.
    expect(
      (await get('index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': held })).status,
    ).toBe(200);

    await writeFile(join(root, 'index.html'), '<!doctype html><title>Parvello 2</title>');
    // The modification time is moved five seconds ahead so that it surely differs from the first
    // write, even on a file system with coarse times. The page stays changed in the shared folder,
    // so a test added after this one sees the new title.
    await utimes(join(root, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const changed = await get('index.html', { 'Accept-Encoding': 'br', 'If-None-Match': held });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(held);
  });
});
