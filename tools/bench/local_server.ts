// A server of ours on 127.0.0.1 at a free port, for the measurements that load the built game, and
// a free port for those that start a server process of their own.
import { createServer } from 'node:net';
import { serve } from '@hono/node-server';

export interface LocalServer {
  /** The game's address, on localhost (a secure context, as the service worker needs). */
  readonly url: string;
  readonly port: number;
  close(): void;
}

export async function serveLocally(
  fetch: (request: Request) => Response | Promise<Response>,
): Promise<LocalServer> {
  const server = serve({ fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://localhost:${port}/`, port, close: () => server.close() };
}

/** A port of 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
