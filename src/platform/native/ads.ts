// The ad network inside the app: Google Mobile Ads through the community AdMob plugin, with the
// contract the game relies on kept on this side of the bridge:
// - a banner load gets exactly one answer (see BannerSlot for the one native banner view);
// - a rewarded load gets exactly one of loaded / failed;
// - a shown rewarded ad pays at most once, always before "dismissed", and is dismissed once.
//   The plugin's reward and dismissal come as two separate events; a dismissal is passed on
//   after a short grace period so that a reward the SDK reports just behind it still comes
//   first. A reward that comes even later is dropped, since the caller has moved on. An ad that
//   fails to show counts as dismissed without a reward, so the game loads its next one.

import { BannerAdSize, RewardAdPluginEvents } from '@capacitor-community/admob';
import type {
  AdError,
  AdNetwork,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  RewardItem,
  RewardedAd,
} from '../ports';
import { loadOnce, unawaited } from '../../shared/async';
import { adErrorOf, type AdMobBridge } from './admob_bridge';
import { BannerSlot, domBannerViewport, type BannerViewport, type SlotClient } from './banner_slot';

export const REWARD_GRACE_MS = 300;

export class AdUsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdUsageError';
  }
}

const SIZES: readonly (readonly [AdSize, BannerAdSize])[] = [
  [{ width: 320, height: 50 }, BannerAdSize.BANNER],
  [{ width: 468, height: 60 }, BannerAdSize.FULL_BANNER],
  [{ width: 300, height: 250 }, BannerAdSize.MEDIUM_RECTANGLE],
  [{ width: 320, height: 100 }, BannerAdSize.LARGE_BANNER],
  [{ width: 728, height: 90 }, BannerAdSize.LEADERBOARD],
];

function pluginSize(size: AdSize): BannerAdSize {
  const found = SIZES.find(([s]) => s.width === size.width && s.height === size.height);
  if (!found) throw new AdUsageError(`No native banner of ${size.width} × ${size.height}`);
  return found[1];
}

function checkUnitId(adUnitId: string): void {
  if (typeof adUnitId !== 'string' || adUnitId === '') {
    throw new AdUsageError('An ad needs a non-empty ad unit id');
  }
}

class NativeBannerAd implements BannerAd, SlotClient {
  readonly adSize: BannerAdSize;
  private disposed = false;
  private hasLoaded = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly slot: BannerSlot,
  ) {
    this.adSize = pluginSize(size);
  }

  load(): Promise<void> {
    if (this.disposed) return Promise.reject(new AdUsageError('This banner was disposed'));
    this.hasLoaded = false;
    // The answer comes through loaded() or failed(); the call itself returns at once.
    unawaited(this.slot.load(this), 'banner load');
    return Promise.resolve();
  }

  attach(container: HTMLElement): void {
    if (this.disposed) throw new AdUsageError('This banner was disposed');
    if (!this.hasLoaded) throw new AdUsageError('A banner can be shown only after it has loaded');
    this.slot.attach(this, container);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return this.slot.release(this);
  }

  loaded(): void {
    if (this.disposed) return;
    this.hasLoaded = true;
    this.listener.onAdLoaded(this);
  }

  failed(error: AdError): void {
    if (this.disposed) return;
    this.listener.onAdFailedToLoad(this, error);
  }
}

type RewardedPhase = 'ready' | 'showing' | 'closing' | 'closed' | 'disposed';

/** Routes the plugin's full-screen events to the rewarded ad on screen. */
class RewardedStage {
  onScreen: NativeRewardedAd | null = null;
  readonly ready: () => Promise<void>;

  constructor(private readonly admob: AdMobBridge) {
    this.ready = loadOnce(async () => {
      await Promise.all([
        admob.addListener(RewardAdPluginEvents.Rewarded, (info) => this.onScreen?.earned(info)),
        admob.addListener(RewardAdPluginEvents.Dismissed, () => this.onScreen?.closeSoon()),
        admob.addListener(RewardAdPluginEvents.FailedToShow, (info) => {
          console.log(
            `A rewarded ad failed to show: ${adErrorOf(info, 'no reason given').message}`,
          );
          this.onScreen?.close();
        }),
      ]);
    });
  }

  show(adUnitId: string): Promise<unknown> {
    return this.admob.showRewardVideoAd({ adId: adUnitId });
  }
}

class NativeRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private phase: RewardedPhase = 'ready';
  private rewarded = false;
  private onReward: ((ad: RewardedAd, reward: RewardItem) => void) | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly stage: RewardedStage,
  ) {}

  async show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    if (this.phase === 'disposed') throw new AdUsageError('This rewarded ad was disposed');
    if (this.phase !== 'ready') throw new AdUsageError('A rewarded ad can be shown only once');
    this.phase = 'showing';
    this.onReward = onUserEarnedReward;
    try {
      await this.stage.ready();
    } catch (error) {
      this.phase = 'ready';
      throw error;
    }
    this.stage.onScreen = this;
    // Resolves only when a reward is earned, and never for an ad closed early: the events
    // above carry the outcome, so the call is only watched for a refusal.
    this.stage.show(this.adUnitId).catch((error: unknown) => {
      console.log(`A rewarded ad could not be shown: ${adErrorOf(error, 'no reason').message}`);
      this.close();
    });
  }

  earned(info: unknown): void {
    if (this.phase !== 'showing' && this.phase !== 'closing') {
      console.log('A reward arrived after its ad had closed; it is dropped');
      return;
    }
    if (this.rewarded) return;
    this.rewarded = true;
    const { type, amount } = (info ?? {}) as { type?: unknown; amount?: unknown };
    this.onReward?.(this, {
      type: typeof type === 'string' ? type : '',
      amount: typeof amount === 'number' ? amount : 0,
    });
  }

  closeSoon(): void {
    if (this.phase !== 'showing') return;
    this.phase = 'closing';
    this.graceTimer = setTimeout(() => {
      this.close();
    }, REWARD_GRACE_MS);
  }

  close(): void {
    if (this.phase !== 'showing' && this.phase !== 'closing') return;
    clearTimeout(this.graceTimer);
    this.phase = 'closed';
    if (this.stage.onScreen === this) this.stage.onScreen = null;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /** The ad's own full-screen activity takes the back key; the page never hears it then. */
  backKey(): void {
    // Nothing to hand on: a press that reached the page in the ad's last instant is dropped.
  }

  dispose(): Promise<void> {
    clearTimeout(this.graceTimer);
    if (this.stage.onScreen === this) this.stage.onScreen = null;
    this.phase = 'disposed';
    return Promise.resolve();
  }
}

export interface NativeAdsOptions {
  readonly viewport?: BannerViewport;
}

export function nativeAds(admob: AdMobBridge, options: NativeAdsOptions = {}): AdNetwork {
  const slot = new BannerSlot(admob, options.viewport ?? domBannerViewport());
  const stage = new RewardedStage(admob);
  return {
    initialize: () => admob.initialize(),
    createBanner({ adUnitId, size, listener }) {
      checkUnitId(adUnitId);
      return new NativeBannerAd(adUnitId, size, listener, slot);
    },
    loadRewarded({ adUnitId, callback }) {
      try {
        checkUnitId(adUnitId);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      const answer = async (): Promise<void> => {
        let failure: AdError | null = null;
        try {
          // The full-screen ad keeps the system bars hidden, like the game.
          await admob.prepareRewardVideoAd({ adId: adUnitId, immersiveMode: true });
        } catch (error) {
          failure = adErrorOf(error, 'The rewarded ad failed to load');
        }
        if (failure) callback.onAdFailedToLoad(failure);
        else callback.onAdLoaded(new NativeRewardedAd(adUnitId, stage));
      };
      unawaited(answer(), 'rewarded ad load');
      return Promise.resolve();
    },
  };
}
