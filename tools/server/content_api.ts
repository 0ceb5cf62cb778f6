// The content server's endpoints, as one fetch handler that Node and an edge runtime both serve.
// Info (form field "key") tells the app version, the content version and a server token; level
// update (form fields "token" and "data_version") sends the levels newer than the app's content
// version. Bad input gets a bare 4xx status with an empty body, and nothing of a request is ever
// logged or echoed. Web-standard APIs only (Request, Response, Web Crypto).
//
// The level-update answer depends on "data_version" alone, so it carries a strong ETag and may be
// stored by a cache, but only one that asks again every time (`no-cache`): the token is checked
// on every request, and a request whose If-None-Match names the current answer gets an empty 304.
// A cache cannot store the app's POST, so the same answer is also a GET ("data_version" in the
// query, the token in the X-Lurvo-Token header) for a CDN in front of the server.

import { INFO_PATH, LEVEL_UPDATE_PATH } from '../../src/services/lurvo';
import { DATA_HEADERS } from './data_headers';
import { bodyText, isFormRequest, parseForm, readBody, type Form } from './form';
import type { LevelAnswers } from './level_answers';
import { sameSecret, type ServerTokens } from './server_token';

export interface ContentApiOptions {
  readonly infoApiKey: string;
  /** The app version this server expects; any other installed version is told to update. */
  readonly appVersion: string;
  readonly answers: LevelAnswers;
  readonly tokens: ServerTokens;
  /** Request bodies above this many bytes are refused with 413. */
  readonly maxBodyBytes?: number;
  /** Sent as Access-Control-Allow-Origin, for an app served from another origin. */
  readonly allowOrigin?: string;
}

export type FetchHandler = (request: Request) => Promise<Response>;

export const DEFAULT_MAX_BODY_BYTES = 4096;
/** The GET form's token: a header, so the URL that a cache keys on holds no token. */
export const LEVEL_TOKEN_HEADER = 'X-Lurvo-Token';
/** Stored by a cache only to be revalidated, token and all, on every request. */
export const LEVEL_UPDATE_CACHE = 'public, no-cache';
const DATA_VERSION = /^[0-9]{1,9}$/;

/** Every path of the content server: what is under it and not an endpoint is a 404. */
export const isContentPath = (path: string): boolean =>
  path === '/lurvo' || path.startsWith('/lurvo/');

const bare = (status: number, headers: Record<string, string> = {}): Response =>
  new Response(null, { status, headers: { 'Cache-Control': 'no-store', ...headers } });

const json = (body: string, headers: Record<string, string>): Response =>
  new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });

/** If-None-Match by the weak comparison the header asks for; "*" names any current answer. */
function named(ifNoneMatch: string | null, etag: string): boolean {
  if (ifNoneMatch === null) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

type Handler = (request: Request, url: URL) => Promise<Response>;

export function contentApi(options: ContentApiOptions): FetchHandler {
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;

  /** Reads the form of a POST, or answers the refusal itself. */
  async function formOf(request: Request, names: readonly string[]): Promise<Form | Response> {
    if (!isFormRequest(request)) return bare(415);
    const bytes = await readBody(request, maxBodyBytes);
    if (bytes === null) return bare(413);
    const text = bodyText(bytes);
    return (text === null ? null : parseForm(text, names)) ?? bare(400);
  }

  async function info(request: Request): Promise<Response> {
    const form = await formOf(request, ['key']);
    if (form instanceof Response) return form;
    if (!(await sameSecret(form.get('key') ?? '', options.infoApiKey))) return bare(403);
    const answer = {
      token: await options.tokens.issue(),
      version: options.appVersion,
      dataVersion: String(options.answers.dataVersion),
    };
    return json(JSON.stringify(answer), { 'Cache-Control': 'no-store' });
  }

  async function levels(request: Request, token: string, version: string): Promise<Response> {
    if (!DATA_VERSION.test(version)) return bare(400);
    if (!(await options.tokens.accepts(token))) return bare(403);
    const answer = await options.answers.answerFor(Number(version));
    const headers = { ETag: answer.etag, 'Cache-Control': LEVEL_UPDATE_CACHE };
    if (named(request.headers.get('if-none-match'), answer.etag)) {
      return new Response(null, { status: 304, headers });
    }
    return json(answer.body, headers);
  }

  async function postedLevels(request: Request): Promise<Response> {
    const form = await formOf(request, ['token', 'data_version']);
    if (form instanceof Response) return form;
    return levels(request, form.get('token') ?? '', form.get('data_version') ?? '');
  }

  async function fetchedLevels(request: Request, url: URL): Promise<Response> {
    const query = parseForm(url.search.slice(1), ['data_version']);
    const token = request.headers.get(LEVEL_TOKEN_HEADER);
    if (!query || token === null) return bare(400);
    return levels(request, token, query.get('data_version') ?? '');
  }

  const routes = new Map<string, ReadonlyMap<string, Handler>>([
    [INFO_PATH, new Map([['POST', info]])],
    [
      LEVEL_UPDATE_PATH,
      new Map([
        ['GET', fetchedLevels],
        ['POST', postedLevels],
      ]),
    ],
  ]);

  async function route(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const methods = routes.get(url.pathname);
    if (!methods) return bare(404);
    const handler = methods.get(request.method);
    if (!handler) return bare(405, { Allow: [...methods.keys()].join(', ') });
    return handler(request, url);
  }

  return async (request) => {
    let response: Response;
    try {
      response = await route(request);
    } catch {
      // Nothing of the failure is told: it may hold a part of the request.
      response = bare(500);
    }
    for (const [name, value] of Object.entries(DATA_HEADERS)) response.headers.set(name, value);
    if (options.allowOrigin) {
      response.headers.set('Access-Control-Allow-Origin', options.allowOrigin);
    }
    return response;
  };
}
