// The server as `npm run content-server` starts it, as a process of its own with known secrets:
// it listens on 127.0.0.1 only, and nothing it prints holds a key, a secret or a token, whatever
// the requests.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { encodeForm } from '../../../src/platform/web/http';
import { catalogueJson } from '../../../tools/content/catalogue';
import { freePort } from '../../../tools/bench/local_server';
import { fixtureCatalogue } from '../../support/content_server';

// A port free right now: a fixed one can be taken by another test's connection.
const PORT = await freePort();
const SECRETS = {
  PARVELLO_INFO_API_KEY: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  PARVELLO_AES_KEY: 'Zq8Wm3Xr7Tn1Vb5Kc9Lp2Hd6Fs4Gj0Ye',
  PARVELLO_AES_IV: 'Qw7Er4Ty1Ui8Op5A',
  PARVELLO_TOKEN_SUFFIX: 'S7d2F9g4H1j6K3l',
  PARVELLO_SERVER_TOKEN_MARKER: 'GIZLI-ISARET-777',
  PARVELLO_SERVER_TOKEN_SECRET: 'ab'.repeat(16) + 'cd'.repeat(16),
};
const aes = new Aes({ aesKey: SECRETS.PARVELLO_AES_KEY, aesIv: SECRETS.PARVELLO_AES_IV });
const base = `http://127.0.0.1:${PORT}`;

let folder: string;
let server: ChildProcess;
let output = '';

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'parvello-server-'));
  const catalogue = join(folder, 'levels.json');
  await writeFile(catalogue, catalogueJson(await fixtureCatalogue()));
  // Node itself runs the server (tsx as its loader), so the process ended below is the server.
  const args = [
    '--import',
    'tsx',
    'tools/server/main.ts',
    '--content-only',
    '--port',
    String(PORT),
  ];
  server = spawn(process.execPath, [...args, '--catalogue', catalogue], {
    cwd: new URL('../../..', import.meta.url).pathname,
    env: { ...process.env, ...SECRETS },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = new Promise<void>((resolve, reject) => {
    server.on('exit', (code) => reject(new Error(`the server ended (${String(code)}): ${output}`)));
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Content server at')) resolve();
    });
  });
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await started;
}, 30_000);

afterAll(async () => {
  if (server.exitCode === null) {
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await ended;
  }
  await rm(folder, { recursive: true, force: true });
});

const post = (path: string, body: string, type = 'application/x-www-form-urlencoded') =>
  fetch(base + path, { method: 'POST', headers: { 'Content-Type': type }, body });

/** The local addresses this machine listens on at `port`, from the kernel's socket tables. */
async function listeningAddresses(port: number): Promise<string[]> {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  const found: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const lines = (await readFile(table, 'utf8').catch(() => '')).split('\n').slice(1);
    for (const line of lines) {
      const [, local, , state] = line.trim().split(/\s+/);
      const [address, localPort] = (local ?? '').split(':');
      if (localPort === hex && state === '0A') found.push(address ?? '');
    }
  }
  return found;
}

describe('the server process', () => {
  it('listens on 127.0.0.1 only', async () => {
    // 0100007F is 127.0.0.1 as the kernel writes it (little-endian hexadecimal).
    expect(await listeningAddresses(PORT)).toEqual(['0100007F']);
  });

  it('prints no key, secret or token, for good requests and bad ones', async () => {
    const info = await post(
      '/lurvo/GET/info',
      encodeForm([['key', SECRETS.PARVELLO_INFO_API_KEY]]),
    );
    expect(info.status).toBe(200);
    const { token } = (await info.json()) as { token: string };
    const time = (await aes.decryptBase64(token)).split('_')[2] ?? '';
    const requestToken = await aes.encryptBase64(`${time}_${SECRETS.PARVELLO_TOKEN_SUFFIX}`);
    const update = await post(
      '/lurvo/GET/levelUpdate',
      encodeForm([
        ['token', requestToken],
        ['data_version', '1'],
      ]),
    );
    expect(update.status).toBe(200);
    const refused = [
      await post('/lurvo/GET/info', encodeForm([['key', 'f'.repeat(32)]])),
      await post(
        '/lurvo/GET/levelUpdate',
        encodeForm([
          ['token', requestToken],
          ['data_version', 'x'],
        ]),
      ),
      await post(
        '/lurvo/GET/levelUpdate',
        encodeForm([
          ['token', `${requestToken}x`],
          ['data_version', '1'],
        ]),
      ),
      await post('/lurvo/GET/info', `key=${SECRETS.PARVELLO_INFO_API_KEY}`, 'text/plain'),
      await post('/lurvo/GET/info', `key=${'x'.repeat(10_000)}`),
      await fetch(`${base}/lurvo/GET/info?key=${SECRETS.PARVELLO_INFO_API_KEY}`),
    ];
    expect(refused.map((answer) => answer.status)).toEqual([403, 400, 403, 415, 413, 405]);

    // What it printed on starting is there; nothing else, and no secret in it.
    expect(output).toContain(`Content server at http://localhost:${PORT}/lurvo/GET/`);
    for (const secret of [...Object.values(SECRETS), token, requestToken, time]) {
      expect(output).not.toContain(secret);
    }
    expect(output.toLowerCase()).not.toMatch(/token|key|secret/);
  });
});
