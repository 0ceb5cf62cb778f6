// Form POST over fetch. URLSearchParams keeps the fields in the given order and encodes them as
// UTF-8; the whole answer is read as text whatever its status, since the caller decides what a
// non-200 answer means. Only a transport failure (or an abort by the caller) rejects.

import type { HttpClient } from '../ports';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export class HttpTransportError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`POST ${url} failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'HttpTransportError';
  }
}

export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

export function webHttp(fetchFn: FetchFunction = (url, init) => fetch(url, init)): HttpClient {
  return {
    async postForm(url, fields, options = {}) {
      try {
        const response = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: encodeForm(fields),
          // An abort also ends the reading of the body below.
          signal: options.signal ?? null,
        });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        throw new HttpTransportError(url, error);
      }
    },
  };
}
