// The reference content server on 127.0.0.1 for tests, fed from a catalogue (by default the
// good content fixture: levels 1–2 of version 1, level 3 of version 2, level 4 of version 3), on
// either runtime: Node in the test's own process, or workerd on an edge build of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerType } from '@hono/node-server';
import { settings } from '../../src/settings';
import { freePort } from '../../tools/bench/local_server';
import { catalogueOf, type Catalogue } from '../../tools/content/catalogue';
import { loadContent } from '../../tools/content/pipeline';
import { createServer, type ContentServerOptions } from '../../tools/server/app';
import { latestVersion } from '../../tools/server/content_payload';
import { buildEdge } from '../../tools/server/edge/build';
import { ENV_BINDINGS } from '../../tools/server/edge/config';
import { startWorkerd } from '../../tools/server/edge/run';
import { listenNode } from '../../tools/server/node_listen';
import { GOOD_CONTENT } from './level_fixture';

export interface RunningServer {
  readonly baseUrl: string;
  /** What a server in a process of its own printed; one in the test's process prints to its console. */
  readonly output?: () => string;
  close(): Promise<void>;
}

/**
 * Holds the promise rather than the catalogue, so callers that arrive during the load share it. A
 * rejected load is kept as well, and later calls get the same error.
 */
let fixture: Promise<Catalogue> | null = null;

export function fixtureCatalogue(): Promise<Catalogue> {
  fixture ??= loadContent(GOOD_CONTENT).then(({ levels, errors }) => {
    if (errors.length > 0) throw new Error('The good content fixture has errors');
    return catalogueOf(levels);
  });
  return fixture;
}

/** Listens on a free port of 127.0.0.1, as the local server does. */
export async function listen(
  fetch: (request: Request) => Response | Promise<Response>,
  options: { readonly requestTimeoutMs?: number } = {},
): Promise<RunningServer> {
  const server: ServerType = listenNode(fetch, { host: '127.0.0.1', port: 0, ...options });
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

export async function startContentServer(
  options: Partial<ContentServerOptions> = {},
): Promise<RunningServer> {
  // The spread comes last, so passed options replace the defaults. The fixture is loaded only when
  // no catalogue is given.
  const app = createServer({
    content: {
      catalogue: options.catalogue ?? (await fixtureCatalogue()),
      keys: settings,
      appVersion: '1.0.0',
      ...options,
    },
  });
  return listen(app.fetch);
}

/** What a contract test may set, on either runtime. */
export interface ContentSetup {
  readonly appVersion?: string;
  readonly dataVersion?: number;
  /** Whole minutes: workerd takes the window in minutes. */
  readonly tokenWindowMs?: number;
  readonly allowOrigin?: string;
}

export interface ContentRuntime {
  readonly name: string;
  /** A server whose clock is the test's `Date.now()`, fake or not. */
  start(setup?: ContentSetup): Promise<RunningServer>;
}

export const nodeRuntime: ContentRuntime = {
  name: 'Node',
  start: (setup = {}) => startContentServer(setup),
};

/** Edge builds of the fixture, one per app and content version, shared by the file's servers. */
const edgeBuilds = new Map<string, Promise<string>>();
let edgeRoot: Promise<string> | null = null;

async function edgeBuild(appVersion: string, dataVersion: number): Promise<string> {
  const key = `${appVersion}@${dataVersion}`;
  let dir = edgeBuilds.get(key);
  if (!dir) {
    dir = (async () => {
      edgeRoot ??= mkdtemp(join(tmpdir(), 'parvello-edge-'));
      const outDir = join(await edgeRoot, key);
      const catalogue = await fixtureCatalogue();
      await buildEdge({
        outDir,
        catalogue,
        keys: settings,
        appVersion,
        dataVersion,
        config: { clock: true },
      });
      return outDir;
    })();
    edgeBuilds.set(key, dir);
  }
  return dir;
}

/** Removes the edge builds the file made. */
export async function removeEdgeBuilds(): Promise<void> {
  const root = edgeRoot;
  edgeRoot = null;
  edgeBuilds.clear();
  if (root) await rm(await root, { recursive: true, force: true });
}

/** The test's clock, over HTTP: workerd asks it for the time on every token. */
const clockServer = (): Promise<RunningServer> => listen(() => new Response(String(Date.now())));

function windowMinutes(ms: number | undefined): string {
  if (ms === undefined) return '';
  if (ms % 60_000 !== 0) throw new Error('workerd takes the token window in whole minutes');
  return String(ms / 60_000);
}

export const workerdRuntime: ContentRuntime = {
  name: 'workerd',
  async start(setup = {}) {
    const catalogue = await fixtureCatalogue();
    const dir = await edgeBuild(
      setup.appVersion ?? '1.0.0',
      setup.dataVersion ?? latestVersion(catalogue),
    );
    const clock = await clockServer();
    const server = await startWorkerd({
      dir,
      port: await freePort(),
      clockAddress: clock.baseUrl.replace('http://', ''),
      env: {
        [ENV_BINDINGS.TOKEN_SECRET]: Buffer.from(
          crypto.getRandomValues(new Uint8Array(32)),
        ).toString('hex'),
        [ENV_BINDINGS.TOKEN_WINDOW_MINUTES]: windowMinutes(setup.tokenWindowMs),
        [ENV_BINDINGS.ALLOW_ORIGIN]: setup.allowOrigin ?? '',
      },
    });
    return {
      baseUrl: server.baseUrl,
      output: () => server.output(),
      close: async () => {
        await server.stop();
        await clock.close();
      },
    };
  },
};

export const CONTENT_RUNTIMES: readonly ContentRuntime[] = [nodeRuntime, workerdRuntime];
