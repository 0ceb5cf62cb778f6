// An HTTP client that answers from a handler and records every request.

import type { HttpClient, HttpResponse } from '../../../src/platform/ports';

export interface RecordedRequest {
  readonly url: string;
  readonly fields: readonly (readonly [string, string])[];
}

export type HttpHandler = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

const notFound: HttpHandler = () => ({ status: 404, body: '' });

export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /** Answers each request; throw or reject to simulate a transport failure. */
  handler: HttpHandler = notFound;

  async postForm(
    url: string,
    fields: readonly (readonly [string, string])[],
  ): Promise<HttpResponse> {
    const request = { url, fields: fields.map(([name, value]) => [name, value] as const) };
    this.requests.push(request);
    return this.handler(request);
  }

  reset(): void {
    this.requests.length = 0;
    this.handler = notFound;
  }
}
