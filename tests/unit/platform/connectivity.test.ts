/*
 * Checks how webConnectivity turns the browser's online flag and connection type into one
 * ConnectionKind. Each test passes a plain object in place of the navigator, so any mix of present
 * and absent properties can be tried. The table covers the answers, and the tests after it cover
 * the two error codes and the fresh read on every check.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, type ConnectionKind } from '../../../src/platform/ports';
import {
  webConnectivity,
  type ConnectivityNavigator,
} from '../../../src/platform/web/connectivity';

describe('webConnectivity', () => {
  // The rows fix an order of precedence. onLine false gives none even beside a reported wifi;
  // otherwise a recognised type decides, so cellular becomes mobile; a vague or absent type while
  // online counts as wifi.
  it.each<[string, ConnectivityNavigator, ConnectionKind]>([
    ['wifi', { onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    ['cellular', { onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    ['ethernet', { onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    ['bluetooth', { onLine: true, connection: { type: 'bluetooth' } }, 'bluetooth'],
    ['none', { onLine: true, connection: { type: 'none' } }, 'none'],
    ['unknown while online', { onLine: true, connection: { type: 'unknown' } }, 'wifi'],
    ['other while online', { onLine: true, connection: { type: 'other' } }, 'wifi'],
    ['wimax while online', { onLine: true, connection: { type: 'wimax' } }, 'wifi'],
    ['no type while online', { onLine: true, connection: {} }, 'wifi'],
    ['no connection API while online', { onLine: true }, 'wifi'],
    ['offline, no connection API', { onLine: false }, 'none'],
    ['offline beats a reported wifi', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['type without onLine', { connection: { type: 'cellular' } }, 'mobile'],
  ])('%s → %s', async (_case, nav, expected) => {
    await expect(webConnectivity(nav).check()).resolves.toBe(expected);
  });

  it('rejects with a PlatformError when the browser gives neither API', async () => {
    // One check serves both expectations, because a rejected promise keeps its error however often
    // it is awaited.
    const check = webConnectivity({}).check();
    await expect(check).rejects.toBeInstanceOf(PlatformError);
    await expect(check).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('rejects with a PlatformError when reading the browser state throws', async () => {
    const nav = {
      // A getter makes the read itself throw, which must surface as QUERY_FAILED with the cause's
      // text kept in the message.
      get onLine(): boolean {
        throw new Error('denied');
      },
    };
    await expect(webConnectivity(nav).check()).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'QUERY_FAILED',
      message: expect.stringContaining('denied') as unknown,
    });
  });

  it('reads the state anew on every check', async () => {
    const nav = { onLine: true };
    const connectivity = webConnectivity(nav);
    await expect(connectivity.check()).resolves.toBe('wifi');
    // Changes the same object webConnectivity already holds, so an answer remembered from the
    // first check would show up as wifi.
    nav.onLine = false;
    await expect(connectivity.check()).resolves.toBe('none');
  });
});
