/*
 * Checks how the transport text from the system plugin becomes a connection kind, and how failures
 * surface. Each case scripts one answer in the fake plugin and then examines the promise of a
 * single check() call.
 */
import { describe, expect, it } from 'vitest';
import { nativeConnectivity } from '../../../../src/platform/native/connectivity';
import { PlatformError, type ConnectionKind } from '../../../../src/platform/ports';
import { FakeSystemPlugin } from './plugin_fakes';

describe('nativeConnectivity', () => {
  it.each<[string, ConnectionKind]>([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['none', 'none'],
    // Online in a way the game does not name (a VPN alone, USB): try the server, as in a browser.
    ['other', 'wifi'],
  ])('transport %s → %s', async (transport, kind) => {
    const system = new FakeSystemPlugin();
    system.transport = transport;
    await expect(nativeConnectivity(system).check()).resolves.toBe(kind);
  });

  it.each([
    ['the plugin fails', new Error('not implemented on this device'), 'QUERY_FAILED'],
    ['the plugin answers an unknown transport', 'satellite', 'UNKNOWN_TRANSPORT'],
  ])('rejects with a PlatformError when %s', async (_case, answer, code) => {
    const system = new FakeSystemPlugin();
    // An Error makes the fake reject, while a string is returned as the transport, so one line
    // scripts both kinds of failure.
    system.transport = answer;
    // The promise is kept so that the class and the code are checked on the same rejection.
    const check = nativeConnectivity(system).check();
    await expect(check).rejects.toBeInstanceOf(PlatformError);
    await expect(check).rejects.toMatchObject({ code });
  });
});
