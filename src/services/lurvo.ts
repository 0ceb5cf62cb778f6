// The app's client for its content server: the info request (app version, content version and
// a server token) and the level-update request (the levels newer than the app's content
// version). Each request has a client and an abort signal of its own, released when its answer
// is complete or has failed, and a time limit, so a slow server cannot hold the start-up screen.

import { VrelToken } from '../helper/vreltoken';
import { Info } from '../models/info';
import { parseJsonBody } from '../models/json_fields';
import { LevelData } from '../models/levelData';
import { platform } from '../platform';
import type { HttpClient, HttpResponse } from '../platform/ports';
import { settings } from '../settings';

export const INFO_PATH = '/lurvo/GET/info';
export const LEVEL_UPDATE_PATH = '/lurvo/GET/levelUpdate';

export class ContentServerTimeoutError extends Error {
  constructor(
    readonly path: string,
    readonly timeoutMs: number,
  ) {
    super(`The content server did not answer ${path} within ${timeoutMs} ms`);
    this.name = 'ContentServerTimeoutError';
  }
}

export interface LurvoServicesOptions {
  /** Scheme and host of the server; by default the build setting, or the page's own origin. */
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
  readonly infoApiKey?: string;
  readonly vrelToken?: VrelToken;
  /** Makes the client of one request; the platform's HTTP client by default. */
  readonly newClient?: () => HttpClient;
}

export class LurvoServices {
  readonly vrelToken: VrelToken;
  private readonly baseUrl: string | undefined;
  private readonly timeoutMs: number;
  private readonly infoApiKey: string;
  private readonly newClient: () => HttpClient;

  constructor(options: LurvoServicesOptions = {}) {
    this.vrelToken = options.vrelToken ?? new VrelToken();
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.timeoutMs ?? settings.contentRequestTimeoutMs;
    this.infoApiKey = options.infoApiKey ?? settings.infoApiKey;
    this.newClient = options.newClient ?? (() => platform().http);
  }

  /** A non-200 answer gives "null" in every field; a transport failure rejects. */
  async info(): Promise<Info> {
    const response = await this.post(INFO_PATH, [['key', this.infoApiKey]]);
    if (response.status !== 200) return Info.nullAnswer();
    return Info.fromJson(parseJsonBody(response.body));
  }

  /** The levels newer than `version`; a non-200 answer gives version "null" and no levels. */
  async levelUpdate(version: string): Promise<LevelData> {
    const token = await this.vrelToken.token();
    const response = await this.post(LEVEL_UPDATE_PATH, [
      ['token', token],
      ['data_version', version],
    ]);
    if (response.status !== 200) return LevelData.nullAnswer();
    return LevelData.fromJson(parseJsonBody(response.body));
  }

  private async post(
    path: string,
    fields: readonly (readonly [string, string])[],
  ): Promise<HttpResponse> {
    const url = endpoint(this.baseUrl ?? defaultBaseUrl(), path);
    const client = this.newClient();
    const connection = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new ContentServerTimeoutError(path, this.timeoutMs);
        connection.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    try {
      // The race also ends a client that ignores the abort signal.
      return await Promise.race([
        client.postForm(url, fields, { signal: connection.signal }),
        timedOut,
      ]);
    } finally {
      clearTimeout(timer);
      // Closes this request's connection whatever happened; a no-op once it is complete.
      connection.abort();
    }
  }
}

function defaultBaseUrl(): string {
  if (settings.contentServerBaseUrl) return settings.contentServerBaseUrl;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin || origin === 'null') {
    throw new Error('No content server address: set contentServerBaseUrl for this build');
  }
  return origin;
}

const endpoint = (base: string, path: string): string => base.replace(/\/+$/, '') + path;
