// The reference content server on 127.0.0.1 for tests, fed from a catalogue (by default the
// good content fixture: levels 1–2 of version 1, level 3 of version 2, level 4 of version 3).
import type { AddressInfo } from 'node:net';
import type { ServerType } from '@hono/node-server';
import { settings } from '../../src/settings';
import { catalogueOf, type Catalogue } from '../../tools/content/catalogue';
import { loadContent } from '../../tools/content/pipeline';
import { createServer, type ContentServerOptions } from '../../tools/server/app';
import { listenNode } from '../../tools/server/node_listen';
import { GOOD_CONTENT } from './level_fixture';

export interface RunningServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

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
