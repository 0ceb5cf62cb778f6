/*
 * Checks how osFrom sorts a browser into android, ios or other from its user agent, touch points
 * and client hint. The strings in ua feed a table of cases, and some are used twice with different
 * extra signals to show which signal tips the result.
 */
import { describe, expect, it } from 'vitest';
import type { OsKind } from '../../../src/platform/ports';
import { osFrom, type DeviceNavigator } from '../../../src/platform/web/device';

/**
 * ipadDesktopMode names a Macintosh, so the string alone cannot tell an iPad from a Mac. The table
 * uses it with 5 touch points for ios and with 0 for other.
 */
const ua = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipadDesktopMode:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  linuxDesktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
};

describe('osFrom', () => {
  // A hint of Android or iOS decides even over a desktop or empty user agent. A hint of Linux does
  // not overrule an Android user agent, and an empty hint leaves Windows as other.
  it.each<[string, DeviceNavigator, OsKind]>([
    ['an Android user agent', { userAgent: ua.android }, 'android'],
    ['an iPhone user agent', { userAgent: ua.iphone }, 'ios'],
    [
      'an iPad asking for desktop pages',
      { userAgent: ua.ipadDesktopMode, maxTouchPoints: 5 },
      'ios',
    ],
    ['a Mac without touch', { userAgent: ua.ipadDesktopMode, maxTouchPoints: 0 }, 'other'],
    ['a Linux desktop', { userAgent: ua.linuxDesktop }, 'other'],
    ['Windows', { userAgent: ua.windows }, 'other'],
    [
      'a client hint of Android',
      { userAgent: ua.linuxDesktop, userAgentData: { platform: 'Android' } },
      'android',
    ],
    ['a client hint of iOS', { userAgent: '', userAgentData: { platform: 'iOS' } }, 'ios'],
    [
      'a desktop client hint with an Android user agent (device emulation)',
      { userAgent: ua.android, userAgentData: { platform: 'Linux' } },
      'android',
    ],
    ['an empty client hint', { userAgent: ua.windows, userAgentData: { platform: '' } }, 'other'],
  ])('%s → %s', (_case, nav, os) => {
    expect(osFrom(nav)).toBe(os);
  });
});
