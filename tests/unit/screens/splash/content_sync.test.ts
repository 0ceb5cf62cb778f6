// The online start end to end in Node: the start-up screen's state with the real preference
// store, the real level database on a real file (sql.js), the real HTTP client and the
// reference content server on 127.0.0.1, or a scripted server for the faults.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aes } from '../../../../src/helper/aes';
import { encodeBase64 } from '../../../../src/helper/base64';
import { DbHelper } from '../../../../src/helper/db';
import { Preferences } from '../../../../src/helper/prefs';
import { Level, LevelData, LevelDatum } from '../../../../src/models/levelData';
import { installPlatform } from '../../../../src/platform';
import { nodeAssetBundle } from '../../../../src/platform/node/assets';
import { nodeDocumentsFolder } from '../../../../src/platform/node/documents';
import type { DocumentsFolder, HttpClient } from '../../../../src/platform/ports';
import { webHttp } from '../../../../src/platform/web/http';
import { observeUnawaitedFailures } from '../../../../src/shared/async';
import { RejectedLevelError, applyLevelUpdate } from '../../../../src/screens/splash/content_sync';
import { SplashScreen, _SplashScreenState } from '../../../../src/screens/splash/splash_screen';
import { settings } from '../../../../src/settings';
import { syntheticCatalogue } from '../../../../tools/bench/synthetic';
import { startContentServer, type RunningServer } from '../../../support/content_server';
import { makeDbDirs, type DbDirs } from '../../../support/db_platform';
import { UnreadablePref } from '../../../../src/platform/ports';
import { createFakePlatform, MemoryPreferences, type FakePlatform } from '../../../support/fakes';
import { fixtureAsset, SCHOOL_WORDS } from '../../../support/level_fixture';
import { mountState, settle, settleExcept, type MountedState } from '../../../support/screens';
import { eventually } from '../../../support/eventually';

/**
 * Built without arguments, so on the class's own default key. The payload builders encrypt with
 * this object and applyLevelUpdate gets the same one to decrypt with, so a text fails to decrypt
 * only where a test damages it on purpose.
 */
const aes = new Aes();
let asset: Uint8Array;
let dirs: DbDirs;
/**
 * Started once for the whole file and shared. What a test changes lives in its own folders and
 * preference store, so tests do not see each other's levels.
 */
let reference: RunningServer;
/**
 * Replaced by each install() call, so a test has to change the fakes after its last install, not
 * before.
 */
let fake: FakePlatform;
/** The stored preferences; they outlive a restart when a test keeps them. */
let stored: MemoryPreferences;
/**
 * Paths of the posts in the order they were sent. install() starts a new list, so it covers only
 * the latest simulated process.
 */
let requests: string[];
/**
 * Rejections that nobody awaited. A test that expects [] here also proves that the start handled
 * its errors itself instead of dropping them.
 */
let failures: unknown[];
let stopObserving: () => void;

beforeAll(async () => {
  asset = await fixtureAsset();
  reference = await startContentServer();
});
afterAll(() => reference.close());
// The order matters: the folders must exist and hold the asset before install() builds the
// platform on them. A test that needs another server or folder calls install() again, which
// replaces this default.
beforeEach(async () => {
  dirs = await makeDbDirs();
  await dirs.writeAsset(asset);
  failures = [];
  stopObserving = observeUnawaitedFailures((error) => failures.push(error));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  install();
});
afterEach(async () => {
  stopObserving();
  // A test on fake timers can fail before it restores the clock itself, so the real timers come
  // back before the wait for the database below.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The online start opens (and on a first start copies) the database while the server answers;
  // let that finish before its folder goes.
  await DbHelper.instance.database.catch(() => undefined);
  await dirs.remove();
});

/** A new process over the same folders and preferences, served from `baseUrl`. */
function install(
  options: { baseUrl?: string; documents?: DocumentsFolder; keepPreferences?: boolean } = {},
) {
  // The real client does the work. The wrapper only notes the path and passes the call on, so
  // timeouts and parsing are the ones the app has.
  const http = webHttp();
  requests = [];
  const recording: HttpClient = {
    postForm(url, fields, init) {
      // Noted before the request goes out, so a request that is never answered is in the list too.
      // The timeout test waits for exactly that.
      requests.push(new URL(url).pathname);
      return http.postForm(url, fields, init);
    },
  };
  // A fresh store stands for a first start. With keepPreferences the same object is handed on, so
  // the next process sees what the last one stored.
  if (!options.keepPreferences) stored = new MemoryPreferences();
  fake = createFakePlatform({
    documents: options.documents ?? nodeDocumentsFolder(dirs.docs),
    assets: nodeAssetBundle(dirs.assetRoot),
    http: recording,
    preferences: stored,
  });
  installPlatform(fake);
  fake.fakes.connectivity.answer = 'wifi';
  // The app talks to the origin it was served from.
  vi.stubGlobal('location', { origin: options.baseUrl ?? reference.baseUrl });
}

/**
 * A function and not a constant, because install() may replace the store. Each call reads the
 * values of the current one.
 */
const prefs = () => stored.values;

async function startApp(): Promise<MountedState<_SplashScreenState>> {
  const app = mountState(new SplashScreen());
  // The callback throws as long as the start is under way, and eventually() tries again until it
  // passes. A start that never leaves the screen therefore fails here and not in a later
  // expectation.
  await eventually(() => {
    // The list of page names begins with the splash page, so a second name means a page was
    // opened. The update dialog adds no page name, hence the separate look at the top route.
    const moved = app.pageNames().length > 1 || app.navigator.top?.kind === 'dialog';
    if (!moved) throw new Error('still on the start-up screen');
  });
  return app;
}

async function levelIds(): Promise<number[]> {
  // Opening the database through the helper copies the asset on a first start, so the helper also
  // works in tests that mounted no screen.
  const db = await DbHelper.instance.database;
  // sql.js returns no result set at all when a query has no rows, so an empty table has to be
  // turned into []. The order is by rank, so an expected [1, 2, 3, 4] checks the ranks as well as
  // the ids.
  return (db.exec('SELECT level_id FROM level ORDER BY level_rank')[0]?.values.flat() ??
    []) as number[];
}

async function levelsWithoutWords(): Promise<number[]> {
  const db = await DbHelper.instance.database;
  // Finds half-added levels: a level row whose id no word refers to. No rows means no result set,
  // which becomes [] below and is the state that the tests demand.
  const rows = db.exec(
    'SELECT level_id FROM level WHERE level_id NOT IN (SELECT level_id FROM word)',
  )[0];
  return (rows?.values.flat() ?? []) as number[];
}

describe('online start against the reference server', () => {
  it('with equal content versions asks no levels and moves on', async () => {
    // The reference server's content is at version 3, as the next test shows by ending there, so
    // nothing is newer and the second request must not happen.
    prefs().set('dataVersion', '3');
    const app = await startApp();
    expect(app.pageNames()).toEqual(['splash', 'intro']);
    expect(requests).toEqual(['/lurvo/GET/info']);
    expect(prefs().get('token')).toMatch(/^[0-9]+\.[0-9a-f]{32}$/);
    expect(await levelIds()).toEqual([1, 2]);
    expect(failures).toEqual([]);
  });

  it('adds the newer levels with their words, stores the version and moves on', async () => {
    // With this flag stored the start ends on the home page. Without it, as in the test above, it
    // ends on the intro.
    prefs().set('isIntro', true);
    const app = await startApp();
    expect(app.pageNames()).toEqual(['splash', 'home']);
    expect(requests).toEqual(['/lurvo/GET/info', '/lurvo/GET/levelUpdate']);
    expect(prefs().get('dataVersion')).toBe('3');
    expect(await levelIds()).toEqual([1, 2, 3, 4]);
    expect(await levelsWithoutWords()).toEqual([]);
    // getLevel takes a position counted from one, not an id: further down getLevel(3) returns
    // level 50, which was added at rank 2. So this checks that level 4 also stands fourth.
    const [level4] = await DbHelper.instance.getLevel(4);
    expect(level4?.level_id).toBe(4);
    const words = await DbHelper.instance.getWords(4);
    expect(words.length).toBeGreaterThanOrEqual(5);
    // Three to eight Turkish capitals, which a ciphertext left undecrypted would not match.
    expect(words[0]?.word).toMatch(/^[A-ZÇĞİÖŞÜ]{3,8}$/);
    // The ids must run from 401 without a gap and in the order getWords returns them, so a lost or
    // swapped word shows.
    expect(words.map((w) => w.word_id)).toEqual(words.map((_, i) => 401 + i));
    expect(failures).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['text that is no number', 'üç'],
    ['a negative number', '-3'],
    ['a damaged record', new UnreadablePref('{"t":"string"')],
  ])(
    'a stored content version that cannot be read (%s) asks from the shipped one and is mended',
    async (_, damaged) => {
      prefs().set('isIntro', true);
      // The third case stores an object where a text belongs, as the store does for a record it
      // cannot parse, so the cast is needed to get it past the types.
      prefs().set('dataVersion', damaged as string);
      const app = await startApp();
      expect(app.pageNames()).toEqual(['splash', 'home']);
      // The second request shows that the unreadable version counted as older than the server's 3
      // and did not end the update.
      expect(requests).toEqual(['/lurvo/GET/info', '/lurvo/GET/levelUpdate']);
      expect(prefs().get('dataVersion')).toBe('3');
      expect(await levelIds()).toEqual([1, 2, 3, 4]);
      expect(failures).toEqual([]);
    },
  );

  it('adds many levels with a few durable writes, not one per level', async () => {
    // Of the 42 levels the asset ships two, so 40 are new. With one write per level there would be
    // more than 40 writes.
    const many = await startContentServer({
      catalogue: syntheticCatalogue({ levels: 42, wordsPerLevel: 5, shipped: 2 }),
    });
    // The wrapper below counts the writes but still passes them to the real folder, so the levels
    // can be read back afterwards.
    const folder = nodeDocumentsFolder(dirs.docs);
    const writes: number[] = [];
    install({
      baseUrl: many.baseUrl,
      documents: {
        exists: (name) => folder.exists(name),
        read: (name) => folder.read(name),
        writeAtomic: (name, bytes) => {
          writes.push(bytes.length);
          return folder.writeAtomic(name, bytes);
        },
      },
    });
    try {
      await startApp();
    } finally {
      // Closed even when the start fails, so that a failed test leaves no listening server behind.
      await many.close();
    }
    // The first copy of the asset, then the 40 levels' write-backs joined together.
    expect(writes.length).toBeLessThanOrEqual(3);
    expect(await levelIds()).toHaveLength(42);
    expect(await levelsWithoutWords()).toEqual([]);
    // The synthetic catalogue has a version of its own, and that one is stored, not the reference
    // server's 3.
    expect(prefs().get('dataVersion')).toBe('2');
  });

  it('skips a level whose id exists already, with all its words', async () => {
    // The level and word ids are plain here while the name, word and meaning are encrypted. In a
    // received payload the ids are encrypted as well.
    const own = new Level('3', await aes.encryptBase64('Kendi'), '2', [
      new LevelDatum(
        '9001',
        await aes.encryptBase64('KENDİ'),
        await aes.encryptBase64('Bizim.'),
        '3',
      ),
    ]);
    // Added before the start, so the server's level 3 meets an id that is taken already.
    await DbHelper.instance.addLevelWithWords(own);
    await startApp();
    // Only the one word added above: the words of a skipped level are not merged into the level
    // that is there.
    expect((await DbHelper.instance.getWords(3)).map((w) => w.word)).toEqual(['KENDİ']);
    // Skipping is no failure. Level 4 is still added after it and the new version is still stored.
    expect(await levelIds()).toEqual([1, 2, 3, 4]);
    expect(prefs().get('dataVersion')).toBe('3');
  });

  it('shows the update dialog to an older or newer app and asks for no levels', async () => {
    // One older, one newer and one shorter version. '1.0' gets the dialog too, so it does not
    // count as equal to '1.0.0'.
    for (const installed of ['0.9.0', '1.0.1', '1.0']) {
      // Each pass needs its own request list and empty preferences, otherwise the expectations
      // below would see the pass before.
      install();
      fake.fakes.packageInfo.version = installed;
      const app = await startApp();
      expect(app.navigator.top).toMatchObject({
        kind: 'dialog',
        name: 'update',
        barrierDismissible: false,
      });
      expect(app.pageNames()).toEqual(['splash']);
      expect(requests).toEqual(['/lurvo/GET/info']);
      // The test stores no version, so the '1' comes from the start itself: the shipped content's
      // version, unchanged because no levels were asked for.
      expect(prefs().get('dataVersion')).toBe('1');
    }
  });

  it('moves on without comparing when the installed version cannot be read', async () => {
    // Replaced on the fake after the platform is installed, so the start meets the rejection when
    // it asks for the package info.
    fake.fakes.packageInfo.get = () => Promise.reject(new Error('no package info'));
    const app = await startApp();
    expect(app.pageNames()).toEqual(['splash', 'intro']);
    // Without a known app version the start neither shows the dialog nor asks for levels, although
    // the server's content is newer.
    expect(requests).toEqual(['/lurvo/GET/info']);
    expect(prefs().get('dataVersion')).toBe('1');
  });

  it('waits for the installed version before comparing it', async () => {
    // Assigned only when the start calls get(), hence the definite assignment mark. Calling it
    // earlier would fail.
    let answer!: () => void;
    const packageInfo = fake.fakes.packageInfo;
    // Bound because the property is overwritten on the next line and the original still needs its
    // own object as this.
    const real = packageInfo.get.bind(packageInfo);
    packageInfo.get = () => new Promise((resolve) => (answer = () => resolve(real())));
    // Registered before the screen is mounted, since a write that came earlier would be missed and
    // the wait below would never end.
    const tokenStored = stored.nextWrite('token');
    const app = mountState(new SplashScreen());
    // The token is stored just before the comparison, so the info answer has been read.
    await tokenStored;
    // Lets all other work finish while the two named pieces stay open. They cannot end yet,
    // because get() is held back until answer() is called.
    await settleExcept('package info', 'online start');
    // A comparison made now would find 'Unknown' different from the server's version and open the
    // update dialog. The single route on the next line shows that it was not made.
    expect(app.state.appVersion).toBe('Unknown');
    expect(app.navigator.routes).toHaveLength(1);
    answer();
    await settle();
    expect(app.pageNames()).toEqual(['splash', 'intro']);
    // Once the version is known the start picks up where it waited and runs through to the stored
    // content version.
    expect(prefs().get('dataVersion')).toBe('3');
  });
});

/**
 * The result is unknown because a handler may answer at once, answer later through a promise, or
 * return nothing and leave the request open.
 */
type Handler = (path: string, body: string, response: ServerResponse) => unknown;

/** A server that answers info and level update as a test scripts. */
async function scriptedServer(handler: Handler): Promise<{ url: string; server: Server }> {
  // Collects the whole body before the handler runs, so that forward() can send the same form on
  // to the reference server.
  const read = async (request: IncomingMessage): Promise<string> => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  };
  const server = createServer((request, response) => {
    void read(request).then((body) => handler(request.url ?? '', body, response));
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so address() is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** The reference server's own answer to the same request. */
async function forward(path: string, body: string, response: ServerResponse): Promise<void> {
  // Lets a scripted server behave correctly for one request and break the other. The status and
  // body are passed back as they came.
  const real = await fetch(reference.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  response.writeHead(real.status, { 'Content-Type': 'application/json' }).end(await real.text());
}

const json = (response: ServerResponse, status: number, body: unknown) =>
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

/**
 * Encrypts the token text with the app's own key and fills in a matching app version, so a case
 * that uses it fails only for the field it changes.
 */
async function infoWithToken(plain: string, dataVersion = '3') {
  return { token: await aes.encryptBase64(plain), version: '1.0.0', dataVersion };
}

describe('every other end of the online path moves on like an offline start', () => {
  const INFO = '/lurvo/GET/info';
  // Each handler breaks one thing and ends the path at a different step. A complete token text has
  // three fields, as in marker_x_1, so the marker with _x alone is one short. The cases that break
  // the level update forward the info request, because the start must get past it first.
  const cases: [string, Handler][] = [
    ['info answered 500', (_p, _b, r) => json(r, 500, {})],
    ['info answered with garbage', (_p, _b, r) => r.writeHead(200).end('<html>bakım</html>')],
    [
      'info with a number for a text',
      (_p, _b, r) => json(r, 200, { token: 1, version: '1.0.0', dataVersion: '3' }),
    ],
    [
      'a token that does not decrypt',
      (_p, _b, r) =>
        json(r, 200, { token: 'QUJDREVGR0hJSktMTU5PUA==', version: '1.0.0', dataVersion: '3' }),
    ],
    [
      'an empty token',
      (_p, _b, r) => json(r, 200, { token: '', version: '1.0.0', dataVersion: '3' }),
    ],
    [
      'a token of another marker',
      async (_p, _b, r) => json(r, 200, await infoWithToken('BASKA-SUNUCU-000_x_1')),
    ],
    [
      'a token of two fields',
      async (_p, _b, r) => json(r, 200, await infoWithToken(`${settings.serverTokenMarker}_x`)),
    ],
    [
      'a server version in words',
      async (_p, _b, r) =>
        json(r, 200, await infoWithToken(`${settings.serverTokenMarker}_x_1`, 'üç')),
    ],
    ...['', ' 1.0.0', '1.0.0\n', 'x'.repeat(65), '<b>1.0.0</b>'].map(
      (version): [string, Handler] => [
        `an app version ${JSON.stringify(version.slice(0, 12))} that is no version text`,
        async (_p, _b, r) =>
          json(r, 200, {
            ...(await infoWithToken(`${settings.serverTokenMarker}_x_1`)),
            version,
          }),
      ],
    ),
    ['level update answered 500', (p, b, r) => (p === INFO ? forward(p, b, r) : json(r, 500, {}))],
    [
      'level update answered with garbage',
      (p, b, r) => (p === INFO ? forward(p, b, r) : r.writeHead(200).end('{"level":')),
    ],
    [
      'a payload level id that does not decrypt',
      (p, b, r) =>
        p === INFO
          ? forward(p, b, r)
          : json(r, 200, {
              data_version: '3',
              totalLevel: 3,
              level: [{ level_id: 'AAAA', level_name: 'x', level_rank: '2', level_data: [] }],
            }),
    ],
  ];

  // One set of expectations for all the cases: whichever step fails, the app moves on, keeps its
  // two shipped levels and stays at version 1, so the next start asks again.
  it.each(cases)('%s', async (_case, handler) => {
    const { url, server } = await scriptedServer(handler);
    try {
      // Replaces the default platform before anything is mounted, so the start talks only to the
      // scripted server.
      install({ baseUrl: url });
      const app = await startApp();
      expect(app.pageNames()).toEqual(['splash', 'intro']);
      expect(await levelIds()).toEqual([1, 2]);
      expect(prefs().get('dataVersion')).toBe('1');
      expect(failures).toEqual([]);
    } finally {
      // server.close() alone stops new connections but waits for open ones, and a client may keep
      // its connection alive. Ending them first lets the server really finish.
      server.closeAllConnections();
      server.close();
    }
  });

  it('a payload of another version than the info’s: its version is stored', async () => {
    // Info announces version 3 while the payload says 2 and brings no levels. The payload's own
    // version has to win, since it describes what was applied.
    const { url, server } = await scriptedServer((p, b, r) =>
      p === INFO ? forward(p, b, r) : json(r, 200, { data_version: '2', totalLevel: 4, level: [] }),
    );
    try {
      install({ baseUrl: url });
      const app = await startApp();
      expect(app.pageNames()).toEqual(['splash', 'intro']);
      expect(prefs().get('dataVersion')).toBe('2');
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it('a payload version the next start could not read is not stored', async () => {
    const { url, server } = await scriptedServer(async (p, b, r) => {
      if (p === INFO) return forward(p, b, r);
      const real = await fetch(reference.baseUrl + p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: b,
      });
      const payload = (await real.json()) as Record<string, unknown>;
      // Only the version is replaced, and the levels are the reference server's own. The number is
      // far above the largest integer that JavaScript holds exactly, 9007199254740991.
      json(r, 200, { ...payload, data_version: '99999999999999999999' });
    });
    try {
      install({ baseUrl: url });
      const app = await startApp();
      expect(app.pageNames()).toEqual(['splash', 'intro']);
      // The levels are fine and stay; the next start asks again from the version it can read.
      expect(await levelIds()).toEqual([1, 2, 3, 4]);
      // Storing the huge version would leave the next start with a value it cannot use. At '1' it
      // asks again, and levels that exist already are skipped.
      expect(prefs().get('dataVersion')).toBe('1');
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it('a server that is down', async () => {
    const { url, server } = await scriptedServer(() => undefined);
    // Waits until the port is really closed. The address was valid a moment ago, so the connection
    // is refused and does not hang.
    await new Promise((resolve) => server.close(resolve));
    install({ baseUrl: url });
    const app = await startApp();
    expect(app.pageNames()).toEqual(['splash', 'intro']);
    expect(await levelIds()).toEqual([1, 2]);
  });

  it.each([INFO, '/lurvo/GET/levelUpdate'])(
    'a server that does not answer %s in time',
    async (slowPath) => {
      const { url, server } = await scriptedServer((p, b, r) =>
        p === slowPath ? undefined : forward(p, b, r),
      );
      try {
        install({ baseUrl: url });
        // Only these two functions are faked. setImmediate and the network stay real, so the loop
        // below and the requests themselves still make progress.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const app = mountState(new SplashScreen());
        // The clock may move only after the slow request is out. For the level update that means
        // the info answer has to arrive and be read first.
        while (!requests.includes(slowPath)) await new Promise((resolve) => setImmediate(resolve));
        expect(app.pageNames()).toEqual(['splash']);
        // Moves the clock by exactly the configured limit, so a client that waited longer than the
        // setting would still be on the splash page afterwards.
        await vi.advanceTimersByTimeAsync(settings.contentRequestTimeoutMs);
        // From here on timers run by themselves again, so settle() does not depend on a clock that
        // is moved by hand.
        vi.useRealTimers();
        await settle();
        expect(app.pageNames()).toEqual(['splash', 'intro']);
        expect(await levelIds()).toEqual([1, 2]);
        expect(prefs().get('dataVersion')).toBe('1');
      } finally {
        server.closeAllConnections();
        server.close();
      }
    },
  );
});

describe('an interrupted synchronisation', () => {
  it('leaves no level without words, and the next online start completes it', async () => {
    const folder = nodeDocumentsFolder(dirs.docs);
    // Counts the writes: 0 for the asset's first copy, which lands, and from 1 on each write is
    // rejected.
    let copies = 0;
    install({
      documents: {
        exists: (name) => folder.exists(name),
        read: (name) => folder.read(name),
        // The first copy of the asset lands; the process dies during the levels' write-back.
        writeAtomic: (name, bytes) =>
          copies++ === 0 ? folder.writeAtomic(name, bytes) : Promise.reject(new Error('killed')),
      },
    });
    await startApp();
    // The version must not run ahead of the file. Had '3' been stored although the levels' write
    // failed, the next start would see equal versions and never fetch them.
    expect(prefs().get('dataVersion')).toBe('1');

    // A second process with the same preferences but the plain folder again, so it sees only what
    // reached the disk.
    install({ keepPreferences: true });
    // Levels 3 and 4 were lost together with the failed write, and no part of them is in the file.
    expect(await levelIds()).toEqual([1, 2]);
    expect(await levelsWithoutWords()).toEqual([]);
    await startApp();
    expect(await levelIds()).toEqual([1, 2, 3, 4]);
    expect(await levelsWithoutWords()).toEqual([]);
    expect(prefs().get('dataVersion')).toBe('3');
  });
});

// These tests call applyLevelUpdate directly, without a server. Where no screen is mounted no
// start has stored a version, so an untouched dataVersion is absent here and not '1'.
describe('level (applying a payload)', () => {
  const enc = (text: string) => aes.encryptBase64(text);
  /** Answers and meanings that keep the level rules, one per position in a level. */
  const ANSWERS = SCHOOL_WORDS.slice(0, 8);

  /** Five words (or `count`) of a level: ids `prefix` + `first`, `first` + 1, … */
  const wordsOf = (levelId: string, first: number, count = 5, prefix = 'w_') =>
    Array.from({ length: count }, (_, i) => ({ id: `${prefix}${first + i}`, levelId }));

  // Takes plain ids and encrypts them together with the texts, and leaves only the rank and the
  // version plain, as in a received payload. Promise.all keeps the order of its input, which
  // matters because levels are applied in payload order.
  async function payload(
    levels: { id: string; rank: string; words: { id: string; levelId: string }[] }[],
    version = '5',
  ): Promise<LevelData> {
    return new LevelData(
      version,
      levels.length,
      await Promise.all(
        levels.map(
          async (level) =>
            new Level(
              await enc(level.id),
              await enc(`Konu ${level.rank}`),
              level.rank,
              await Promise.all(
                level.words.map(async (word, index) => {
                  // The index wraps round, so a level longer than the list would repeat answers.
                  // The fallback only satisfies the type, since the wrapped index always hits an
                  // entry.
                  const [answer, meaning] = ANSWERS[index % ANSWERS.length] ?? ['', ''];
                  return new LevelDatum(
                    await enc(word.id),
                    await enc(answer),
                    await enc(meaning),
                    await enc(word.levelId),
                  );
                }),
              ),
            ),
        ),
      ),
    );
  }

  // A function, so that the database helper is looked up while a test runs, after the platform for
  // that test is installed.
  const deps = () => ({ database: DbHelper.instance, aes });

  it('takes the text after the last "_" as an id and a word’s level id whole', async () => {
    // Three forms of id: 'x_y_42' gives 42 although it has two underscores, 'w_4201' gives 4201,
    // and '4202' without an underscore is taken as it is.
    const data = await payload([
      {
        id: 'x_y_42',
        rank: '2',
        words: [
          { id: 'w_4201', levelId: '42' },
          { id: '4202', levelId: '42' },
          ...wordsOf('42', 4203, 3),
        ],
      },
    ]);
    await DbHelper.instance.database;
    await Preferences.getInstance();
    expect(await applyLevelUpdate(data, deps())).toBe('5');
    expect((await DbHelper.instance.getWords(42)).map((w) => w.word_id)).toEqual([
      4201, 4202, 4203, 4204, 4205,
    ]);
    expect(prefs().get('dataVersion')).toBe('5');
  });

  it('adds levels in payload order: of two with one id, the first stays', async () => {
    // Both ids come down to 50, but the words differ: 5001 to 5005 in the first and 5006 to 5010
    // in the second. The ids read back tell which level was kept and that the two were not mixed.
    const data = await payload([
      { id: 'a_50', rank: '2', words: wordsOf('50', 5001) },
      { id: 'b_50', rank: '3', words: wordsOf('50', 5006) },
    ]);
    await applyLevelUpdate(data, deps());
    expect((await DbHelper.instance.getWords(50)).map((w) => w.word_id)).toEqual([
      5001, 5002, 5003, 5004, 5005,
    ]);
    // Two shipped levels come first, so the third position is the one added at rank 2.
    expect((await DbHelper.instance.getLevel(3))[0]?.level_id).toBe(50);
  });

  it.each<
    [string, Parameters<typeof payload>[0][number], ErrorConstructor | typeof RejectedLevelError]
  >([
    [
      'a word aimed at another level',
      { id: 'l_60', rank: '3', words: [...wordsOf('60', 6001, 4), { id: 'w_6005', levelId: '1' }] },
      RejectedLevelError,
    ],
    ['a level without words', { id: 'l_60', rank: '3', words: [] }, RejectedLevelError],
    [
      'a level id that is not a number',
      { id: 'l_x', rank: '3', words: wordsOf('x', 6001) },
      RejectedLevelError,
    ],
    [
      'a rank that is not a number',
      { id: 'l_60', rank: 'üç', words: wordsOf('60', 6001) },
      RejectedLevelError,
    ],
  ])(
    'rejects %s: the levels before it stay, none after it, the version is kept',
    async (_case, bad, type) => {
      // The bad level stands between two good ones. Level 55 must stay and level 61 must not be
      // reached, which shows both that earlier work is kept and that the run stops.
      const data = await payload([
        { id: 'l_55', rank: '2', words: wordsOf('55', 5501) },
        bad,
        { id: 'l_61', rank: '4', words: wordsOf('61', 6101) },
      ]);
      await Preferences.getInstance();
      await expect(applyLevelUpdate(data, deps())).rejects.toBeInstanceOf(type);
      expect(await levelIds()).toEqual([1, 2, 55]);
      // Although level 55 was added, no version is stored, so a later start will ask for the same
      // content again.
      expect(prefs().get('dataVersion')).toBeUndefined();
    },
  );

  it('lets a check of its own turn a level down', async () => {
    const data = await payload([{ id: 'l_70', rank: '2', words: wordsOf('70', 7001) }]);
    // The check turns a level down by throwing, and the error reaches the caller unchanged. It
    // compares with '70' and not 'l_70', because it is given the level with its id already
    // decrypted and cut.
    const checkLevel = vi.fn((level: Level) => {
      if (level.levelId === '70') throw new RejectedLevelError('not today');
    });
    await expect(applyLevelUpdate(data, { ...deps(), checkLevel })).rejects.toThrow('not today');
    // The check gets the level, its readable texts and the state of the run. The next rank is 2
    // because the shipped levels take ranks 0 and 1.
    expect(checkLevel).toHaveBeenCalledWith(
      expect.objectContaining({ levelId: '70', levelRank: '2' }),
      expect.objectContaining({ id: '70', name: 'Konu 2' }),
      expect.objectContaining({ nextRank: 2 }),
    );
    // The check runs before anything is written, so the rejected level leaves no row.
    expect(await levelIds()).toEqual([1, 2]);
  });

  it('adds nothing and keeps the version for the "null" payload', async () => {
    await Preferences.getInstance();
    // The result is the text 'null', not the value null, and it must not end up in the preferences
    // as if it were a version.
    expect(await applyLevelUpdate(LevelData.nullAnswer(), deps())).toBe('null');
    expect(await levelIds()).toEqual([1, 2]);
    expect(prefs().has('dataVersion')).toBe(false);
  });

  it('is what the start-up screen runs as its `level` step', async () => {
    const data = await payload([{ id: 'l_80', rank: '2', words: wordsOf('80', 8001) }], '9');
    const app = mountState(new SplashScreen());
    expect(await app.state.level(data)).toBe('9');
    // Mounting the screen also sets the ordinary start going, which may add the server's levels at
    // the same time. So the test looks for level 80 and does not compare the whole list.
    expect(await levelIds()).toContain(80);
  });
});

describe('received levels are checked against the level rules before they are added', () => {
  const enc = (text: string) => aes.encryptBase64(text);
  const WORDS = SCHOOL_WORDS.slice(0, 5);

  // A level in plain terms. What a test leaves out gets a valid default, so each case spells out
  // only the part that is wrong.
  interface Spec {
    readonly id: number;
    readonly rank: number;
    readonly name?: string;
    /** Ciphertexts to send instead of encrypting: field name → text. */
    readonly raw?: Partial<Record<'level_name' | 'word' | 'word_desc' | 'word_id', string>>;
    readonly words?: readonly { id: number; word: string; meaning: string }[];
  }

  async function level(spec: Spec): Promise<Level> {
    // Default word ids come from the level id: level 60 gets 60 * 100 + 1 = 6001 up to 6005, so
    // levels built here do not share word ids.
    const words =
      spec.words ??
      WORDS.map(([word, meaning], i) => ({ id: spec.id * 100 + i + 1, word, meaning }));
    // Ready-made ciphertexts replace the encrypted ones. For a word field only the third word
    // (index 2, id 6003 in level 60) is replaced, so two good words come before the bad one and
    // two after it.
    const raw = spec.raw ?? {};
    return new Level(
      await enc(`level_${spec.id}`),
      raw.level_name ?? (await enc(spec.name ?? `Konu ${spec.id}`)),
      String(spec.rank),
      await Promise.all(
        words.map(
          async (w, i) =>
            new LevelDatum(
              i === 2 && raw.word_id ? raw.word_id : await enc(`word_${w.id}`),
              i === 2 && raw.word ? raw.word : await enc(w.word),
              i === 2 && raw.word_desc ? raw.word_desc : await enc(w.meaning),
              await enc(String(spec.id)),
            ),
        ),
      ),
    );
  }

  const deps = () => ({ database: DbHelper.instance, aes });
  // Wraps the levels in a payload of version 7 and applies it. A successful run therefore returns
  // and stores '7'.
  const apply = async (...specs: Spec[]) =>
    applyLevelUpdate(new LevelData('7', specs.length, await Promise.all(specs.map(level))), deps());

  // Key and IV have the lengths AES accepts, so encrypting works and the trouble shows only when
  // the app decrypts with its own key.
  const otherKey = new Aes({ aesKey: 'x'.repeat(32), aesIv: 'y'.repeat(16) });
  const badUtf8 = async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8. They are encrypted with the right key, so
    // decryption succeeds and the failure comes from turning the bytes into text. The cipher is
    // used directly because encryptBase64 takes a text.
    const bytes = new Uint8Array([0x4b, 0xff, 0xfe, 0x41]);
    return encodeBase64(await aes.cipher.encrypt(bytes));
  };

  // Each case is a function, because the first one reads word ids from the database, which exists
  // only while the test runs. The name of 17 bytes is one byte over a 16-byte AES block, so it
  // cannot be whole ciphertext.
  it.each<[string, () => Promise<Spec>]>([
    [
      'words whose ids the database has already (the level would have none)',
      async () => ({
        id: 60,
        rank: 2,
        words: (await DbHelper.instance.getWords(1)).slice(0, 5).map((w, i) => ({
          id: w.word_id,
          word: WORDS[i]?.[0] ?? '',
          meaning: WORDS[i]?.[1] ?? '',
        })),
      }),
    ],
    [
      'a word that is not Base64',
      () => Promise.resolve({ id: 60, rank: 2, raw: { word: 'AAAA' } }),
    ],
    [
      'a meaning encrypted with another key',
      async () => ({ id: 60, rank: 2, raw: { word_desc: await otherKey.encryptBase64('Anlam.') } }),
    ],
    [
      'a name of 17 bytes',
      () => Promise.resolve({ id: 60, rank: 2, raw: { level_name: 'QUJDREVGR0hJSktMTU5PUFE=' } }),
    ],
    [
      'a word that decrypts to broken UTF-8',
      async () => ({ id: 60, rank: 2, raw: { word: await badUtf8() } }),
    ],
    [
      'a word id of another key',
      async () => ({
        id: 60,
        rank: 2,
        raw: { word_id: await otherKey.encryptBase64('word_6003') },
      }),
    ],
  ])('rejects %s: nothing is added and the version is kept', async (_case, make) => {
    await Preferences.getInstance();
    const bad = await make();
    // A good level 61 follows the bad one, so the unchanged list below also shows that the run
    // stopped. The error type is left open, since the cases fail at different steps.
    await expect(apply(bad, { id: 61, rank: 3 })).rejects.toThrow();
    expect(await levelIds()).toEqual([1, 2]);
    expect(await levelsWithoutWords()).toEqual([]);
    expect(prefs().has('dataVersion')).toBe(false);
  });

  it('skips a level whose id exists without reading its texts, and goes on', async () => {
    await Preferences.getInstance();
    // The name and the third word are texts that would get a new level rejected. That the run
    // succeeds shows that the id is looked up before any text is decrypted.
    const existing: Spec = { id: 1, rank: 0, raw: { level_name: 'AAAA', word: 'AAAA' } };
    expect(await apply(existing, { id: 60, rank: 2 })).toBe('7');
    expect(await levelIds()).toEqual([1, 2, 60]);
    expect(prefs().get('dataVersion')).toBe('7');
  });

  it('stores SQL and markup in texts as the texts they are', async () => {
    const texts = [
      "Robert'); DROP TABLE level; --",
      "'); DELETE FROM word; --",
      '<img src=x onerror=alert(1)>',
    ];
    // The three texts take turns over five words as 0, 1, 2, 0, 1, so each of them is stored as a
    // meaning at least once.
    const words = WORDS.map(([word], i) => ({ id: 6001 + i, word, meaning: texts[i % 3] ?? '' }));
    await apply({ id: 60, rank: 2, name: texts[0], words });
    // A DROP or DELETE that had been executed would show here as a failed query or as missing
    // levels.
    expect(await levelIds()).toEqual([1, 2, 60]);
    expect((await DbHelper.instance.getLevel(3))[0]?.level_name).toBe(texts[0]);
    expect((await DbHelper.instance.getWords(60)).map((w) => w.word_desc)).toEqual(
      words.map((w) => w.meaning),
    );
    // The shipped levels are all still there, with their words.
    expect((await DbHelper.instance.getWords(1)).length).toBeGreaterThanOrEqual(5);
  });

  it('names the broken rules but never repeats a received text', async () => {
    // More than ten thousand characters, sent as the level's name, as the first word and as the
    // second word's meaning, so each kind of text gets a chance to leak into the message.
    const hostile = `<script>${'A'.repeat(10_000)}</script>`;
    const words = WORDS.map(([word, meaning], i) => ({
      id: 6001 + i,
      word: i === 0 ? hostile : word,
      meaning: i === 1 ? hostile : meaning,
    }));
    // Turns the rejection into a value that can be examined. If the level were accepted, the
    // result would be null and the next expectation would fail.
    const error = await apply({ id: 60, rank: 2, name: hostile, words }).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(RejectedLevelError);
    // The message gives the level's id and the broken rules by their tags, which is enough to find
    // the level without its content.
    expect(error?.message).toMatch(/level 60: .*\[text\].*\[upper-case\]/);
    expect(error?.message).not.toContain('script');
    // The limit also catches a leak that the search for 'script' would miss, such as a long run of
    // the letter A.
    expect(error?.message.length).toBeLessThan(400);
  });

  it('adds a long run of levels up to the first bad one, at the next ranks', async () => {
    // Ids run from 1000 to 1299 and ranks from 2 to 301, following straight on from the two
    // shipped levels.
    const specs: Spec[] = Array.from({ length: 300 }, (_, i) => ({ id: 1000 + i, rank: 2 + i }));
    // Level 1150 keeps its id and its rank of 152 and only loses its name, so the empty name is
    // the one reason to reject it.
    specs[150] = { ...specs[150], id: 1150, rank: 2 + 150, name: '' };
    await expect(apply(...specs)).rejects.toBeInstanceOf(RejectedLevelError);
    const ids = await levelIds();
    // Two shipped levels plus the 150 before the bad one, indexes 0 to 149, make 152. The 149 good
    // levels after it are not added.
    expect(ids).toHaveLength(2 + 150);
    // The ids are read in rank order, so equality with the payload's order shows that the levels
    // were also ranked in that order.
    expect(ids.slice(2)).toEqual(specs.slice(0, 150).map((spec) => spec.id));
    expect(await levelsWithoutWords()).toEqual([]);
  });
});
