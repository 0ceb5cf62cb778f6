// Which operating system the page runs on. Client hints are preferred where the browser gives
// them; the user-agent text is the fallback (iPadOS reports itself as a Mac with touch).

import type { DeviceInfo, OsKind } from '../ports';

export interface DeviceNavigator {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly platform?: string };
}

export function osFrom(nav: DeviceNavigator): OsKind {
  const hinted = nav.userAgentData?.platform?.toLowerCase();
  if (hinted === 'android') return 'android';
  if (hinted === 'ios') return 'ios';
  const ua = nav.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/macintosh/i.test(ua) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}

export function webDevice(nav: DeviceNavigator = navigator): DeviceInfo {
  return { os: osFrom(nav) };
}
