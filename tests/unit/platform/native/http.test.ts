/*
 * Checks how a form post passes through the native HTTP client, from encoding the fields to
 * turning the answer into text. A fake client records each request and plays a scripted answer, so
 * both sides can be compared. A 503 still resolves as an answer, while a client failure or a
 * refused URL rejects with HttpTransportError.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeHttp, type NativeHttpClient } from '../../../../src/platform/native/http';
import { HttpTransportError } from '../../../../src/platform/web/http';

class FakeNativeHttp implements NativeHttpClient {
  readonly requests: HttpOptions[] = [];
  /**
   * A partial answer is laid over the defaults in post, while an Error makes the call reject.
   */
  answer: Partial<HttpResponse> | Error = { status: 200, data: '' };

  post(options: HttpOptions): Promise<HttpResponse> {
    // The request is recorded before the answer is chosen, so a failing post is listed too.
    this.requests.push(options);
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    return Promise.resolve({
      headers: {},
      url: options.url,
      status: 200,
      data: '',
      ...this.answer,
    });
  }
}

const URL_ = 'https://content.parvello.example.com/lurvo/GET/info';

describe('nativeHttp', () => {
  it('posts the fields as a UTF-8 form in the given order and reads the answer as text', async () => {
    const client = new FakeNativeHttp();
    client.answer = { status: 200, data: 'ok' };
    // The token holds the form's own separators, which must be escaped to stay inside the value: +
    // becomes %2B, = becomes %3D and & becomes %26. A space turns into +, and ç becomes its two
    // UTF-8 bytes, %C3%A7.
    const response = await nativeHttp(client).postForm(URL_, [
      ['token', 'a+b=c&d'],
      ['dataVersion', '1'],
      ['kelime', 'çığ öğün'],
    ]);
    expect(response).toEqual({ status: 200, body: 'ok' });
    expect(client.requests).toEqual([
      {
        url: URL_,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        data: 'token=a%2Bb%3Dc%26d&dataVersion=1&kelime=%C3%A7%C4%B1%C4%9F+%C3%B6%C4%9F%C3%BCn',
        responseType: 'text',
      },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['text', '{"app_version":"1.0.0"}', '{"app_version":"1.0.0"}'],
    [
      'JSON the client parsed',
      { app_version: '1.0.0', data_version: 3 },
      '{"app_version":"1.0.0","data_version":3}',
    ],
    ['a parsed list', [1, 'a'], '[1,"a"]'],
    ['no body', null, ''],
  ])('gives an answer of %s back as text', async (_case, data, body) => {
    const client = new FakeNativeHttp();
    // The client may hand over parsed JSON although text was requested, so objects and lists must
    // be turned back into compact JSON, and null into an empty body.
    client.answer = { status: 200, data };
    await expect(nativeHttp(client).postForm(URL_, [])).resolves.toEqual({ status: 200, body });
  });

  it('passes a non-200 answer on as an answer', async () => {
    const client = new FakeNativeHttp();
    client.answer = { status: 503, data: 'busy' };
    await expect(nativeHttp(client).postForm(URL_, [])).resolves.toEqual({
      status: 503,
      body: 'busy',
    });
  });

  it('reports a transport failure as HttpTransportError', async () => {
    const client = new FakeNativeHttp();
    client.answer = new Error('Unable to resolve host');
    // One promise serves both checks, so the class and the message belong to the same failed
    // request.
    const post = nativeHttp(client).postForm(URL_, []);
    await expect(post).rejects.toBeInstanceOf(HttpTransportError);
    await expect(post).rejects.toThrow('Unable to resolve host');
  });

  it.each(['/lurvo/GET/info', 'content.example.com/x', 'ftp://content.example.com/x'])(
    'refuses %j: inside the app only an absolute web URL reaches a server',
    async (url) => {
      const client = new FakeNativeHttp();
      await expect(nativeHttp(client).postForm(url, [])).rejects.toBeInstanceOf(HttpTransportError);
      // An empty list shows that the URL is refused before the client is called. The ftp address
      // is absolute but has no web scheme, and the second one has no scheme at all.
      expect(client.requests).toEqual([]);
    },
  );
});
