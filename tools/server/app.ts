// The one local server: the built game and, beside it on the same origin, the content server.
import { Hono } from 'hono';
import { staticFiles } from './static';

export interface ServerOptions {
  /** Folder of the built game (dist/). */
  readonly webRoot: string;
}

export function createServer(options: ServerOptions): Hono {
  const app = new Hono();
  app.get('/*', staticFiles(options.webRoot));
  return app;
}
