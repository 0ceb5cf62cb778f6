// One banner placement of a screen (game, level complete, home): the banner is created and
// loaded when the screen starts, shown at its own size once it has loaded, and released once,
// after a failed load or when the screen goes. A failed load is not retried. Where the platform
// has no ad units ("Unsupported platform"), only the banner ends: the screen goes on without it.

import type { VNode } from 'preact';
import { platform } from '../platform';
import type { AdSize, BannerAd } from '../platform/ports';
import { PlatformView } from '../runtime/platform_view';
import { trackFields } from '../runtime/tracked_fields';
import { unawaited } from '../shared/async';

export interface BannerPlacement {
  /** The placement's ad unit id (an `AdHelper` getter); it fails where there are no units. */
  readonly adUnitId: () => string;
  readonly size: AdSize;
  /** Names the banner's load and release among the work started without waiting. */
  readonly label: string;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export class BannerSlot {
  /** The banner, once created; it stays here after it has been released. */
  ad: BannerAd | null = null;
  /** The banner has loaded: its view replaces whatever the screen shows instead. */
  loaded = false;
  #label = 'banner';
  #released = false;

  constructor() {
    trackFields(this);
  }

  /** Creates the banner and starts its load; settles once the load has been asked for. */
  load(placement: BannerPlacement): Promise<void> {
    let adUnitId: string;
    try {
      adUnitId = placement.adUnitId();
    } catch (error) {
      console.log(`Failed to load a banner ad: ${messageOf(error)}`);
      return Promise.resolve();
    }
    this.#label = placement.label;
    const ad = platform().ads.createBanner({
      adUnitId,
      size: placement.size,
      request: {},
      listener: {
        onAdLoaded: () => {
          this.loaded = true;
        },
        onAdFailedToLoad: (_failed, error) => {
          console.log(`Failed to load a banner ad: ${error.message}`);
          this.loaded = false;
          this.release();
        },
      },
    });
    this.ad = ad;
    return ad.load();
  }

  /** Releases the banner, once: after a failed load, or when the screen goes. */
  release(): void {
    if (!this.ad || this.#released) return;
    this.#released = true;
    unawaited(this.ad.dispose(), `${this.#label} release`);
  }
}

interface BannerViewProps {
  slot: BannerSlot;
  class: string;
  'data-testid'?: string;
  /** Whether screen readers may read the banner (hidden from them by default). */
  readable?: boolean;
}

/** The loaded banner at its own size, drawn by the ad network; nothing until it has loaded. */
export function BannerView({ slot, readable = false, ...props }: BannerViewProps): VNode | null {
  const { ad, loaded } = slot;
  if (!loaded || !ad) return null;
  return (
    <PlatformView
      class={props.class}
      data-testid={props['data-testid']}
      style={{ width: `${ad.size.width}px`, height: `${ad.size.height}px` }}
      aria-hidden={!readable}
      onMount={(element) => {
        ad.attach(element);
      }}
    />
  );
}
