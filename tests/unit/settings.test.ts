/*
 * Passes small environment objects to settingsFromEnv and checks the settings that come out, or
 * the error for a value it refuses. The environment is an argument, so no test touches process.env
 * and none depends on another. The server address is taken as plain text, while the time limit and
 * the push values have to be JSON of the right type. Each refusal is matched against its message,
 * so that the error names the setting or the variable at fault.
 */
import { describe, expect, it } from 'vitest';
import { developmentSettings, settingsFromEnv } from '../../src/settings';

describe('content server build settings', () => {
  it('default to the app’s own origin and a time limit of a few seconds', () => {
    const settings = settingsFromEnv({});
    expect(settings.contentServerBaseUrl).toBe('');
    expect(settings.contentRequestTimeoutMs).toBe(developmentSettings.contentRequestTimeoutMs);
    // The bounds leave room to tune the default without touching this test, as long as it stays
    // between two and ten seconds.
    expect(settings.contentRequestTimeoutMs).toBeGreaterThanOrEqual(2000);
    expect(settings.contentRequestTimeoutMs).toBeLessThanOrEqual(10_000);
  });

  // An accepted address comes out exactly as written, with its port, path and closing slash.
  it.each([
    ['https://icerik.parvello.example', 'https://icerik.parvello.example'],
    ['http://127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['https://example.com/parvello/', 'https://example.com/parvello/'],
  ])('accept the server address %s', (raw, expected) => {
    expect(settingsFromEnv({ PARVELLO_CONTENT_SERVER_BASE_URL: raw }).contentServerBaseUrl).toBe(
      expected,
    );
  });

  // In order: no scheme, two schemes that are not HTTP, a user name and password, a query and a
  // fragment.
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

  // The upper limit lies between the 120000 accepted above and the 600000 refused here. The quoted
  // "4000" is valid JSON but a string, so it is refused for its type.
  it.each(['0', '-5', '2.5', '"4000"', '600000', 'soon'])('refuse the time limit %s', (raw) => {
    expect(() => settingsFromEnv({ PARVELLO_CONTENT_REQUEST_TIMEOUT_MS: raw })).toThrow(
      /PARVELLO_CONTENT_REQUEST_TIMEOUT_MS/,
    );
  });
});

describe('push build settings', () => {
  it('leave the stand-in off and cap a notification at a thousand coins by default', () => {
    expect(settingsFromEnv({})).toMatchObject({ pushStandIn: false, pushCoinsMax: 1000 });
  });

  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{ PARVELLO_PUSH_STAND_IN: 'true' }, { pushStandIn: true }],
    [{ PARVELLO_PUSH_STAND_IN: 'false' }, { pushStandIn: false }],
    [{ PARVELLO_PUSH_COINS_MAX: '250' }, { pushCoinsMax: 250 }],
    [{ PARVELLO_PUSH_COINS_MAX: '1000000' }, { pushCoinsMax: 1_000_000 }],
  ])('accept %j', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // The messages tell two stages apart. 'yes' does not parse as JSON, so the error names the
  // variable, while 1 and "true" parse but are not booleans, so the error names the setting. For
  // the coins, 1000001 is one past the highest value accepted above.
  it.each<[string, string, RegExp]>([
    ['PARVELLO_PUSH_STAND_IN', '1', /pushStandIn .*true or false/],
    ['PARVELLO_PUSH_STAND_IN', '"true"', /pushStandIn .*true or false/],
    ['PARVELLO_PUSH_STAND_IN', 'yes', /PARVELLO_PUSH_STAND_IN must be JSON/],
    ['PARVELLO_PUSH_COINS_MAX', '0', /pushCoinsMax .*from 1 to 1000000/],
    ['PARVELLO_PUSH_COINS_MAX', '2.5', /pushCoinsMax/],
    ['PARVELLO_PUSH_COINS_MAX', '"100"', /pushCoinsMax/],
    ['PARVELLO_PUSH_COINS_MAX', '1000001', /pushCoinsMax/],
  ])('refuse %s=%s', (name, raw, message) => {
    expect(() => settingsFromEnv({ [name]: raw })).toThrow(message);
  });
});
