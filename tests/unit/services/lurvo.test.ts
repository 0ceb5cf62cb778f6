// The content server client over real HTTP on 127.0.0.1: against the reference server, and
// against a scripted server for the answers a broken or slow server gives.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { WireFormatError } from '../../../src/models/json_fields';
import { Info } from '../../../src/models/info';
import { LevelData } from '../../../src/models/levelData';
import { installPlatform } from '../../../src/platform';
import type { HttpClient, HttpRequestOptions } from '../../../src/platform/ports';
import { HttpTransportError, webHttp } from '../../../src/platform/web/http';
import { ContentServerTimeoutError, LurvoServices } from '../../../src/services/lurvo';
import { settings } from '../../../src/settings';
import { startContentServer, type RunningServer } from '../../support/content_server';
import { createFakePlatform } from '../../support/fakes';

/**
 * Built with no arguments, so the token checks below hold only while its default key and IV match
 * the ones the client and the reference server encrypt with.
 */
const aes = new Aes();

/**
 * One request as the scripted server saw it. An entry is made after the body has been read to its
 * end, so a script never works on half a form.
 */
interface Received {
  path: string;
  body: string;
  /** Settles when the client's connection closes. */
  closed: Promise<void>;
}

/**
 * A script has to end the response itself. One that does nothing leaves the client waiting, which
 * is how the time limit test plays a silent server.
 */
type Script = (request: Received, response: ServerResponse) => void;

/** A server whose answers a test scripts; it records every request. */
let scripted: Server;
let scriptedUrl: string;
/**
 * Looked up when a request's body is complete, not when the server starts, so a test can change it
 * between two calls.
 */
let script: Script;
const received: Received[] = [];

/**
 * The chunks are joined before decoding, so a UTF-8 character split across two of them still comes
 * out whole.
 */
const readBody = async (request: IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

let reference: RunningServer;

beforeAll(async () => {
  scripted = createServer((request, response) => {
    // The listener is attached before the body is read, so a connection that closes during the
    // reading is noticed too.
    const closed = new Promise<void>((resolve) => response.once('close', resolve));
    void readBody(request).then((body) => {
      const entry = { path: request.url ?? '', body, closed };
      received.push(entry);
      script(entry, response);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the URL is built after this wait.
  await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
  scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
  reference = await startContentServer();
});
afterAll(async () => {
  // close() waits for connections still in use, such as one a script never answered, so they are
  // cut first; otherwise this hook could hang.
  scripted.closeAllConnections();
  await new Promise((resolve) => scripted.close(resolve));
  await reference.close();
});
beforeEach(() => {
  // A new fake platform for each test, with the real web HTTP client inside, so requests do cross
  // a socket.
  installPlatform(createFakePlatform({ http: webHttp() }));
  // Emptied in place because the request handler pushes to this same array; the tests count and
  // index from zero.
  received.length = 0;
  // Puts back a script that answers at once, so a test never runs with the one an earlier test
  // left behind.
  script = (_request, response) => response.writeHead(404).end();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Makes a script that gives the same answer to whatever is asked. The content type is JSON even
 * for an HTML or empty body, so those cases differ in the body alone.
 */
const answer =
  (status: number, body: string): Script =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  };

/**
 * The options are spread last, so a test can replace the scripted address, as the refused
 * connection test does.
 */
const client = (options: ConstructorParameters<typeof LurvoServices>[0] = {}) =>
  new LurvoServices({ baseUrl: scriptedUrl, ...options });

describe('against the reference server', () => {
  it('reads the info and, with its time value stored, the newer levels', async () => {
    const services = new LurvoServices({ baseUrl: reference.baseUrl });
    const info = await services.info();
    expect(info.version).toBe('1.0.0');
    expect(info.dataVersion).toBe('3');
    // The decrypted info token is cut at each "_" and the third piece is the time value: "a_b_c"
    // would give "c". With fewer pieces the empty string is stored and the level update below
    // would show it.
    const time = (await aes.decryptBase64(info.token)).split('_')[2] ?? '';
    // Must come before levelUpdate, which builds its own token from the stored time value.
    await services.vrelToken.setTime(time);
    const payload = await services.levelUpdate('1');
    expect(payload.dataVersion).toBe('3');
    expect(payload.levels).toHaveLength(2);
  });

  it('is refused without a stored time value, which gives the "null" payload', async () => {
    // Nothing calls setTime here, so the server refuses the token. The client turns that refusal
    // into a payload instead of throwing.
    const services = new LurvoServices({ baseUrl: reference.baseUrl });
    expect(await services.levelUpdate('1')).toEqual(LevelData.nullAnswer());
  });
});

describe('the requests', () => {
  it('info posts the key alone; level update posts the token first, then the version', async () => {
    script = answer(200, '{"token":"","version":"1","dataVersion":"1"}');
    const services = client();
    // The value holds "+", "/" and "=" so that the check below can show it reaches the token
    // unchanged, joined to the suffix by "_".
    await services.vrelToken.setTime('17+7/=');
    await services.info();
    script = answer(200, '{"data_version":"1","totalLevel":0,"level":[]}');
    await services.levelUpdate('1');
    expect(received.map((r) => r.path)).toEqual(['/lurvo/GET/info', '/lurvo/GET/levelUpdate']);
    expect(received[0]?.body).toBe(`key=${settings.infoApiKey}`);
    // Spreading the parsed form keeps the fields in the order they were sent, which a lookup by
    // name would hide. Parsing also reads a bare "+" as a space, so an unescaped token could not
    // be relied on to decrypt below.
    const fields = [...new URLSearchParams(received[1]?.body)];
    expect(fields.map(([name]) => name)).toEqual(['token', 'data_version']);
    const token = fields[0]?.[1] ?? '';
    const version = fields[1]?.[1];
    expect(await aes.decryptBase64(token)).toBe(`17+7/=_${settings.tokenSuffix}`);
    expect(version).toBe('1');
    // Base64's "+", "/" and "=" arrive intact because the form is URL-encoded.
    expect(received[1]?.body).toContain(`token=${encodeURIComponent(token)}&`);
  });

  it('uses a new client per request and closes each one when its answer is complete', async () => {
    script = answer(200, '{"token":"","version":"1","dataVersion":"1"}');
    const signals: AbortSignal[] = [];
    // Wraps a real client, so the requests are still sent while each call's abort signal is kept
    // for the checks.
    const newClient = vi.fn((): HttpClient => {
      const http = webHttp();
      return {
        postForm(url, fields, options?: HttpRequestOptions) {
          if (options?.signal) signals.push(options.signal);
          return http.postForm(url, fields, options);
        },
      };
    });
    const services = client({ newClient });
    await services.info();
    await services.info();
    expect(newClient).toHaveBeenCalledTimes(2);
    expect(signals).toHaveLength(2);
    // Both requests succeeded, yet their signals are aborted: the service aborts after a complete
    // answer as well, not just on a timeout.
    expect(signals.every((signal) => signal.aborted)).toBe(true);
  });

  it('takes the page’s own origin when no server address is built in', async () => {
    // No baseUrl is passed below, so the address has to come from location.origin; the stub points
    // it at the scripted server.
    vi.stubGlobal('location', { origin: scriptedUrl });
    try {
      // The test looks only at where the request arrives, so a failed status with no body is
      // enough.
      script = answer(500, '');
      await new LurvoServices().info();
      expect(received.map((r) => r.path)).toEqual(['/lurvo/GET/info']);
    } finally {
      // In a finally block so that the stub does not leak into later tests when an expectation
      // fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('answers other than data', () => {
  // The body is valid info JSON each time, so "null" texts show that the status alone decides. The
  // 302 carries no Location header, so there is nothing to follow.
  it.each([500, 404, 403, 302])('info answered with %i gives "null" texts', async (status) => {
    script = answer(status, '{"token":"t","version":"v","dataVersion":"1"}');
    expect(await client().info()).toEqual(new Info('null', 'null', 'null'));
  });

  it.each([404, 500, 413])(
    'level update answered with %i gives the "null" payload',
    async (status) => {
      // The body names version 9, which must not show up in the result.
      script = answer(status, '{"data_version":"9","totalLevel":1,"level":[]}');
      expect(await client().levelUpdate('1')).toEqual(new LevelData('null', 0, []));
    },
  );

  // With status 200 the body counts: a wrong one rejects instead of giving "null" texts, so
  // callers can tell a refusal from a broken answer.
  it.each([
    ['a page that is not JSON', '<html>Bakım çalışması</html>'],
    ['a JSON array', '[]'],
    ['a number where a text belongs', '{"token":1,"version":"1","dataVersion":"1"}'],
    ['an empty body', ''],
  ])('info with %s fails', async (_case, body) => {
    script = answer(200, body);
    await expect(client().info()).rejects.toBeInstanceOf(WireFormatError);
  });

  it('a level rank sent as a number fails the level update', async () => {
    // Only level_rank has the wrong type, and the expected message gives its path with the index
    // of the level in the list.
    script = answer(
      200,
      JSON.stringify({
        data_version: '2',
        totalLevel: 1,
        level: [{ level_id: 'a', level_name: 'b', level_rank: 0, level_data: [] }],
      }),
    );
    await expect(client().levelUpdate('1')).rejects.toThrow('level[0].level_rank must be a string');
  });

  it('a refused connection fails with the transport error', async () => {
    // Listening and then closing yields a port that was just free, so a connection to it is
    // refused at once instead of running into the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client({ baseUrl: `http://127.0.0.1:${port}` }).info()).rejects.toBeInstanceOf(
      HttpTransportError,
    );
  });
});

describe('the time limit', () => {
  it('gives up on a server that does not answer and closes the connection', async () => {
    // Only these two timers are faked. Sockets and setImmediate stay real, so the request can
    // reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    script = () => undefined; // never answers
    const pending = client({ timeoutMs: 3000 }).info();
    // Both handlers are attached at once, so the rejection that comes while the clock is advanced
    // is already handled and becomes a plain value.
    const outcome = pending.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Real I/O turns (setImmediate is not faked) until the server has the request.
    while (received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(2999);
    // Promise.race takes the first settled promise in list order. With outcome in front, "waiting"
    // can win only if the request is still pending at 2999 ms.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new ContentServerTimeoutError('/lurvo/GET/info', 3000));
    // If the client left the connection open, this wait would not end and the test would fail by
    // its own timeout.
    await received[0]?.closed;
  });

  it('also ends a request whose client ignores the abort', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = { yes: false };
    // Its promise never settles and it takes no notice of the signal, so the error has to come
    // from the service's own timer, not from the client.
    const deaf: HttpClient = {
      postForm: () => {
        asked.yes = true;
        return new Promise(() => undefined);
      },
    };
    const pending = client({ newClient: () => deaf, timeoutMs: 4000 }).levelUpdate('1');
    const outcome = pending.catch((error: unknown) => error);
    // The token is encrypted first, in real time.
    while (!asked.yes) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(4000);
    expect(await outcome).toBeInstanceOf(ContentServerTimeoutError);
  });

  it('defaults to the build setting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const deaf: HttpClient = { postForm: () => new Promise(() => undefined) };
    // No timeoutMs is given, so the limit comes from the settings. info has no token to encrypt,
    // so the clock can move without first waiting for the request.
    const outcome = client({ newClient: () => deaf })
      .info()
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(settings.contentRequestTimeoutMs - 1);
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(ContentServerTimeoutError);
  });
});
