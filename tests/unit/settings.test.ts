/*
 * Checks how settingsFromEnv turns environment texts into the content server address and the
 * request time limit. Each case passes its own small object in place of the real environment, so
 * the tests share no state and can run in any order. A good address comes back unchanged and a
 * good limit as a number, while a bad value throws instead of falling back to the default.
 */
import { describe, expect, it } from 'vitest';
import { developmentSettings, settingsFromEnv } from '../../src/settings';

describe('content server build settings', () => {
  it('default to the app’s own origin and a time limit of a few seconds', () => {
    const settings = settingsFromEnv({});
    expect(settings.contentServerBaseUrl).toBe('');
    expect(settings.contentRequestTimeoutMs).toBe(developmentSettings.contentRequestTimeoutMs);
    expect(settings.contentRequestTimeoutMs).toBeGreaterThanOrEqual(2000);
    expect(settings.contentRequestTimeoutMs).toBeLessThanOrEqual(10_000);
  });

  it.each([
    ['https://icerik.parvello.example', 'https://icerik.parvello.example'],
    ['http://127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['https://example.com/parvello/', 'https://example.com/parvello/'],
  ])('accept the server address %s', (raw, expected) => {
    // The path and its closing slash are kept as written.
    expect(settingsFromEnv({ PARVELLO_CONTENT_SERVER_BASE_URL: raw }).contentServerBaseUrl).toBe(
      expected,
    );
  });

  it.each([
    'icerik.parvello.example',
    'ftp://example.com',
    'javascript:alert(1)',
    'https://user:pw@example.com',
    'https://example.com/?debug=1',
    'https://example.com/#x',
  ])('refuse the server address %s', (raw) => {
    expect(() => settingsFromEnv({ PARVELLO_CONTENT_SERVER_BASE_URL: raw })).toThrow(
      'contentServerBaseUrl',
    );
  });

  it.each([
    ['2500', 2500],
    ['120000', 120_000],
  ])('accept the time limit %s', (raw, expected) => {
    expect(
      settingsFromEnv({ PARVELLO_CONTENT_REQUEST_TIMEOUT_MS: raw }).contentRequestTimeoutMs,
    ).toBe(expected);
  });

  // The quotes in "4000" are part of the text. As 120000 passes above and 600000 fails here, the
  // upper bound lies between them.
  it.each(['0', '-5', '2.5', '"4000"', '600000', 'soon'])('refuse the time limit %s', (raw) => {
    expect(() => settingsFromEnv({ PARVELLO_CONTENT_REQUEST_TIMEOUT_MS: raw })).toThrow(
      /PARVELLO_CONTENT_REQUEST_TIMEOUT_MS/,
    );
  });
});
