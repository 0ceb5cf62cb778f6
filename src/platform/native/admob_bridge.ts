// The part of the AdMob plugin the game's ad network uses, typed from the plugin's own
// definitions so that the real plugin object is checked against it where it is wired in.

import type {
  AdMobPlugin,
  BannerAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';

export type AdMobEvent = BannerAdPluginEvents | RewardAdPluginEvents;

export type AdMobBridge = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
> & {
  addListener(
    eventName: AdMobEvent,
    listener: (info: unknown) => void,
  ): Promise<PluginListenerHandle>;
};

/** Reads the code and message of a plugin error, whatever shape it arrived in. */
export function adErrorOf(info: unknown, fallback: string): { code: number; message: string } {
  const { code, message } = (typeof info === 'object' && info !== null ? info : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return {
    code: typeof code === 'number' && Number.isFinite(code) ? code : -1,
    message: typeof message === 'string' && message !== '' ? message : fallback,
  };
}
