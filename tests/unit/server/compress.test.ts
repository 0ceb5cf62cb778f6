// The local server compresses what compresses (text, the wasm, the database) for clients that
// accept it, and sends pictures as they are; a rebuilt file is never answered from a stale copy.
import { request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serve, type ServerType } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../../tools/server/app';

let root: string;
let server: ServerType;
let port: number;

/**
 * 200 copies of a 44-byte line make 8800 bytes, repetitive enough for either encoding to shrink
 * far below a tenth.
 */
const script = Buffer.from('export const words = ["kelime", "bulmaca"];\n'.repeat(200));
/**
 * 600 equal bytes follow the eight leading ones, so these 608 bytes would shrink well. An answer
 * that leaves them alone therefore shows a choice made by file type, not by how little there was
 * to gain.
 */
const picture = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(600, 7),
]);

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without an argument the header is left out entirely, which differs from sending an empty
    // one. node:http adds no Accept-Encoding of its own and does not unpack the answer, so the
    // tests see the bytes as they were sent; fetch would do both.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        });
      });
    })
      .on('error', reject)
      .end();
  });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'parvello-static-'));
  await writeFile(join(root, 'index.js'), script);
  await writeFile(join(root, 'logo.png'), picture);
  // Port 0 lets the system pick a free port, so the number is unknown until the server listens.
  server = serve({ fetch: createServer({ webRoot: root }).fetch, hostname: '127.0.0.1', port: 0 });
  // The listener is attached in the same run of code as the start, before the event can fire.
  // Reading the address earlier could give null.
  await new Promise((resolve) => server.once('listening', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  server.close();
  await rm(root, { recursive: true, force: true });
});

describe('compressed answers', () => {
  // The last two rows are about weights: deflate is preferred at q=1 but gzip is what comes back,
  // and q=0 rules br out although it is listed first.
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['deflate;q=1, gzip;q=0.8', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)(
    'Accept-Encoding "%s" gets %s, which unpacks to the file',
    async (accept, encoding, unpack) => {
      const answer = await get('/index.js', accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.body.length).toBeLessThan(script.length / 10);
      expect(unpack(answer.body).equals(script)).toBe(true);
    },
  );

  it('sends the file as it is to a client that takes no compression', async () => {
    const answer = await get('/index.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Vary is expected on the plain answer too: a shared cache must know that the same path can
    // have another body for another client.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.equals(script)).toBe(true);
  });

  it('never compresses a picture again', async () => {
    const answer = await get('/logo.png', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.equals(picture)).toBe(true);
  });

  it('compresses a rebuilt file afresh', async () => {
    // This answer is thrown away. It gives the server the chance to keep a compressed copy,
    // without which the next request could not show a stale one.
    await get('/index.js', 'br');
    // 300 lines of 31 bytes make 9300 bytes against 8800, so the size changes along with the
    // content. The file stays changed afterwards, so tests that compare with `script` have to run
    // before this one.
    const rebuilt = Buffer.from('export const words = ["yeni"];\n'.repeat(300));
    await writeFile(join(root, 'index.js'), rebuilt);
    const answer = await get('/index.js', 'br');
    expect(brotliDecompressSync(answer.body).equals(rebuilt)).toBe(true);
  });
});
