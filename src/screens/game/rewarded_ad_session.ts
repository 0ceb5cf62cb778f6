// The game screen's rewarded ads, one after another: load one (at the start and after every
// dismissal), mark it ready, show it on request, hear its reward (at most once, while it covers
// the screen) and its dismissal, release it and load the next. A failed load leaves the session
// not ready for the rest of the screen's life. Once ended, nothing more is loaded, and an ad that
// arrives after the end is released at once.

import { platform } from '../../platform';
import type { RewardedAd } from '../../platform/ports';
import { trackFields } from '../../runtime/tracked_fields';
import { unawaited } from '../../shared/async';

export interface RewardedAdEvents {
  /** The ad on screen has paid its reward. */
  onReward(): void;
  /** The ad has gone (closed, or it could not be shown); `rewarded`: it had paid its reward. */
  onDismissed(rewarded: boolean): void;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export class RewardedAdSession {
  /** The loaded ad, until it has been shown. */
  ad: RewardedAd | null = null;
  /** An ad is loaded and not yet shown. */
  ready = false;
  /** An ad covers the screen (from the request to show it until it has gone). */
  onScreen = false;
  /** The ad on screen has paid its reward. */
  rewardEarned = false;
  #ended = false;

  constructor(
    private readonly adUnitId: () => string,
    private readonly events: RewardedAdEvents,
  ) {
    trackFields(this);
  }

  /** Asks for the next ad. */
  load(): void {
    let adUnitId: string;
    try {
      adUnitId = this.adUnitId();
    } catch (error) {
      this.failed(messageOf(error));
      return;
    }
    unawaited(
      platform().ads.loadRewarded({
        adUnitId,
        request: {},
        callback: {
          onAdLoaded: (ad) => {
            this.loaded(ad);
          },
          onAdFailedToLoad: (error) => {
            this.failed(error.message);
          },
        },
      }),
      'rewarded ad load',
    );
  }

  /** Shows the ready ad once `before` has settled; a second request meanwhile does nothing. */
  async show(before: () => Promise<unknown>): Promise<void> {
    const ad = this.ad;
    if (!ad || !this.ready || this.onScreen) return;
    this.onScreen = true;
    await before();
    try {
      await ad.show(() => {
        this.rewardEarned = true;
        this.events.onReward();
      });
    } catch (error) {
      // An ad that cannot be shown is of no further use: take the next one.
      this.dismissed(ad);
      throw error;
    }
  }

  /** The back key while an ad covers the screen goes to that ad. */
  backKey(): void {
    if (this.onScreen) this.ad?.backKey();
  }

  /** The screen has gone: the loaded ad is released and no other is asked for. */
  end(): void {
    this.#ended = true;
    const ad = this.ad;
    this.ad = null;
    if (ad) unawaited(ad.dispose(), 'rewarded ad release');
  }

  private loaded(ad: RewardedAd): void {
    if (this.#ended) {
      unawaited(ad.dispose(), 'rewarded ad release');
      return;
    }
    this.ad = ad;
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => {
        this.dismissed(shown);
      },
    };
    this.ready = true;
  }

  private failed(message: string): void {
    console.log(`Failed to load a rewarded ad: ${message}`);
    this.ready = false;
  }

  private dismissed(ad: RewardedAd): void {
    const rewarded = this.rewardEarned;
    this.rewardEarned = false;
    this.onScreen = false;
    // A shown ad cannot be shown again: release it before loading the next.
    if (this.ad === ad) this.ad = null;
    unawaited(ad.dispose(), 'rewarded ad release');
    this.ready = false;
    this.events.onDismissed(rewarded);
    if (!this.#ended) this.load();
  }
}
