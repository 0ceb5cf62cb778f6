// Form POST through Capacitor's native HTTP client. Inside the app the page's origin is
// https://localhost, so a fetch to the content server would be a cross-origin request that the
// server does not allow (and a plain-http server would be blocked as mixed content); the native
// client has neither limit. The fields are encoded here, in order, exactly as in the browser.
// The client hands JSON answers over already parsed; they are turned back into text, since the
// caller reads every answer as text and decodes it itself.

import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import type { HttpClient } from '../ports';
import { encodeForm, HttpTransportError } from '../web/http';

export interface NativeHttpClient {
  post(options: HttpOptions): Promise<NativeHttpResponse>;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

export function nativeHttp(client: NativeHttpClient): HttpClient {
  return {
    async postForm(url, fields) {
      if (!/^https?:\/\//i.test(url)) {
        throw new HttpTransportError(url, new Error('the app needs an absolute http(s) URL'));
      }
      try {
        const response = await client.post({
          url,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          data: encodeForm(fields),
          responseType: 'text',
        });
        return { status: response.status, body: bodyText(response.data) };
      } catch (error) {
        throw new HttpTransportError(url, error);
      }
    },
  };
}
