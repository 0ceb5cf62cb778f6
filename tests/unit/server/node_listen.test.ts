// A client that opens a request and stalls is dropped by the Node server, whether it stops in
// the headers or in a body it promised. The limit is made small here; the test waits for the
// drop itself, so a busy machine only makes it later, never wrong.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../../src/settings';
import { createServer } from '../../../tools/server/app';
import { fixtureCatalogue, listen, type RunningServer } from '../../support/content_server';

let server: RunningServer;

beforeAll(async () => {
  const app = createServer({
    content: { catalogue: await fixtureCatalogue(), keys: settings, appVersion: '1.0.0' },
  });
  server = await listen(app.fetch, { requestTimeoutMs: 200 });
});
afterAll(() => server.close());

/** Sends `text` and then nothing; resolves with all the server wrote once it has closed. */
function stallAfter(text: string): Promise<string> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(Number(port), hostname, () => socket.write(text));
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

const HEAD = 'POST /lurvo/GET/info HTTP/1.1\r\nHost: 127.0.0.1\r\n';

describe('a client that stalls', () => {
  it.each([
    ['in its headers', `${HEAD}Content-Type: application/x-www-form`],
    [
      'in the body it promised',
      `${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nkey=`,
    ],
  ])('%s is answered 408 and dropped', async (_case, text) => {
    const received = await stallAfter(text);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('leaves a request that arrives whole alone', async () => {
    const body = `key=${settings.infoApiKey}`;
    const received = await stallAfter(
      `${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });
});
