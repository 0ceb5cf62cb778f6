// The built-in test ad network. It keeps the ad network's contract exactly (one listener
// callback per banner load, reward before dismissal, dismissal once, disposed ads unusable) while
// serving only labelled test creatives, and it can be switched to fail every load so both
// branches of each caller can be driven from tests and from the console (window.parvello.ads).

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
import { exposeDevTool } from './devtools';
import { RewardedOverlay, renderTestBanner } from './test_ad_views';

/**
 * One mutable object per network, shared by reference with its ads. The load settings are read
 * when a load is requested and `rewardSeconds` when an ad is shown, so a change reaches ads that
 * already exist.
 */
export interface TestAdSettings {
  loadsFail: boolean;
  /** Length of the rewarded countdown, whole seconds. */
  rewardSeconds: number;
  /** Time between a load and its callback. */
  loadDelayMs: number;
}

/**
 * Running totals that are never reset. Loads are counted when their timer fires, not when they are
 * requested, so a banner disposed while loading is counted as neither loaded nor failed.
 */
export interface TestAdStats {
  initializeCalls: number;
  bannersLoaded: number;
  bannersFailed: number;
  rewardedLoaded: number;
  rewardedFailed: number;
  rewardedShown: number;
  rewardsEarned: number;
  dismissals: number;
}

export interface TestAdControls {
  setLoadsFail(fail: boolean): void;
  setRewardSeconds(seconds: number): void;
  setLoadDelayMs(ms: number): void;
  readonly stats: Readonly<TestAdStats>;
}

export interface TestAdNetwork extends AdNetwork {
  readonly controls: TestAdControls;
}

export interface TestAdOptions extends Partial<TestAdSettings> {
  readonly document?: Document;
}

export const NO_FILL: AdError = { code: 3, message: 'No fill: the test network was told to fail.' };
export const TEST_REWARD: RewardItem = { type: 'coins', amount: 1 };

export class AdUsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdUsageError';
  }
}

/**
 * What the ads share with the network that made them. `document` is a function so that the lookup
 * waits until a rewarded ad is shown; a network can then be created where there is no DOM.
 */
interface Network {
  readonly settings: TestAdSettings;
  readonly stats: TestAdStats;
  document(): Document;
}

/**
 * Rejects NaN, infinities, fractions such as 2.5 and negative numbers; 0 passes. It throws before
 * the caller assigns, so a refused value leaves the old setting in place.
 */
function checkWholeNonNegative(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name} must be a whole number ≥ 0, got ${value}`);
  }
  return value;
}

function checkUnitId(adUnitId: string): void {
  if (typeof adUnitId !== 'string' || adUnitId === '') {
    throw new AdUsageError('An ad needs a non-empty ad unit id');
  }
}

class TestBannerAd implements BannerAd {
  private disposed = false;
  private loaded = false;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private view: HTMLElement | null = null;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly network: Network,
  ) {}

  load(): Promise<void> {
    if (this.disposed) return Promise.reject(new AdUsageError('This banner was disposed'));
    // Fixed at the call: switching `loadsFail` during the delay affects the next load, not this
    // one.
    const fail = this.network.settings.loadsFail;
    // A second load during the delay replaces the first, so the two calls together give one
    // callback.
    clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      if (fail) {
        this.network.stats.bannersFailed++;
        this.listener.onAdFailedToLoad(this, NO_FILL);
      } else {
        // Never set back to false, so a later load that fails still leaves the banner attachable.
        this.loaded = true;
        this.network.stats.bannersLoaded++;
        this.listener.onAdLoaded(this);
      }
    }, this.network.settings.loadDelayMs);
    return Promise.resolve();
  }

  attach(container: HTMLElement): void {
    if (this.disposed) throw new AdUsageError('This banner was disposed');
    if (!this.loaded) throw new AdUsageError('A banner can be shown only after it has loaded');
    // A banner has at most one view: attaching it again takes it out of its former container.
    this.view?.remove();
    this.view = renderTestBanner(container.ownerDocument, this.size);
    container.appendChild(this.view);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    // Without this, a load still pending would call the listener with a disposed banner.
    clearTimeout(this.pending);
    this.view?.remove();
    this.view = null;
    return Promise.resolve();
  }
}

/**
 * Moves from 'ready' to 'showing' to 'closed', and from any of them to 'disposed'. Nothing leads
 * back to 'ready', which is what limits an ad to one showing.
 */
type RewardedPhase = 'ready' | 'showing' | 'closed' | 'disposed';

class TestRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private phase: RewardedPhase = 'ready';
  private overlay: RewardedOverlay | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly network: Network,
  ) {}

  /**
   * The promise resolves once the overlay is up, not when the ad ends; the end is reported through
   * `fullScreenContentCallback`.
   */
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    if (this.phase === 'disposed') {
      return Promise.reject(new AdUsageError('This rewarded ad was disposed'));
    }
    if (this.phase !== 'ready') {
      return Promise.reject(new AdUsageError('A rewarded ad can be shown only once'));
    }
    const overlay = new RewardedOverlay(this.network.document(), () => {
      this.close();
    });
    // Changed only after the overlay exists, so if no document is found the ad stays 'ready' and
    // is not counted as shown.
    this.phase = 'showing';
    this.overlay = overlay;
    this.network.stats.rewardedShown++;
    // Earning does not close the ad: the phase stays 'showing' until the player closes it, which
    // keeps the reward ahead of the dismissal.
    const earn = (): void => {
      this.timer = undefined;
      this.network.stats.rewardsEarned++;
      overlay.showEarned();
      onUserEarnedReward(this, TEST_REWARD);
    };
    // Each step shows a number for one second, then starts the next. From 3 it shows 3, 2, 1 and
    // earns after three seconds. Only one timer is pending at a time, so clearing `timer` stops
    // the whole countdown.
    const countFrom = (left: number): void => {
      overlay.showRemaining(left);
      this.timer = setTimeout(() => {
        if (left <= 1) earn();
        else countFrom(left - 1);
      }, 1000);
    };
    // `countFrom(0)` would still wait a full second. The zero-delay timer earns at once, yet only
    // after `show` has returned.
    if (this.network.settings.rewardSeconds === 0) {
      overlay.showRemaining(0);
      this.timer = setTimeout(earn, 0);
    } else {
      countFrom(this.network.settings.rewardSeconds);
    }
    return Promise.resolve();
  }

  /**
   * Like a rewarded ad on Android once its close control shows (this one shows it from the
   * start): the back key closes the ad as that control does, with the reward if it was earned.
   */
  backKey(): void {
    this.close();
  }

  /**
   * Disposing an ad while it shows removes the overlay without a dismissal callback or count, and
   * an unearned reward is lost.
   */
  dispose(): Promise<void> {
    this.takeDown();
    this.phase = 'disposed';
    return Promise.resolve();
  }

  private close(): void {
    // Makes closing repeatable: the overlay's control followed by the back key gives one
    // dismissal.
    if (this.phase !== 'showing') return;
    this.takeDown();
    // Set before the callback runs, so a callback that disposes the ad leaves it 'disposed' rather
    // than having that overwritten with 'closed'.
    this.phase = 'closed';
    this.network.stats.dismissals++;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /**
   * Shared by closing and disposal. Clearing the timer is what prevents a reward after the ad has
   * gone; a second call finds nothing left to do.
   */
  private takeDown(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.overlay?.remove();
    this.overlay = null;
  }
}

export function webAds(options: TestAdOptions = {}): TestAdNetwork {
  const settings: TestAdSettings = {
    loadsFail: options.loadsFail ?? false,
    rewardSeconds: checkWholeNonNegative('rewardSeconds', options.rewardSeconds ?? 5),
    loadDelayMs: checkWholeNonNegative('loadDelayMs', options.loadDelayMs ?? 400),
  };
  const stats: TestAdStats = {
    initializeCalls: 0,
    bannersLoaded: 0,
    bannersFailed: 0,
    rewardedLoaded: 0,
    rewardedFailed: 0,
    rewardedShown: 0,
    rewardsEarned: 0,
    dismissals: 0,
  };
  const network: Network = {
    settings,
    stats,
    document: () => {
      // The `typeof` test avoids a ReferenceError in runtimes without a global `document`.
      const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
      if (!doc) throw new AdUsageError('A rewarded ad needs a document to show in');
      return doc;
    },
  };
  const controls: TestAdControls = {
    setLoadsFail(fail) {
      // Checked at run time because console calls bypass the types: the string 'false' would
      // otherwise count as true.
      if (typeof fail !== 'boolean') throw new TypeError('setLoadsFail takes true or false');
      settings.loadsFail = fail;
    },
    setRewardSeconds(seconds) {
      settings.rewardSeconds = checkWholeNonNegative('rewardSeconds', seconds);
    },
    setLoadDelayMs(ms) {
      settings.loadDelayMs = checkWholeNonNegative('loadDelayMs', ms);
    },
    stats,
  };
  exposeDevTool('ads', controls);

  return {
    controls,
    initialize() {
      stats.initializeCalls++;
      return Promise.resolve();
    },
    createBanner({ adUnitId, size, listener }) {
      checkUnitId(adUnitId);
      return new TestBannerAd(adUnitId, size, listener, network);
    },
    // A bad unit id rejects the promise, whereas a load that fails is reported only through the
    // callback, after the promise has resolved. Each call has its own timer, so two calls give two
    // callbacks.
    loadRewarded({ adUnitId, callback }) {
      try {
        checkUnitId(adUnitId);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      const fail = settings.loadsFail;
      setTimeout(() => {
        if (fail) {
          stats.rewardedFailed++;
          callback.onAdFailedToLoad(NO_FILL);
        } else {
          stats.rewardedLoaded++;
          callback.onAdLoaded(new TestRewardedAd(adUnitId, network));
        }
      }, settings.loadDelayMs);
      return Promise.resolve();
    },
  };
}
