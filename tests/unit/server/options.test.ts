/*
 * Checks how arguments and environment variables become the server's settings. A start takes two
 * steps: parseCommandLine turns them into a plain object without touching the disk, then
 * contentOptions reads the catalogue that object names and adds the keys and the app version. Bad
 * arguments or a bad secret raise UsageError, while an unusable catalogue raises CatalogueError.
 * The environment is passed in as an object, so the tests do not depend on the real one.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../src/settings';
import { CatalogueError } from '../../../tools/server/content_payload';
import {
  UsageError,
  contentOptions,
  parseCommandLine,
  tokenSecretFromEnv,
} from '../../../tools/server/options';

const CATALOGUE = '/srv/levels.json';

describe('the server command line', () => {
  it('defaults to 127.0.0.1:5180, the game and the content server, the built catalogue', () => {
    // toEqual treats a property that is undefined like one that is missing, so the last four
    // entries say that nothing is set, not that the keys exist.
    expect(parseCommandLine([], {}, CATALOGUE)).toEqual({
      help: false,
      port: 5180,
      host: '127.0.0.1',
      contentOnly: false,
      catalogueFile: CATALOGUE,
      appVersion: undefined,
      dataVersion: undefined,
      tokenWindowMs: undefined,
      allowOrigin: undefined,
    });
    expect(parseCommandLine([], { PORT: '8080' }, CATALOGUE).port).toBe(8080);
  });

  it('reads every option', () => {
    // PORT is set to 1 here to show that --port wins over the environment. The window is given in
    // minutes and kept in milliseconds: 3 becomes 180,000.
    const line = parseCommandLine(
      [
        '--port',
        '47190',
        '--host',
        '0.0.0.0',
        '--content-only',
        '--catalogue',
        'x.json',
        '--app-version',
        '2.0.0',
        '--data-version',
        '2',
        '--token-window-minutes',
        '3',
        '--allow-origin',
        'https://oyun.example',
      ],
      { PORT: '1' },
      CATALOGUE,
    );
    expect(line).toEqual({
      help: false,
      port: 47190,
      host: '0.0.0.0',
      contentOnly: true,
      catalogueFile: 'x.json',
      appVersion: '2.0.0',
      dataVersion: 2,
      tokenWindowMs: 180_000,
      allowOrigin: 'https://oyun.example',
    });
  });

  // Each row pairs a line with a part of the expected message, mostly the name of the option at
  // fault. 70000 is above the highest port, 65535, and "80a" must not pass as 80, which a lenient
  // parse such as parseInt would make of it.
  it.each([
    [['--port'], 'needs a value'],
    [['--port', '0'], '--port'],
    [['--port', '70000'], '--port'],
    [['--port', '80a'], '--port'],
    [['--data-version', '0'], '--data-version'],
    [['--data-version', '1.5'], '--data-version'],
    [['--token-window-minutes', '0'], '--token-window-minutes'],
    [['--app-version', ''], '--app-version'],
    [['--verbose'], 'Unknown option --verbose'],
  ])('refuses %j with the usage', (args, message) => {
    // toThrow needs a function to call. It is called twice, once to check the class of the error
    // and once its text.
    const attempt = () => parseCommandLine(args, {}, CATALOGUE);
    expect(attempt).toThrow(UsageError);
    expect(attempt).toThrow(message);
  });

  it('asks for the usage alone with --help', () => {
    expect(parseCommandLine(['--help'], {}, CATALOGUE).help).toBe(true);
  });
});

describe('the token secret', () => {
  it('is random per start unless 64 hex digits are given', () => {
    expect(tokenSecretFromEnv({})).toBeUndefined();
    // 64 hex digits are 32 bytes: "ab" repeated 32 times gives 32 bytes of 0xab.
    expect(tokenSecretFromEnv({ PARVELLO_SERVER_TOKEN_SECRET: 'ab'.repeat(32) })).toEqual(
      Buffer.alloc(32, 0xab),
    );
    // A secret that is set but malformed is an error. Treating it as not set would quietly replace
    // it with a random one.
    expect(() => tokenSecretFromEnv({ PARVELLO_SERVER_TOKEN_SECRET: 'short' })).toThrow(UsageError);
  });
});

describe('the content options', () => {
  let dir: string;
  beforeEach(async () => {
    // A new directory for every test, so a catalogue written by one row cannot make the file exist
    // for the row that needs it missing.
    dir = await mkdtemp(join(tmpdir(), 'parvello-server-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('expect the package version unless told otherwise, with the shared keys', async () => {
    const file = join(dir, 'levels.json');
    // An empty list of levels is accepted; the refused catalogue further down lacks the list
    // altogether.
    await writeFile(file, JSON.stringify({ contentVersions: [1], levels: [] }));
    const line = parseCommandLine(['--catalogue', file], {}, CATALOGUE);
    const options = contentOptions(line, {}, '1.4.0');
    expect(options.appVersion).toBe('1.4.0');
    expect(options.keys.infoApiKey).toBe(settings.infoApiKey);
    const custom = contentOptions(
      parseCommandLine(['--catalogue', file, '--app-version', '2.0.0'], {}, CATALOGUE),
      {},
      '1.4.0',
    );
    expect(custom.appVersion).toBe('2.0.0');
  });

  // null means that no file is written. The last two rows are valid JSON with the wrong shape, and
  // the id "5" is refused rather than turned into a number.
  it.each([
    ['a missing file', null],
    ['a file that is not JSON', '{levels'],
    ['a catalogue without levels', '{}'],
    [
      'a level with a text id',
      JSON.stringify({ levels: [{ version: 2, id: '5', rank: 4, name: 'x', words: [] }] }),
    ],
  ])('refuse %s with the file named', async (_case, content) => {
    const file = join(dir, 'levels.json');
    if (content !== null) await writeFile(file, content);
    // This succeeds even when the file is missing, since the command line only carries the path.
    // The error comes from contentOptions.
    const line = parseCommandLine(['--catalogue', file], {}, CATALOGUE);
    expect(() => contentOptions(line, {}, '1.0.0')).toThrow(CatalogueError);
    expect(() => contentOptions(line, {}, '1.0.0')).toThrow(file);
  });
});
