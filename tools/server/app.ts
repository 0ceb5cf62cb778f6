// The one local server: the built game and, beside it on the same origin, the content server.
// Either half can be left out: the content server alone is what a publisher hosts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import type { BuildSettings } from '../../src/settings';
import type { Catalogue } from '../content/catalogue';
import { contentApi, isContentPath, type FetchHandler } from './content_api';
import { latestVersion } from './content_payload';
import { LevelAnswers } from './level_answers';
import { gamePolicy, securityHeaders } from './security';
import { DEFAULT_TOKEN_WINDOW_MS, ServerTokens, type Clock } from './server_token';
import { staticFiles } from './static';

export type SharedKeys = Pick<
  BuildSettings,
  'infoApiKey' | 'aesKey' | 'aesIv' | 'tokenSuffix' | 'serverTokenMarker'
>;

export interface ContentServerOptions {
  readonly catalogue: Catalogue;
  /** Configuration shared with the app build. */
  readonly keys: SharedKeys;
  /** The app version the server expects. */
  readonly appVersion: string;
  /** The content version offered; the catalogue's latest by default. */
  readonly dataVersion?: number;
  /** HMAC key of the issued time values; a new random one per process by default. */
  readonly tokenSecret?: Uint8Array;
  /** How long an issued time value is accepted back; 10 minutes by default. */
  readonly tokenWindowMs?: number;
  readonly maxBodyBytes?: number;
  readonly allowOrigin?: string;
  readonly now?: Clock;
}

export interface ServerOptions {
  /** Folder of the built game (dist/); without it only the content server runs. */
  readonly webRoot?: string;
  readonly content?: ContentServerOptions;
  /** Origins besides its own that the served game fetches content from. */
  readonly connectOrigins?: readonly string[];
}

export function createServer(options: ServerOptions): Hono {
  const app = new Hono();
  const policy = options.webRoot
    ? gamePolicy({ indexHtml: readIndex(options.webRoot), connectOrigins: options.connectOrigins })
    : null;
  app.use('*', securityHeaders({ gamePolicy: policy, isData: isContentPath }));
  if (options.content) {
    const api = createContentApi(options.content);
    app.all('/lurvo', (c) => api(c.req.raw));
    app.all('/lurvo/*', (c) => api(c.req.raw));
  }
  if (options.webRoot) app.get('/*', staticFiles(options.webRoot));
  return app;
}

/** The game's page, read once: its inline styles go into the policy by hash. */
function readIndex(webRoot: string): string {
  try {
    return readFileSync(join(webRoot, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

export function createContentApi(options: ContentServerOptions): FetchHandler {
  const dataVersion = options.dataVersion ?? latestVersion(options.catalogue);
  const { keys } = options;
  return contentApi({
    infoApiKey: keys.infoApiKey,
    appVersion: options.appVersion,
    answers: LevelAnswers.ofCatalogue(options.catalogue, dataVersion, keys),
    tokens: new ServerTokens({
      keys,
      secret: options.tokenSecret ?? crypto.getRandomValues(new Uint8Array(32)),
      windowMs: options.tokenWindowMs ?? DEFAULT_TOKEN_WINDOW_MS,
      now: options.now ?? (() => Date.now()),
    }),
    maxBodyBytes: options.maxBodyBytes,
    allowOrigin: options.allowOrigin,
  });
}
