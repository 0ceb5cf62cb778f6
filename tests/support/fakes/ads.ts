// An ad network fake. Loads answer on a later turn (setTimeout 0: fake timers or one real tick
// deliver them), succeeding or failing as the test says; a shown rewarded ad waits for the test
// to call fireReward() and dismiss(), which keep the real order rules. An answer on its way is
// unawaited work, so that settling waits for it.

import type {
  AdError,
  AdNetwork,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  RewardItem,
  RewardedAd,
  RewardedAdLoadCallback,
} from '../../../src/platform/ports';
import { unawaited } from '../../../src/shared/async';

export const FAKE_NO_FILL: AdError = { code: 3, message: 'No fill' };
export const FAKE_REWARD: RewardItem = { type: 'coins', amount: 1 };

/** Gives `answer` on a later turn. A listener that throws still fails the test, uncaught. */
function answerLater(answer: () => void): void {
  let answered = (): void => undefined;
  unawaited(new Promise<void>((resolve) => (answered = resolve)), 'ad network answer');
  setTimeout(() => {
    try {
      answer();
    } finally {
      answered();
    }
  }, 0);
}

export class FakeBannerAd implements BannerAd {
  /**
   * Counts accepted loads, including those that later fail; a load refused after dispose() is not
   * counted.
   */
  loads = 0;
  disposed = false;
  readonly attachedTo: HTMLElement[] = [];

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
    private readonly network: FakeAdNetwork,
  ) {}

  load(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('Banner was disposed'));
    this.loads++;
    const fail = this.network.loadsFail;
    answerLater(() => {
      if (this.disposed) return;
      if (fail) this.listener.onAdFailedToLoad(this, this.network.failure);
      else this.listener.onAdLoaded(this);
    });
    return Promise.resolve();
  }

  attach(container: HTMLElement): void {
    if (this.disposed) throw new Error('Banner was disposed');
    this.attachedTo.push(container);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

export class FakeRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shown = false;
  rewarded = false;
  dismissed = false;
  disposed = false;
  /** Back-key presses handed to the ad while it was on screen. */
  backKeys = 0;
  private onReward: ((ad: RewardedAd, reward: RewardItem) => void) | null = null;

  constructor(readonly adUnitId: string) {}

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('Rewarded ad was disposed'));
    if (this.shown) return Promise.reject(new Error('Rewarded ad was already shown'));
    // Stays true after the ad is closed, so each ad can be shown once and a second showing needs a
    // new load.
    this.shown = true;
    this.onReward = onUserEarnedReward;
    return Promise.resolve();
  }

  /** The player watched to the end. */
  fireReward(reward: RewardItem = FAKE_REWARD): void {
    if (!this.shown || this.dismissed) throw new Error('fireReward() needs an ad on screen');
    if (this.rewarded) throw new Error('The reward was already given');
    this.rewarded = true;
    this.onReward?.(this, reward);
  }

  /** The player closed the ad. */
  dismiss(): void {
    if (!this.shown || this.dismissed) throw new Error('dismiss() needs an ad on screen');
    // Set before the callback, so code that runs inside it already sees the ad as closed, and a
    // nested dismiss() throws.
    this.dismissed = true;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  backKey(): void {
    this.backKeys++;
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

export class FakeAdNetwork implements AdNetwork {
  initializeCalls = 0;
  loadsFail = false;
  failure: AdError = FAKE_NO_FILL;
  readonly banners: FakeBannerAd[] = [];
  readonly rewardedRequests: string[] = [];
  /** Rewarded ads handed to a load callback, in order. */
  readonly rewardedAds: FakeRewardedAd[] = [];

  /**
   * Undefined until the timer of a successful load has run; calling loadRewarded() alone does not
   * fill it.
   */
  get lastRewarded(): FakeRewardedAd | undefined {
    return this.rewardedAds.at(-1);
  }

  initialize(): Promise<void> {
    this.initializeCalls++;
    return Promise.resolve();
  }

  createBanner(options: {
    readonly adUnitId: string;
    readonly size: AdSize;
    readonly listener: BannerAdListener;
  }): FakeBannerAd {
    const banner = new FakeBannerAd(options.adUnitId, options.size, options.listener, this);
    this.banners.push(banner);
    return banner;
  }

  loadRewarded(options: {
    readonly adUnitId: string;
    readonly callback: RewardedAdLoadCallback;
  }): Promise<void> {
    this.rewardedRequests.push(options.adUnitId);
    const fail = this.loadsFail;
    answerLater(() => {
      if (fail) {
        options.callback.onAdFailedToLoad(this.failure);
        return;
      }
      const ad = new FakeRewardedAd(options.adUnitId);
      this.rewardedAds.push(ad);
      options.callback.onAdLoaded(ad);
    });
    return Promise.resolve();
  }

  /**
   * Empties the arrays in place, so a reference a test took earlier sees them cleared too.
   */
  reset(): void {
    this.initializeCalls = 0;
    this.loadsFail = false;
    this.failure = FAKE_NO_FILL;
    this.banners.length = 0;
    this.rewardedRequests.length = 0;
    this.rewardedAds.length = 0;
  }
}
