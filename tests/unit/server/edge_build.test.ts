// The edge build: a worker that needs nothing of Node, a content module of plain data, and a
// configuration that takes every per-deployment value from the environment, so no secret is in
// any file that is deployed; and a deployment that lacks its secret says so without serving.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { Level } from '../../../src/models/levelData';
import { developmentSettings, settings } from '../../../src/settings';
import { freePort } from '../../../tools/bench/local_server';
import { buildEdge } from '../../../tools/server/edge/build';
import { ENV_BINDINGS } from '../../../tools/server/edge/config';
import type { EdgeContent } from '../../../tools/server/edge/edge_content';
import { startWorkerd } from '../../../tools/server/edge/run';
import { fixtureCatalogue } from '../../support/content_server';

/**
 * "cd" repeated 32 times makes 64 hexadecimal digits, the form the worker demands, so the build
 * has no reason to reject it.
 */
const SECRET = 'cd'.repeat(32);
let dir: string;
const read = (name: string) => readFile(join(dir, name), 'utf8');

beforeAll(async () => {
  // The name gets a random ending, so runs at the same time do not share a directory.
  dir = await mkdtemp(join(tmpdir(), 'parvello-edge-build-'));
  // Set where a careless build could pick it up.
  vi.stubEnv(ENV_BINDINGS.TOKEN_SECRET, SECRET);
  try {
    await buildEdge({
      outDir: dir,
      catalogue: await fixtureCatalogue(),
      keys: settings,
      appVersion: '3.0.0',
      dataVersion: 3,
    });
  } finally {
    // Removed even if the build throws, so the secret does not stay in the environment of the
    // later tests.
    vi.unstubAllEnvs();
  }
}, 60_000);
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the edge build', () => {
  it('bundles a worker that imports nothing but its content module', async () => {
    const worker = await read('worker.js');
    // The first alternative finds static imports and the second dynamic ones. Each has its own
    // capture group, so only one of the two is filled per match.
    const imports = [
      ...worker.matchAll(/\bimport\b[^'"]*["']([^'"]+)["']|\bimport\(\s*["']([^'"]+)/g),
    ];
    expect(imports.map((match) => match[1] ?? match[2])).toEqual(['./bundle_content.js']);
    expect(worker).not.toMatch(/\bprocess\.|\brequire\(|node:/);
  });

  it('leaves the app settings and their development defaults out of the worker', async () => {
    const worker = await read('worker.js');
    // Keeps the part before the first "@" of each entry, so the code is found even if the rest of
    // the entry is gone.
    const codes = developmentSettings.giftCodes.map((entry) => entry.split('@')[0] ?? '');
    for (const text of [...codes, developmentSettings.pushAppId, developmentSettings.aesKey]) {
      expect(worker).not.toContain(text);
    }
  });

  it('writes the secret into no file, and binds it from the environment', async () => {
    const files = await Promise.all(['worker.js', 'bundle_content.js', 'config.capnp'].map(read));
    for (const file of files) expect(file).not.toContain(SECRET);
    // The configuration holds only the name of the variable; the value is looked up in the
    // environment when the worker starts.
    expect(await read('config.capnp')).toContain(
      `(name = "TOKEN_SECRET", fromEnvironment = "${ENV_BINDINGS.TOKEN_SECRET}")`,
    );
  });

  it('bundles the served levels encrypted, in rank order, with the app version', async () => {
    // A dynamic import needs a file URL, since a plain absolute path does not work on every
    // operating system.
    const url = pathToFileURL(join(dir, 'bundle_content.js')).href;
    const { default: content } = (await import(url)) as { default: EdgeContent };
    const catalogue = await fixtureCatalogue();
    expect(content.appVersion).toBe('3.0.0');
    expect(content.levels.levels.map((level) => level.version)).toEqual([1, 1, 2, 3]);
    const aes = new Aes();
    for (const [index, entry] of content.levels.levels.entries()) {
      const level = Level.fromJson(JSON.parse(entry.json));
      // The position in the bundle must equal the zero-based rank, so the source level is looked
      // up by rank and not by its place in the catalogue.
      const plain = catalogue.levels.find((l) => l.rank === index);
      const words = level.levelData.map((datum) => datum.word);
      // The words must differ from the plain ones first; otherwise the bundle could hold them
      // unencrypted.
      expect(words).not.toEqual(plain?.words.map((word) => word.word));
      expect(await aes.decryptBase64All(words)).toEqual(plain?.words.map((word) => word.word));
    }
  });
});

describe('a deployment without its token secret', () => {
  it('serves nothing and says which binding is missing, with no value in it', async () => {
    // Reuses the files built above and changes only the environment, since the secret is checked
    // in the running worker and not in the build.
    const server = await startWorkerd({
      dir,
      port: await freePort(),
      env: { [ENV_BINDINGS.TOKEN_SECRET]: 'too short' },
    });
    try {
      const answer = await fetch(`${server.baseUrl}/lurvo/GET/info`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `key=${settings.infoApiKey}`,
      });
      expect(answer.status).toBe(503);
      // The client learns only the status; the reason goes to the server's output.
      expect(await answer.text()).toBe('');
    } finally {
      await server.stop();
    }
    // Read after the stop, so lines written up to then are included.
    expect(server.output()).toContain('TOKEN_SECRET must be 64 hexadecimal digits');
    // Neither the rejected value nor the key from the request may be repeated in the output.
    expect(server.output()).not.toContain('too short');
    expect(server.output()).not.toContain(settings.infoApiKey);
  });
});
