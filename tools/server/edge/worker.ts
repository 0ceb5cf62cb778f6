// The content server on an edge runtime (workerd, the runtime behind Cloudflare Workers): the
// same fetch handler as `npm start`, with the levels encrypted at build time and bundled, and
// the settings that differ per deployment taken from its bindings:
//   TOKEN_SECRET          64 hex digits, the HMAC key of the issued time values (required; every
//                         instance must share it, or a token issued by one fails at another)
//   TOKEN_WINDOW_MINUTES  how long an issued time value is accepted back (default 10)
//   ALLOW_ORIGIN          Access-Control-Allow-Origin, for an app served from another origin
//   CLOCK                 a service that answers the time in milliseconds; only a test's
//                         configuration has it, so that its clock is the test's

import { contentApi, type FetchHandler } from '../content_api';
import { LevelAnswers } from '../level_answers';
import { DEFAULT_TOKEN_WINDOW_MS, ServerTokens, type Clock } from '../server_token';
import content from './bundle_content.js';

interface ClockService {
  fetch(url: string): Promise<Response>;
}

export interface EdgeEnv {
  readonly TOKEN_SECRET?: string | null;
  readonly TOKEN_WINDOW_MINUTES?: string | null;
  readonly ALLOW_ORIGIN?: string | null;
  readonly CLOCK?: ClockService;
}

class EdgeConfigError extends Error {}

function secretOf(env: EdgeEnv): Uint8Array {
  const secret = env.TOKEN_SECRET ?? '';
  if (!/^[0-9a-fA-F]{64}$/.test(secret)) {
    throw new EdgeConfigError('TOKEN_SECRET must be 64 hexadecimal digits');
  }
  return Uint8Array.from(secret.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function windowOf(env: EdgeEnv): number {
  const minutes = env.TOKEN_WINDOW_MINUTES;
  if (minutes === undefined || minutes === null || minutes === '') return DEFAULT_TOKEN_WINDOW_MS;
  const value = /^[0-9]{1,4}$/.test(minutes) ? Number(minutes) : 0;
  if (value < 1 || value > 1440) {
    throw new EdgeConfigError('TOKEN_WINDOW_MINUTES must be a whole number from 1 to 1440');
  }
  return value * 60_000;
}

function clockOf(env: EdgeEnv): Clock {
  const service = env.CLOCK;
  if (!service) return () => Date.now();
  return async () => Number(await (await service.fetch('http://clock/')).text());
}

function createApi(env: EdgeEnv): FetchHandler {
  const { keys, levels, appVersion } = content;
  return contentApi({
    infoApiKey: keys.infoApiKey,
    appVersion,
    answers: LevelAnswers.ofTable(levels),
    tokens: new ServerTokens({
      keys,
      secret: secretOf(env),
      windowMs: windowOf(env),
      now: clockOf(env),
    }),
    allowOrigin: env.ALLOW_ORIGIN ?? undefined,
  });
}

/** One handler per isolate: the bindings do not change while it lives. */
let api: FetchHandler | null = null;

export default {
  async fetch(request: Request, env: EdgeEnv): Promise<Response> {
    try {
      api ??= createApi(env);
    } catch (error) {
      if (!(error instanceof EdgeConfigError)) throw error;
      // The configuration's fault, told without any of its values.
      console.error(`Parvello content server: ${error.message}`);
      return new Response(null, { status: 503, headers: { 'Cache-Control': 'no-store' } });
    }
    return api(request);
  },
};
