/*
 * Runs webHttp against a real local HTTP server, so the bytes on the wire are checked and not just
 * the arguments of a call. The server starts once for the whole file, notes each request in
 * received and answers by path. A test that reads received must empty it first, as the list is
 * shared.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unawaited } from '../../../src/shared/async';
import { HttpTransportError, webHttp } from '../../../src/platform/web/http';

interface Received {
  method: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let baseUrl: string;
const received: Received[] = [];

const readBody = async (request: IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  // Joins the raw chunks before decoding. Decoding them one by one could break a UTF-8 character
  // split between two chunks.
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const answer = readBody(request).then((body) => {
      received.push({ method: request.method, contentType: request.headers['content-type'], body });
      // The path alone picks the answer: /missing gets 404 with a plain word, anything else gets
      // 200 with JSON that holds non-ASCII letters.
      const status = request.url === '/missing' ? 404 : 200;
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(status === 200 ? '{"app_version":"1.0.0","şehir":"İzmir"}' : 'yok');
    });
    unawaited(answer, 'test server answer');
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // baseUrl is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve, reject) => {
    server.close((error) => {
      if (error) reject(error);
      else resolve();
    });
  });
});

describe('webHttp.postForm', () => {
  it('posts the fields in order, URL-encoded as UTF-8, and reads the whole answer', async () => {
    received.length = 0;
    const answer = await webHttp().postForm(`${baseUrl}/lurvo/GET/info`, [
      ['token', 'a+b/c=d&e'],
      ['apiKey', '5f0c'],
      ['kelime', 'ĞÜŞİÖÇ ğüşıöç'],
      ['empty', ''],
    ]);
    expect(answer).toEqual({ status: 200, body: '{"app_version":"1.0.0","şehir":"İzmir"}' });
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.contentType).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // Form encoding turns the space into + and a literal + into %2B, so the two stay apart. Ğ
    // becomes its two UTF-8 bytes, %C4%9E, and the empty field keeps its name as "empty=".
    expect(request?.body).toBe(
      'token=a%2Bb%2Fc%3Dd%26e&apiKey=5f0c&kelime=' +
        '%C4%9E%C3%9C%C5%9E%C4%B0%C3%96%C3%87+%C4%9F%C3%BC%C5%9F%C4%B1%C3%B6%C3%A7&empty=',
    );
    // Decoding the body again must give back the same pairs in the same order.
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ['token', 'a+b/c=d&e'],
      ['apiKey', '5f0c'],
      ['kelime', 'ĞÜŞİÖÇ ğüşıöç'],
      ['empty', ''],
    ]);
  });

  it('answers a non-200 status with its body instead of failing', async () => {
    await expect(webHttp().postForm(`${baseUrl}/missing`, [])).resolves.toEqual({
      status: 404,
      body: 'yok',
    });
  });

  it('rejects when nothing listens at the address', async () => {
    const closed = createServer();
    // Listening and then closing yields a port that was free a moment ago, so a connection to it
    // is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) =>
      closed.close(() => {
        resolve();
      }),
    );
    const url = `http://127.0.0.1:${port}/lurvo/GET/info`;
    const failure = webHttp().postForm(url, [['a', 'b']]);
    await expect(failure).rejects.toBeInstanceOf(HttpTransportError);
    // The error carries the URL that was asked for, so a caller can tell which request failed.
    await expect(failure).rejects.toMatchObject({ url });
  });
});
