// The Node HTTP server under the local server and the tests. A client that opens a request and
// then sends nothing more (a body promised by Content-Length that never comes) would hold its
// connection and its parser for as long as Node's default five minutes; here the whole request,
// headers and body, must arrive within a few seconds, or the connection is answered 408 and closed.
import { serve, type ServerType } from '@hono/node-server';

export const REQUEST_TIMEOUT_MS = 5000;

export interface ListenOptions {
  readonly host: string;
  readonly port: number;
  /** How long a request may take to arrive, headers and body. */
  readonly requestTimeoutMs?: number;
}

export function listenNode(
  fetch: (request: Request) => Response | Promise<Response>,
  options: ListenOptions,
  onListening?: () => void,
): ServerType {
  const timeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  return serve(
    {
      fetch,
      hostname: options.host,
      port: options.port,
      serverOptions: {
        requestTimeout: timeout,
        headersTimeout: timeout,
        // Node looks for late requests only this often: a tenth of the limit keeps the drop close
        // to the limit without waking for nothing.
        connectionsCheckingInterval: Math.max(10, Math.floor(timeout / 10)),
      },
    },
    onListening,
  );
}
