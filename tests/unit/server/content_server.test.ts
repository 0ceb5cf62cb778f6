// The reference content server over real HTTP on 127.0.0.1: the answers the app relies on, and
// a bare 4xx for every request that is not one of the app's.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { LevelData } from '../../../src/models/levelData';
import { encodeForm } from '../../../src/platform/web/http';
import { settings } from '../../../src/settings';
import { startContentServer, type RunningServer } from '../../support/content_server';

const aes = new Aes();
/**
 * Ten minutes, 600,000 ms. The server gets the same value, so the tests can move the clock exactly
 * to the end of the window and one millisecond past it.
 */
const WINDOW_MS = 10 * 60_000;
let server: RunningServer;

beforeAll(async () => {
  server = await startContentServer({ appVersion: '2.1.0', tokenWindowMs: WINDOW_MS });
});
afterAll(() => server.close());
beforeEach(() => {
  // Only the clock is faked: sockets and their timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Every test starts from the same instant, so one that moves the clock forward does not age the
  // tokens of the next. The server shares this clock because it runs in the test's own process.
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

interface Answer {
  status: number;
  body: string;
  headers: Headers;
}

async function post(
  path: string,
  body: string,
  type = 'application/x-www-form-urlencoded',
): Promise<Answer> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });
  return { status: response.status, body: await response.text(), headers: response.headers };
}

/**
 * Fields are pairs rather than an object so that a test can send the same name twice or leave it
 * out.
 */
const info = (fields: [string, string][]) => post('/lurvo/GET/info', encodeForm(fields));
const levelUpdate = (fields: [string, string][]) =>
  post('/lurvo/GET/levelUpdate', encodeForm(fields));

/** The time value of a fresh info answer, as the app keeps it. */
async function issuedTime(): Promise<string> {
  // The decrypted token has three parts joined by "_", and the third is the time value: the
  // milliseconds, a dot and 32 hex digits. It contains no "_" itself, so the split keeps it whole.
  const answer = await info([['key', settings.infoApiKey]]);
  const { token } = JSON.parse(answer.body) as { token: string };
  const time = (await aes.decryptBase64(token)).split('_')[2];
  if (time === undefined) throw new Error('no time value');
  return time;
}

/** The app's request token for a time value. */
const requestToken = (time: string, suffix = settings.tokenSuffix) =>
  aes.encryptBase64(`${time}_${suffix}`);

/** A level-update form with a fresh token, as the app sends it. */
const fresh = async (version = '1'): Promise<[string, string][]> => [
  ['token', await requestToken(await issuedTime())],
  ['data_version', version],
];

/**
 * Fetches a new time value and builds a token for every call, so calls do not depend on one
 * another. The result has passed through the app's own model, but its ids, names and words are
 * still encrypted.
 */
async function levelsFrom(version: string): Promise<LevelData> {
  const answer = await levelUpdate([
    ['token', await requestToken(await issuedTime())],
    ['data_version', version],
  ]);
  expect(answer.status).toBe(200);
  return LevelData.fromJson(JSON.parse(answer.body));
}

describe('info', () => {
  it('answers the app version, the content version and a server token of three fields', async () => {
    const answer = await info([['key', settings.infoApiKey]]);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const json = JSON.parse(answer.body) as Record<string, unknown>;
    // Sorting makes the order of the keys irrelevant, while the comparison of the full list still
    // fails on an additional or a missing one.
    expect(Object.keys(json).sort()).toEqual(['dataVersion', 'token', 'version']);
    expect(json).toMatchObject({ version: '2.1.0', dataVersion: '3' });
    const fields = (await aes.decryptBase64(json.token as string)).split('_');
    expect(fields).toHaveLength(3);
    expect(fields[0]).toBe(settings.serverTokenMarker);
    // With the clock standing still, the time in the token must equal the test's own Date.now(),
    // here 1772359200000, followed by a dot and 32 lower-case hex digits.
    expect(fields[2]).toMatch(new RegExp(`^${Date.now()}\\.[0-9a-f]{32}$`));
  });

  // The clock does not move between the two requests, so the tokens have to differ by something
  // other than the time.
  it('gives a different token each time', async () => {
    const first = JSON.parse((await info([['key', settings.infoApiKey]])).body) as {
      token: string;
    };
    const second = JSON.parse((await info([['key', settings.infoApiKey]])).body) as {
      token: string;
    };
    expect(first.token).not.toBe(second.token);
  });

  // The rows hold functions, not promises, because the table is built before beforeAll has started
  // the server. The statuses separate two kinds of refusal: 403 for a well-formed form with a
  // wrong key, 400 for a form whose fields are not exactly the expected one.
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
    [
      'a JSON body',
      () =>
        post('/lurvo/GET/info', JSON.stringify({ key: settings.infoApiKey }), 'application/json'),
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
  ])('refuses %s with a bare status', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body).toBe('');
  });

  it('refuses other methods with 405 and no body', async () => {
    // The key is correct and sits in the query, so the method is what gets this request refused.
    const response = await fetch(`${server.baseUrl}/lurvo/GET/info?key=${settings.infoApiKey}`);
    expect(response.status).toBe(405);
    expect(await response.text()).toBe('');
  });
});

describe('level update', () => {
  it('sends only the levels newer than the app’s content version, encrypted as the app reads them', async () => {
    const fromOne = await levelsFrom('1');
    expect(fromOne.dataVersion).toBe('3');
    // The total counts the levels the server offers, not the ones in this answer: 4 here, although
    // two are sent.
    expect(fromOne.totalLevel).toBe(4);
    // Promise.all keeps the order of its input, so the next check also covers the order in which
    // the levels arrive. Unlike the ids, the rank is compared without decrypting.
    const ids = await Promise.all(fromOne.levels.map((level) => aes.decryptBase64(level.levelId)));
    expect(ids).toEqual(['level_3', 'level_4']);
    expect(fromOne.levels.map((level) => level.levelRank)).toEqual(['2', '3']);

    const [third] = fromOne.levels;
    const datum = third?.levelData[0];
    if (!third || !datum) throw new Error('level 3 has no words');
    expect(await aes.decryptBase64(datum.wordId)).toBe('word_301');
    // A word refers to its level by the bare number "3", while the level's own id decrypts to
    // "level_3".
    expect(await aes.decryptBase64(datum.levelId)).toBe('3');
    // Three to eight capitals, with the Turkish letters listed because A-Z does not contain them.
    expect(await aes.decryptBase64(datum.word)).toMatch(/^[A-ZÇĞİÖŞÜ]{3,8}$/);
    expect((await aes.decryptBase64(datum.wordDesc)).length).toBeGreaterThan(5);
    expect((await aes.decryptBase64(third.levelName)).length).toBeGreaterThan(1);

    expect((await levelsFrom('2')).levels).toHaveLength(1);
    // An app that is up to date, or even ahead at version 7, gets a normal answer with an empty
    // list rather than an error. The version and the total are still filled in.
    expect(await levelsFrom('3')).toEqual(new LevelData('3', 4, []));
    expect(await levelsFrom('7')).toEqual(new LevelData('3', 4, []));
  });

  it('accepts a token up to the end of its window', async () => {
    const time = await issuedTime();
    // Moves the clock from 10:00:00.000 to exactly 10:10:00.000. The limit itself is still
    // accepted; the stale token in the table below is one millisecond older.
    vi.setSystemTime(Date.now() + WINDOW_MS);
    const answer = await levelUpdate([
      ['token', await requestToken(time)],
      ['data_version', '1'],
    ]);
    expect(answer.status).toBe(200);
  });

  type Case = [string, () => Promise<[string, string][]>, number];
  // The rows with a bad token carry a valid version, and the rows with a bad version carry a fresh
  // token, so one fault at a time decides the status. A bad token gives 403, a version that is
  // malformed, missing or repeated gives 400, and a body that is too large gives 413.
  it.each<Case>([
    [
      'a token with a wrong suffix',
      async () => [
        ['token', await requestToken(await issuedTime(), 'x'.repeat(15))],
        ['data_version', '1'],
      ],
      403,
    ],
    [
      'the token of an app that never had a time value',
      async () => [
        ['token', await requestToken('')],
        ['data_version', '1'],
      ],
      403,
    ],
    [
      'a time value the server never issued',
      async () => [
        ['token', await requestToken(`${Date.now()}.${'0'.repeat(32)}`)],
        ['data_version', '1'],
      ],
      403,
    ],
    [
      'a bare time without its seal',
      async () => [
        ['token', await requestToken(String(Date.now()))],
        ['data_version', '1'],
      ],
      403,
    ],
    [
      'a stale token',
      async () => {
        // The time value has to be fetched before the clock moves. The token is encrypted
        // afterwards, but its age comes from the time inside it.
        const time = await issuedTime();
        vi.setSystemTime(Date.now() + WINDOW_MS + 1);
        return [
          ['token', await requestToken(time)],
          ['data_version', '1'],
        ];
      },
      403,
    ],
    [
      'a token that does not decrypt',
      () =>
        Promise.resolve<[string, string][]>([
          ['token', 'QUJDREVGR0hJSktMTU5PUA=='],
          ['data_version', '1'],
        ]),
      403,
    ],
    [
      'a token that is not Base64',
      () =>
        Promise.resolve<[string, string][]>([
          ['token', 'not a token'],
          ['data_version', '1'],
        ]),
      403,
    ],
    ['a version with a fraction', () => fresh('1.5'), 400],
    ['a negative version', () => fresh('-1'), 400],
    ['a version in words', () => fresh('bir'), 400],
    ['an empty version', () => fresh(''), 400],
    ['a version with a space', () => fresh(' 1'), 400],
    ['no version', async () => (await fresh()).slice(0, 1), 400],
    ['the version twice', async () => [...(await fresh()), ['data_version', '1']], 400],
    ['a body above 4 KiB', async () => [...(await fresh()), ['pad', 'x'.repeat(5000)]], 413],
  ])('refuses %s with a bare status', async (_case, fields, status) => {
    // The fields are built here, inside the test, because a fresh token needs the running server
    // and the fixed clock.
    const answer = await levelUpdate(await fields());
    expect(answer.status).toBe(status);
    expect(answer.body).toBe('');
  });
});

describe('server options', () => {
  it('offers a chosen content version and holds back later levels', async () => {
    // A second server with its own port, so the shared one keeps offering version 3. The finally
    // block closes it even when a check fails; otherwise it would go on listening.
    const older = await startContentServer({ dataVersion: 2 });
    try {
      const body = encodeForm([['key', settings.infoApiKey]]);
      const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
      const answer = await fetch(`${older.baseUrl}/lurvo/GET/info`, {
        method: 'POST',
        headers,
        body,
      });
      const json = (await answer.json()) as { token: string; dataVersion: string };
      expect(json.dataVersion).toBe('2');
      // The time value is taken from this server's answer, since issuedTime would ask the shared
      // server instead.
      const time = (await aes.decryptBase64(json.token)).split('_')[2] ?? '';
      const update = await fetch(`${older.baseUrl}/lurvo/GET/levelUpdate`, {
        method: 'POST',
        headers,
        body: encodeForm([
          ['token', await requestToken(time)],
          ['data_version', '1'],
        ]),
      });
      const payload = LevelData.fromJson(await update.json());
      expect(payload.dataVersion).toBe('2');
      // At version 2 the total falls from 4 to 3 and level_4 is held back, so an app at version 1
      // receives level_3 alone.
      expect(payload.totalLevel).toBe(3);
      expect(await Promise.all(payload.levels.map((l) => aes.decryptBase64(l.levelId)))).toEqual([
        'level_3',
      ]);
    } finally {
      await older.close();
    }
  });

  it('names an allowed origin for an app served elsewhere', async () => {
    const shared = await startContentServer({ allowOrigin: 'https://oyun.example' });
    try {
      const answer = await fetch(`${shared.baseUrl}/lurvo/GET/info`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeForm([['key', 'wrong']]),
      });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBe('https://oyun.example');
    } finally {
      await shared.close();
    }
  });

  it('never writes a request, a key or a token to the console', async () => {
    // The mocks swallow the output as well as recording it, so a failing run does not print the
    // very values it is about.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    // Four requests cover both endpoints, each once accepted and once refused, because a log line
    // could sit on either path.
    await info([['key', settings.infoApiKey]]);
    await info([['key', 'wrong']]);
    await levelUpdate(await fresh());
    await levelUpdate([
      ['token', 'garbage'],
      ['data_version', 'x'],
    ]);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
