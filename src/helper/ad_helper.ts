// Ad unit ids per placement, chosen by the operating system. Only Android and iOS have ad units;
// anywhere else asking for one is an error the caller is meant to see.

import { platform } from '../platform';
import { settings, type AdUnitIds } from '../settings';

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

function forThisPlatform(ids: AdUnitIds): string {
  const { os } = platform().device;
  if (os === 'android') return ids.android;
  if (os === 'ios') return ids.ios;
  throw new UnsupportedOperationError('Unsupported platform');
}

export class AdHelper {
  /** Home screen banner and the level-complete medium rectangle. */
  static get bannerAdUnitId(): string {
    return forThisPlatform(settings.bannerAdUnitId);
  }

  /** Game screen banner. */
  static get bannerAdUnitId2(): string {
    return forThisPlatform(settings.bannerAdUnitId2);
  }

  /** The rewarded ad that pays coins. */
  static get rewardedAdUnitId(): string {
    return forThisPlatform(settings.rewardedAdUnitId);
  }
}
