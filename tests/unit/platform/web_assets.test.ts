/*
 * Loads assets through the web bundle from a real HTTP server started on the local machine. The
 * server answers three known paths below /game/ and 404 for the rest, so a wrongly joined URL
 * shows up as a failed load. The cases cover URL building, the swap to WebP twins, error messages
 * and the path check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webAssetBundle } from '../../../src/platform/web/assets';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/game/assets/lurvoLevel.db') {
      response.end(Buffer.from([1, 2, 3]));
    } else if (request.url === '/game/assets/logo.png') {
      // The picture and its WebP twin answer with different bytes, so a test can tell which of the
      // two was fetched.
      response.end(Buffer.from([0x89, 0x50]));
    } else if (request.url === '/game/assets/logo.webp') {
      response.end(Buffer.from([0x52, 0x49]));
    } else {
      response.statusCode = 404;
      response.end('Not found');
    }
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/game/`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('webAssetBundle', () => {
  it('fetches an asset relative to the base URL', async () => {
    const assets = webAssetBundle(base);
    expect(assets.url('assets/lurvoLevel.db')).toBe(`${base}assets/lurvoLevel.db`);
    expect(await assets.load('assets/lurvoLevel.db')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails with the asset name and the status for an answer that is not OK', async () => {
    await expect(webAssetBundle(base).load('assets/missing.db')).rejects.toThrow(
      'Asset assets/missing.db could not be loaded: HTTP 404',
    );
  });

  it('fails with the asset name when the server cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Closing frees the port just learned, so a connection to it is refused and no HTTP status
    // exists to report.
    await new Promise((resolve) => closed.close(resolve));
    await expect(webAssetBundle(`http://127.0.0.1:${port}/`).load('assets/x.db')).rejects.toThrow(
      'Asset assets/x.db could not be loaded',
    );
  });

  it('hands out the WebP twin for a picture the build also shipped as WebP, and only for it', () => {
    // The list holds bare file names without the assets/ folder. intro1 has no file on the server,
    // which is fine because url() only builds text.
    const assets = webAssetBundle(base, ['logo.png', 'intro1.png']);
    expect(assets.url('assets/logo.png')).toBe(`${base}assets/logo.webp`);
    expect(assets.url('assets/intro1.png')).toBe(`${base}assets/intro1.webp`);
    expect(assets.url('assets/icon-192.png')).toBe(`${base}assets/icon-192.png`);
    expect(assets.url('assets/sound.mp3')).toBe(`${base}assets/sound.mp3`);
    expect(webAssetBundle(base).url('assets/logo.png')).toBe(`${base}assets/logo.png`);
  });

  it('loads the bytes of the very file named, twin or not', async () => {
    const assets = webAssetBundle(base, ['logo.png']);
    // url() would point to the twin here, but load() must fetch the PNG; the bytes 0x52, 0x49
    // would mean that it followed the twin.
    expect(await assets.load('assets/logo.png')).toEqual(new Uint8Array([0x89, 0x50]));
  });

  it('refuses a path outside the asset folder before fetching', async () => {
    await expect(webAssetBundle(base).load('../secret')).rejects.toThrow(/Bad asset path/);
  });
});
