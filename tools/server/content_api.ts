// The content server's two endpoints. Info (form field "key") tells the app version, the
// content version and a server token; level update (form fields "token" and "data_version")
// sends the levels newer than the app's content version. Bad input gets a bare 4xx status with
// an empty body, and nothing of a request is ever logged or echoed.

import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { INFO_PATH, LEVEL_UPDATE_PATH } from '../../src/services/lurvo';
import type { LevelPayloads } from './content_payload';
import { sameSecret, type ServerTokens } from './server_token';

export interface ContentApiOptions {
  readonly infoApiKey: string;
  /** The app version this server expects; any other installed version is told to update. */
  readonly appVersion: string;
  readonly payloads: LevelPayloads;
  readonly tokens: ServerTokens;
  /** Request bodies above this many bytes are refused with 413. */
  readonly maxBodyBytes?: number;
  /** Sent as Access-Control-Allow-Origin, for an app served from another origin. */
  readonly allowOrigin?: string;
}

export const DEFAULT_MAX_BODY_BYTES = 4096;
const FORM_TYPE = 'application/x-www-form-urlencoded';
const DATA_VERSION = /^[0-9]{1,9}$/;

type Form = ReadonlyMap<string, string>;

/** Exactly the named fields, each once; anything else is not a request of the app. */
function parseForm(body: string, names: readonly string[]): Form | null {
  const form = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(body)) {
    if (!names.includes(name) || form.has(name)) return null;
    form.set(name, value);
  }
  return form.size === names.length ? form : null;
}

function isForm(c: Context): boolean {
  const type = c.req.header('content-type') ?? '';
  return type.split(';')[0]?.trim().toLowerCase() === FORM_TYPE;
}

export function contentApi(options: ContentApiOptions): Hono {
  const api = new Hono();
  const refuse = (c: Context, status: 400 | 403 | 405 | 413 | 415): Response => {
    c.header('Cache-Control', 'no-store');
    return c.body(null, status);
  };
  const json = (c: Context, body: string): Response => {
    c.header('Cache-Control', 'no-store');
    return c.body(body, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  };

  if (options.allowOrigin) {
    const origin = options.allowOrigin;
    api.use('/lurvo/*', async (c, next) => {
      await next();
      c.res.headers.set('Access-Control-Allow-Origin', origin);
    });
  }
  api.use(
    '/lurvo/*',
    bodyLimit({
      maxSize: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
      onError: (c) => refuse(c, 413),
    }),
  );

  /** Reads the form of a POST, or answers the refusal itself. */
  async function formOf(c: Context, names: readonly string[]): Promise<Form | Response> {
    if (!isForm(c)) return refuse(c, 415);
    const form = parseForm(await c.req.text(), names);
    return form ?? refuse(c, 400);
  }

  api.post(INFO_PATH, async (c) => {
    const form = await formOf(c, ['key']);
    if (form instanceof Response) return form;
    if (!sameSecret(form.get('key') ?? '', options.infoApiKey)) return refuse(c, 403);
    const answer = {
      token: await options.tokens.issue(),
      version: options.appVersion,
      dataVersion: String(options.payloads.dataVersion),
    };
    return json(c, JSON.stringify(answer));
  });

  api.post(LEVEL_UPDATE_PATH, async (c) => {
    const form = await formOf(c, ['token', 'data_version']);
    if (form instanceof Response) return form;
    const version = form.get('data_version') ?? '';
    if (!DATA_VERSION.test(version)) return refuse(c, 400);
    if (!(await options.tokens.accepts(form.get('token') ?? ''))) return refuse(c, 403);
    return json(c, await options.payloads.body(Number(version)));
  });

  api.all(INFO_PATH, (c) => refuse(c, 405));
  api.all(LEVEL_UPDATE_PATH, (c) => refuse(c, 405));
  return api;
}
