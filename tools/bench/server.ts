// Content server load: autocannon on 127.0.0.1 against the info endpoint and the level-update
// endpoint (a new install's answer, all levels after the shipped ones, and the answer after one
// content release), at 1, 10, 100 and 500 connections, on Node (`npm run content-server`) and on
// workerd (the edge build). Each server is pinned to one core and the load generator kept off
// it, so the figures are per core; the server's own CPU time per request is read from /proc.
// Bounded: a short warm-up and a few seconds per point. Nothing is asserted.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { Aes } from '../../src/helper/aes';
import { encodeForm } from '../../src/platform/web/http';
import { settings } from '../../src/settings';
import type { Catalogue } from '../content/catalogue';
import { latestVersion, readCatalogue } from '../server/content_payload';
import { buildEdge } from '../server/edge/build';
import { ENV_BINDINGS } from '../server/edge/config';
import { startWorkerd } from '../server/edge/run';
import { freePort } from './local_server';

export const CONNECTIONS = [1, 10, 100, 500] as const;
const WARM_UP_S = 1;
const MEASURE_S = 3;
const root = fileURLToPath(new URL('../../', import.meta.url));
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

interface Server {
  readonly name: string;
  readonly baseUrl: string;
  readonly pid: number;
  stop(): Promise<void>;
}

export interface LoadPoint {
  readonly runtime: string;
  readonly endpoint: string;
  readonly connections: number;
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** The server's CPU time (user and system, all its threads) per answered request. */
  readonly cpuMsPerRequest: number;
  readonly megabytesPerSecond: number;
  readonly failures: number;
}

/** The core the server runs on, and taskset to put it there, where the machine has both. */
function pinning(): { serverCore: number; wrapper: string[] } | null {
  const cores = availableParallelism();
  const taskset = spawnSync('taskset', ['--version']).status === 0;
  if (cores < 2 || !taskset) return null;
  const serverCore = cores - 1;
  // The load generator (this process and its threads) keeps to the other cores.
  spawnSync('taskset', ['-a', '-cp', `0-${serverCore - 1}`, String(process.pid)]);
  return { serverCore, wrapper: ['taskset', '-c', String(serverCore)] };
}

function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // utime and stime, fields 14 and 15 of the line (11 and 12 after the name), in clock ticks.
  const ticks = Number(fields[11]) + Number(fields[12]);
  const hz = Number(spawnSync('getconf', ['CLK_TCK']).stdout.toString().trim() || 100);
  return (ticks * 1000) / hz;
}

async function startNode(port: number, wrapper: readonly string[]): Promise<Server> {
  const args = [
    '--import',
    'tsx',
    'tools/server/main.ts',
    '--content-only',
    '--port',
    String(port),
  ];
  const [command, ...rest] = [...wrapper, process.execPath, ...args];
  const child: ChildProcess = spawn(command ?? process.execPath, rest, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`content server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Content server at')) resolve();
    });
  });
  const ended = new Promise((resolve) => child.once('exit', resolve));
  return {
    name: 'Node',
    baseUrl: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    stop: async () => {
      child.kill('SIGTERM');
      await ended;
    },
  };
}

async function startEdge(dir: string, port: number, wrapper: readonly string[]): Promise<Server> {
  const secret = Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('hex');
  const server = await startWorkerd({
    dir,
    port,
    wrapper,
    env: { [ENV_BINDINGS.TOKEN_SECRET]: secret },
  });
  return { name: 'workerd', baseUrl: server.baseUrl, pid: server.pid, stop: () => server.stop() };
}

interface Endpoint {
  readonly name: string;
  readonly path: string;
  readonly body: string;
}

/** The app's requests: info, and level update with a token from a fresh info answer. */
async function endpointsOf(server: Server, catalogue: Catalogue): Promise<Endpoint[]> {
  const aes = new Aes();
  const infoBody = encodeForm([['key', settings.infoApiKey]]);
  const info = await fetch(`${server.baseUrl}/lurvo/GET/info`, {
    method: 'POST',
    headers: FORM,
    body: infoBody,
  });
  const { token } = (await info.json()) as { token: string };
  const time = (await aes.decryptBase64(token)).split('_')[2] ?? '';
  const requestToken = await aes.encryptBase64(`${time}_${settings.tokenSuffix}`);
  const update = (version: number): string =>
    encodeForm([
      ['token', requestToken],
      ['data_version', String(version)],
    ]);
  const path = '/lurvo/GET/levelUpdate';
  return [
    { name: 'info', path: '/lurvo/GET/info', body: infoBody },
    { name: 'levelUpdate from 1', path, body: update(1) },
    {
      name: `levelUpdate from ${latestVersion(catalogue) - 1}`,
      path,
      body: update(latestVersion(catalogue) - 1),
    },
  ];
}

async function measure(
  server: Server,
  endpoint: Endpoint,
  connections: number,
): Promise<LoadPoint> {
  const options = {
    url: `${server.baseUrl}${endpoint.path}`,
    method: 'POST',
    headers: FORM,
    body: endpoint.body,
    connections,
    // More than one thread of load for many connections: one would saturate before the server.
    workers: connections >= 100 ? 4 : undefined,
  };
  await autocannon({ ...options, duration: WARM_UP_S });
  const cpuBefore = cpuMs(server.pid);
  const result = await autocannon({ ...options, duration: MEASURE_S });
  const cpu = cpuMs(server.pid) - cpuBefore;
  const answered = result.requests.total;
  return {
    runtime: server.name,
    endpoint: endpoint.name,
    connections,
    requestsPerSecond: answered / result.duration,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    cpuMsPerRequest: answered > 0 ? cpu / answered : NaN,
    megabytesPerSecond: result.throughput.average / 1e6,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

export interface BodySizes {
  readonly endpoint: string;
  /** The status line and headers as HTTP/1.1 sends them. */
  readonly headerBytes: number;
  readonly bytes: number;
  readonly gzipBytes: number;
  readonly brotliBytes: number;
  readonly levels: number;
}

/** The answers' sizes as sent and as a CDN would compress them. */
async function bodySizes(server: Server, endpoints: readonly Endpoint[]): Promise<BodySizes[]> {
  return Promise.all(
    endpoints.map(async (endpoint) => {
      const answer = await fetch(`${server.baseUrl}${endpoint.path}`, {
        method: 'POST',
        headers: FORM,
        body: endpoint.body,
      });
      const body = Buffer.from(await answer.arrayBuffer());
      const levels = (JSON.parse(body.toString()) as { level?: unknown[] }).level?.length ?? 0;
      let headerBytes = `HTTP/1.1 ${answer.status} ${answer.statusText}\r\n\r\n`.length;
      answer.headers.forEach((value, name) => (headerBytes += `${name}: ${value}\r\n`.length));
      return {
        endpoint: endpoint.name,
        headerBytes,
        bytes: body.length,
        gzipBytes: gzipSync(body, { level: 6 }).length,
        brotliBytes: brotliCompressSync(body).length,
        levels,
      };
    }),
  );
}

/** autocannon keeps latencies in whole milliseconds. */
const milliseconds = (value: number): string => (value < 1 ? '<1' : value.toFixed(0));

function printTable(points: readonly LoadPoint[], pinnedTo: number | null): void {
  const where = pinnedTo === null ? 'unpinned' : `each server pinned to core ${pinnedTo}`;
  console.log(
    `Content server load on 127.0.0.1 (${where}; ${WARM_UP_S} s warm-up, ${MEASURE_S} s per point)`,
  );
  console.log(
    '| runtime | endpoint | connections | requests/s | p50 ms | p99 ms | server CPU ms/request | MB/s out | failures |',
  );
  console.log('|---|---|--:|--:|--:|--:|--:|--:|--:|');
  for (const p of points) {
    console.log(
      `| ${p.runtime} | ${p.endpoint} | ${p.connections} | ${p.requestsPerSecond.toFixed(0)} | ` +
        `${milliseconds(p.p50Ms)} | ${milliseconds(p.p99Ms)} | ${p.cpuMsPerRequest.toFixed(3)} | ` +
        `${p.megabytesPerSecond.toFixed(1)} | ${p.failures} |`,
    );
  }
}

function printSizes(sizes: readonly BodySizes[]): void {
  console.log('\n| answer | levels | header bytes | body bytes | gzip | brotli |');
  console.log('|---|--:|--:|--:|--:|--:|');
  for (const s of sizes) {
    console.log(
      `| ${s.endpoint} | ${s.levels} | ${s.headerBytes} | ${s.bytes} | ${s.gzipBytes} | ${s.brotliBytes} |`,
    );
  }
}

export interface ServerBench {
  readonly points: readonly LoadPoint[];
  readonly sizes: readonly BodySizes[];
}

export async function benchServer(): Promise<ServerBench> {
  const catalogue = readCatalogue(join(root, 'build/content/levels.json'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const dir = await mkdtemp(join(tmpdir(), 'parvello-bench-edge-'));
  const pin = pinning();
  const wrapper = pin?.wrapper ?? [];
  const points: LoadPoint[] = [];
  let sizes: BodySizes[] = [];
  try {
    await buildEdge({
      outDir: dir,
      catalogue,
      keys: settings,
      appVersion: pkg.version,
      dataVersion: latestVersion(catalogue),
    });
    const starters = [
      async () => startNode(await freePort(), wrapper),
      async () => startEdge(dir, await freePort(), wrapper),
    ];
    for (const start of starters) {
      const server = await start();
      try {
        const endpoints = await endpointsOf(server, catalogue);
        if (sizes.length === 0) sizes = await bodySizes(server, endpoints);
        for (const endpoint of endpoints) {
          for (const connections of CONNECTIONS) {
            points.push(await measure(server, endpoint, connections));
          }
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  printTable(points, pin?.serverCore ?? null);
  printSizes(sizes);
  return { points, sizes };
}
