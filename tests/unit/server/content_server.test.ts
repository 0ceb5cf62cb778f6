// The content server's contract over real HTTP on 127.0.0.1, on both runtimes that serve it:
// Node (`npm start`) and workerd (the edge build). The answers the app relies on, the cache
// headers of the level-update answer, and a bare 4xx for every request that is not one of the
// app's. The server's clock is the test's fake one on both.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { LevelData } from '../../../src/models/levelData';
import { encodeForm } from '../../../src/platform/web/http';
import { settings } from '../../../src/settings';
import { DATA_POLICY } from '../../../tools/server/data_headers';
import {
  CONTENT_RUNTIMES,
  removeEdgeBuilds,
  type ContentRuntime,
  type RunningServer,
} from '../../support/content_server';

const aes = new Aes();
/**
 * Ten minutes, 600000 ms. The server gets it as its token window, and the tests move the clock to
 * that limit and 1 ms beyond it.
 */
const WINDOW_MS = 10 * 60_000;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * "GET" is a fixed part of both paths and not the HTTP method: info is answered by POST only, the
 * level update by GET and POST.
 */
const INFO = '/lurvo/GET/info';
const LEVEL_UPDATE = '/lurvo/GET/levelUpdate';

interface Answer {
  status: number;
  body: string;
  headers: Headers;
}

/**
 * Ordered pairs instead of a record, so a case can send the same field twice or leave one out.
 */
type Fields = [string, string][];

// Registered outside the describe blocks, so the builds are removed only after the suites of all
// runtimes have ended.
afterAll(removeEdgeBuilds);

describe.each(CONTENT_RUNTIMES)('the content server on $name', (runtime: ContentRuntime) => {
  let server: RunningServer;

  beforeAll(async () => {
    // One server serves all tests of a runtime. Tests that need other options start their own
    // server and close it.
    server = await runtime.start({ appVersion: '2.1.0', tokenWindowMs: WINDOW_MS });
  }, 60_000);
  afterAll(() => server.close());
  beforeEach(() => {
    // Only the clock is faked: sockets and their timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Every test starts at the same instant, so a clock moved forward by one test does not age the
    // tokens of the next.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default base is evaluated at each call, so it finds the server that beforeAll has started
  // by then. Passing undefined selects it too, which the helpers below rely on.
  async function send(path: string, init: RequestInit = {}, base = server.baseUrl) {
    const response = await fetch(`${base}${path}`, init);
    return { status: response.status, body: await response.text(), headers: response.headers };
  }

  const post = (path: string, body: BodyInit, type = FORM['Content-Type'], base?: string) =>
    send(path, { method: 'POST', headers: { 'Content-Type': type }, body }, base);
  // The undefined argument keeps the form content type while still letting a base be passed.
  const info = (fields: Fields, base?: string) => post(INFO, encodeForm(fields), undefined, base);
  const levelUpdate = (fields: Fields, headers: Record<string, string> = {}, base?: string) =>
    send(
      LEVEL_UPDATE,
      { method: 'POST', headers: { ...FORM, ...headers }, body: encodeForm(fields) },
      base,
    );

  /** The time value of a fresh info answer, as the app keeps it. */
  async function issuedTime(base?: string): Promise<string> {
    const answer = await info([['key', settings.infoApiKey]], base);
    const { token } = JSON.parse(answer.body) as { token: string };
    // The decrypted token has three parts joined by "_", and the last is the time value:
    // milliseconds, a dot and 32 hexadecimal digits. At the start of a test the milliseconds are
    // 1772359200000. The value holds no "_", so the split leaves it whole.
    const time = (await aes.decryptBase64(token)).split('_')[2];
    if (time === undefined) throw new Error('no time value');
    return time;
  }

  /** The app's request token for a time value. */
  const requestToken = (time: string, suffix = settings.tokenSuffix) =>
    aes.encryptBase64(`${time}_${suffix}`);

  // Asks for a new time value on each call. The base must be the server that will later check the
  // token.
  const freshToken = async (base?: string) => requestToken(await issuedTime(base));

  /** A level-update form with a fresh token, as the app sends it. */
  const fresh = async (version = '1'): Promise<Fields> => [
    ['token', await freshToken()],
    ['data_version', version],
  ];

  // Fetches the token and the levels from the same base. The fields of the returned levels are
  // still encrypted, and callers decrypt what they compare.
  async function levelsFrom(version: string, base?: string): Promise<LevelData> {
    const answer = await levelUpdate(
      [
        ['token', await freshToken(base)],
        ['data_version', version],
      ],
      {},
      base,
    );
    // Checked before parsing, so a refusal fails on its status and not as a JSON error on an empty
    // body.
    expect(answer.status).toBe(200);
    return LevelData.fromJson(JSON.parse(answer.body));
  }

  // The full form of a refusal: nothing in the body, nothing for a cache to keep, and the same
  // protective headers whatever the status.
  function expectBare(answer: Answer, status: number): void {
    expect(answer.status).toBe(status);
    expect(answer.body).toBe('');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('content-security-policy')).toBe(DATA_POLICY);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  }

  describe('info', () => {
    it('answers the app version, the content version and a server token of three fields', async () => {
      const answer = await info([['key', settings.infoApiKey]]);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.headers.get('cache-control')).toBe('no-store');
      // Each info answer carries a new token, so there is no stable content for a tag to name.
      expect(answer.headers.get('etag')).toBeNull();
      const json = JSON.parse(answer.body) as Record<string, unknown>;
      // Compares the complete set of keys; toMatchObject below would let an additional key pass.
      expect(Object.keys(json).sort()).toEqual(['dataVersion', 'token', 'version']);
      expect(json).toMatchObject({ version: '2.1.0', dataVersion: '3' });
      const fields = (await aes.decryptBase64(json.token as string)).split('_');
      expect(fields).toHaveLength(3);
      expect(fields[0]).toBe(settings.serverTokenMarker);
      // An exact match on the current millisecond works because the clock stands still and the
      // server reads the same one.
      expect(fields[2]).toMatch(new RegExp(`^${Date.now()}\\.[0-9a-f]{32}$`));
    });

    // The clock does not move between the two requests, so the difference has to come from
    // something other than the time.
    it('gives a different token each time', async () => {
      const tokens = await Promise.all(
        [1, 2].map(async () => {
          const answer = await info([['key', settings.infoApiKey]]);
          return (JSON.parse(answer.body) as { token: string }).token;
        }),
      );
      expect(tokens[0]).not.toBe(tokens[1]);
    });

    // The requests are functions because the table is built while tests are collected, before a
    // server exists. A well-formed request with a wrong key gets 403, a malformed form 400,
    // another content type 415 and an oversized body 413.
    it.each<[string, () => Promise<Answer>, number]>([
      ['a wrong key', () => info([['key', '0'.repeat(32)]]), 403],
      ['the key in upper case', () => info([['key', settings.infoApiKey.toUpperCase()]]), 403],
      ['no key', () => info([]), 400],
      [
        'the key twice',
        () =>
          info([
            ['key', settings.infoApiKey],
            ['key', settings.infoApiKey],
          ]),
        400,
      ],
      [
        'an extra field',
        () =>
          info([
            ['key', settings.infoApiKey],
            ['debug', '1'],
          ]),
        400,
      ],
      ['a broken escape', () => post(INFO, 'key=%ZZ'), 400],
      [
        'the key with a broken escape after it',
        () => post(INFO, `key=${settings.infoApiKey}%`),
        400,
      ],
      ['an escape that spells no UTF-8', () => post(INFO, 'key=%C3%28'), 400],
      [
        'a body that is not UTF-8',
        () => post(INFO, new Uint8Array([0x6b, 0x65, 0x79, 0x3d, 0xff])),
        400,
      ],
      [
        'a JSON body',
        () => post(INFO, JSON.stringify({ key: settings.infoApiKey }), 'application/json'),
        415,
      ],
      [
        'a body above 4 KiB',
        () =>
          info([
            ['key', settings.infoApiKey],
            ['pad', 'x'.repeat(5000)],
          ]),
        413,
      ],
    ])('refuses %s with a bare status', async (_case, request, status) => {
      expectBare(await request(), status);
    });

    it('reads a form the way the app may spell it: escaped names, an empty field at the end', async () => {
      // Spells every character as its hexadecimal code, so "a" becomes "%61".
      const key = settings.infoApiKey.replace(/./g, (c) => `%${c.charCodeAt(0).toString(16)}`);
      // The escaped name reads "key". The "&" at the end leaves an empty field, which must not
      // count as an extra one.
      const answer = await post(INFO, `%6B%65%79=${key}&`);
      expect(answer.status).toBe(200);
    });
  });

  describe('level update', () => {
    it('sends only the levels newer than the app’s content version, encrypted as the app reads them', async () => {
      const fromOne = await levelsFrom('1');
      expect(fromOne.dataVersion).toBe('3');
      // Counts all levels on offer and not those in this answer, which holds two of the four.
      expect(fromOne.totalLevel).toBe(4);
      const ids = await Promise.all(
        fromOne.levels.map((level) => aes.decryptBase64(level.levelId)),
      );
      // An app at version 1 lacks the levels added in versions 2 and 3, one level each.
      expect(ids).toEqual(['level_3', 'level_4']);
      // Ranks travel unencrypted and count from zero, so level_3 has rank "2".
      expect(fromOne.levels.map((level) => level.levelRank)).toEqual(['2', '3']);

      const [third] = fromOne.levels;
      const datum = third?.levelData[0];
      if (!third || !datum) throw new Error('level 3 has no words');
      expect(await aes.decryptBase64(datum.wordId)).toBe('word_301');
      // A word refers to its level by the bare number, while the level's own id decrypts to
      // "level_3".
      expect(await aes.decryptBase64(datum.levelId)).toBe('3');
      // Three to eight capitals, including the Turkish ones that A-Z does not cover.
      expect(await aes.decryptBase64(datum.word)).toMatch(/^[A-ZÇĞİÖŞÜ]{3,8}$/);
      expect((await aes.decryptBase64(datum.wordDesc)).length).toBeGreaterThan(5);
      expect((await aes.decryptBase64(third.levelName)).length).toBeGreaterThan(1);

      expect((await levelsFrom('0')).levels).toHaveLength(4);
      expect((await levelsFrom('2')).levels).toHaveLength(1);
      // An app that is up to date gets an empty list with the current version and total. An app
      // that claims a later version, such as 7, gets the same answer and no error.
      expect(await levelsFrom('3')).toEqual(new LevelData('3', 4, []));
      expect(await levelsFrom('7')).toEqual(new LevelData('3', 4, []));
    });

    it('accepts a token up to the end of its window', async () => {
      const time = await issuedTime();
      // Exactly 600000 ms after issue the token still counts, so the end of the window is
      // inclusive; the stale case below adds one millisecond.
      vi.setSystemTime(Date.now() + WINDOW_MS);
      const answer = await levelUpdate([
        ['token', await requestToken(time)],
        ['data_version', '1'],
      ]);
      expect(answer.status).toBe(200);
    });

    // Returns a function, so the token is made inside the test with the server and clock in place.
    // The version is valid, which leaves the token as the only reason for a refusal.
    const withToken = (token: () => Promise<string>) => async (): Promise<Fields> => [
      ['token', await token()],
      ['data_version', '1'],
    ];
    type Case = [string, () => Promise<Fields>, number];
    // A bad token gives 403, a bad version or set of fields 400. The version cases carry a fresh
    // token, so the token check cannot be what refuses them.
    it.each<Case>([
      [
        'a token with a wrong suffix',
        withToken(async () => requestToken(await issuedTime(), 'x'.repeat(15))),
        403,
      ],
      ['the token of an app that never had a time value', withToken(() => requestToken('')), 403],
      [
        'a time value the server never issued',
        withToken(() => requestToken(`${Date.now()}.${'0'.repeat(32)}`)),
        403,
      ],
      ['a bare time without its seal', withToken(() => requestToken(String(Date.now()))), 403],
      [
        'a stale token',
        withToken(async () => {
          const time = await issuedTime();
          // Moves the clock after the time was issued, to 600001 ms past it, the first millisecond
          // outside the window.
          vi.setSystemTime(Date.now() + WINDOW_MS + 1);
          return requestToken(time);
        }),
        403,
      ],
      [
        'a token that does not decrypt',
        withToken(() => Promise.resolve('QUJDREVGR0hJSktMTU5PUA==')),
        403,
      ],
      ['a token that is not Base64', withToken(() => Promise.resolve('not a token')), 403],
      ['a version with a fraction', () => fresh('1.5'), 400],
      ['a negative version', () => fresh('-1'), 400],
      ['a version in words', () => fresh('bir'), 400],
      ['an empty version', () => fresh(''), 400],
      ['a version with a space', () => fresh(' 1'), 400],
      ['a version of ten digits', () => fresh('1000000000'), 400],
      ['no version', async () => (await fresh()).slice(0, 1), 400],
      ['the version twice', async () => [...(await fresh()), ['data_version', '1']], 400],
      ['a body above 4 KiB', async () => [...(await fresh()), ['pad', 'x'.repeat(5000)]], 413],
    ])('refuses %s with a bare status', async (_case, fields, status) => {
      // The fields are awaited before the request is sent, so the stale case has already moved the
      // clock when the server checks the token.
      expectBare(await levelUpdate(await fields()), status);
    });

    it('refuses a token with a broken escape as a malformed form', async () => {
      // The expected status is 400 and not 403: a form that cannot be decoded is refused as a
      // form, before its token is judged.
      expectBare(await post(LEVEL_UPDATE, 'token=%ZZ&data_version=1'), 400);
    });
  });

  describe('the level-update answer for caches', () => {
    const tagOf = async (version: string, base?: string) => {
      const answer = await levelUpdate(
        [
          ['token', await freshToken(base)],
          ['data_version', version],
        ],
        {},
        base,
      );
      return answer.headers.get('etag');
    };

    it('carries a strong ETag of its bytes and may be stored only to be asked again', async () => {
      const answer = await levelUpdate(await fresh('1'));
      expect(answer.status).toBe(200);
      // A strong tag has no W/ prefix; this one is 32 hexadecimal digits in quotes.
      expect(answer.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
      expect(answer.headers.get('cache-control')).toBe('public, no-cache');
      // Another token, the same answer: the tag names the answer, not the request.
      expect(await tagOf('1')).toBe(answer.headers.get('etag'));
      // Versions with the same levels after them share an answer; others do not.
      expect(await tagOf('7')).toBe(await tagOf('3'));
      // Versions 1, 2 and 3 leave two, one and no levels to send, hence three different tags.
      expect(new Set([await tagOf('1'), await tagOf('2'), await tagOf('3')]).size).toBe(3);
    });

    // Each row builds its header from the current tag. Only the last one names no matching tag, so
    // only it receives the body again.
    it.each<[string, (tag: string) => string, number]>([
      ['the current tag', (tag) => tag, 304],
      ['the current tag, weak', (tag) => `W/${tag}`, 304],
      ['a list holding the current tag', (tag) => `"0000", ${tag}`, 304],
      ['any tag', () => '*', 304],
      ['an old tag', () => '"0123456789abcdef0123456789abcdef"', 200],
    ])('answers If-None-Match with %s: %i', async (_case, header, status) => {
      // The empty string only satisfies the type: if the tag were missing, the comparison with the
      // answer's own tag below would fail.
      const tag = (await tagOf('1')) ?? '';
      const answer = await levelUpdate(await fresh('1'), { 'If-None-Match': header(tag) });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('etag')).toBe(tag);
      expect(answer.headers.get('cache-control')).toBe('public, no-cache');
      expect(answer.body === '').toBe(status === 304);
    });

    it('checks the token of a conditional request before it answers 304', async () => {
      // The tag matches, so only the time value without its seal can stop this request. A 304 here
      // would confirm the current content to a caller without a valid token.
      const tag = (await tagOf('1')) ?? '';
      const answer = await levelUpdate(
        [
          ['token', await requestToken(String(Date.now()))],
          ['data_version', '1'],
        ],
        { 'If-None-Match': tag },
      );
      expectBare(answer, 403);
    });

    // With the token in a header, the URL stays the same from one token to the next, and a cache
    // that goes by URL can find the stored answer again.
    const get = (query: string, headers: Record<string, string>) =>
      send(`${LEVEL_UPDATE}?${query}`, { headers });

    it('is the same answer by GET, with the token in a header and the version in the URL', async () => {
      const posted = await levelUpdate(await fresh('1'));
      const fetched = await get('data_version=1', { 'X-Lurvo-Token': await freshToken() });
      expect(fetched.status).toBe(200);
      // The two requests used different tokens, so equal bodies also show that the encrypted
      // levels do not vary from request to request.
      expect(fetched.body).toBe(posted.body);
      expect(fetched.headers.get('etag')).toBe(posted.headers.get('etag'));
      expect(fetched.headers.get('cache-control')).toBe('public, no-cache');
      const again = await get('data_version=1', {
        'X-Lurvo-Token': await freshToken(),
        'If-None-Match': posted.headers.get('etag') ?? '',
      });
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
    });

    // A missing token is a malformed request and gives 400; a token that is present but not
    // accepted gives 403.
    it.each<[string, string, () => Promise<Record<string, string>>, number]>([
      ['no token', 'data_version=1', () => Promise.resolve({}), 400],
      ['no version', '', async () => ({ 'X-Lurvo-Token': await freshToken() }), 400],
      [
        'an extra field',
        'data_version=1&x=1',
        async () => ({ 'X-Lurvo-Token': await freshToken() }),
        400,
      ],
      [
        'a version in words',
        'data_version=bir',
        async () => ({ 'X-Lurvo-Token': await freshToken() }),
        400,
      ],
      [
        'a token the server never issued',
        'data_version=1',
        async () => ({ 'X-Lurvo-Token': await requestToken(String(Date.now())) }),
        403,
      ],
    ])('refuses a GET with %s', async (_case, query, headers, status) => {
      expectBare(await get(query, await headers()), status);
    });
  });

  describe('requests that are none of the app’s', () => {
    it.each<[string, string, string]>([
      ['GET', INFO, 'POST'],
      ['PUT', INFO, 'POST'],
      ['DELETE', LEVEL_UPDATE, 'GET, POST'],
      ['PATCH', LEVEL_UPDATE, 'GET, POST'],
    ])('%s %s: 405, allowing %s', async (method, path, allow) => {
      // The key goes into the query because fetch allows no body on a GET. Even with a valid key,
      // the method decides the answer.
      const answer = await send(`${path}?key=${settings.infoApiKey}`, { method });
      expectBare(answer, 405);
      expect(answer.headers.get('allow')).toBe(allow);
    });

    it.each([
      '/lurvo',
      '/lurvo/',
      '/lurvo/GET/',
      '/lurvo/GET/infos',
      '/lurvo/GET/info/',
      '/lurvo/POST/info',
      '/lurvo/GET/info.json',
    ])('an unknown path under the API, %s: an empty 404', async (path) => {
      // Sent as a POST with the valid key, so nothing but the path can cause the 404.
      expectBare(await post(path, `key=${settings.infoApiKey}`), 404);
    });
  });

  describe('server settings', () => {
    it('offers a chosen content version and holds back later levels', async () => {
      // Options are fixed at the start of a server, so this case needs its own. Content version 2
      // hides the one level added in version 3: the total falls from 4 to 3, and an app at version
      // 1 gets level_3 alone.
      const older = await runtime.start({ dataVersion: 2 });
      try {
        const answer = await info([['key', settings.infoApiKey]], older.baseUrl);
        expect((JSON.parse(answer.body) as { dataVersion: string }).dataVersion).toBe('2');
        const payload = await levelsFrom('1', older.baseUrl);
        expect(payload.dataVersion).toBe('2');
        expect(payload.totalLevel).toBe(3);
        expect(await Promise.all(payload.levels.map((l) => aes.decryptBase64(l.levelId)))).toEqual([
          'level_3',
        ]);
      } finally {
        // Runs even when an assertion throws, so no server outlives its test.
        await older.close();
      }
    }, 60_000);

    it('names an allowed origin for an app served elsewhere, on answers and refusals', async () => {
      const shared = await runtime.start({ allowOrigin: 'https://oyun.example' });
      try {
        const refused = await info([['key', 'wrong']], shared.baseUrl);
        expect(refused.status).toBe(403);
        // A browser hides a cross-origin answer that lacks this header from the page, so without
        // it the app could not even read the status of a refusal.
        expect(refused.headers.get('access-control-allow-origin')).toBe('https://oyun.example');
        const answer = await info([['key', settings.infoApiKey]], shared.baseUrl);
        expect(answer.headers.get('access-control-allow-origin')).toBe('https://oyun.example');
      } finally {
        await shared.close();
      }
    }, 60_000);

    it('prints nothing at all, for good requests and bad ones', async () => {
      // Replaces five console methods in the test process, which catches a server that runs inside
      // it.
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
        vi.spyOn(console, name).mockImplementation(() => undefined),
      );
      await info([['key', settings.infoApiKey]]);
      await info([['key', 'wrong']]);
      await levelUpdate(await fresh());
      await levelUpdate([
        ['token', 'garbage'],
        ['data_version', 'x'],
      ]);
      await post('/lurvo/none', 'key=%ZZ');
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
      // A runtime that offers no output function yields an empty string here, and the console
      // spies alone decide.
      expect(server.output?.() ?? '').toBe('');
    });
  });
});
