// The one native banner view. The AdMob plugin draws a banner as a native view above the
// WebView, pinned to the top or bottom edge with a margin, one banner at a time, and it loads a
// banner only by showing it. So this slot:
// - gives the view to the banner whose load() came last (every screen change pushes a new
//   screen, which makes its own banner; an older banner whose load was still open hears that it
//   failed, so each load still gets exactly one answer);
// - loads at the spot where a banner of this unit and size was last placed (the bottom edge the
//   first time), hides the view once loaded until the screen attaches it, then shows it over the
//   attached container, reloading at the new spot only when the container sits elsewhere;
// - hides the view while its container is not on screen: detached, of zero size, or inside an
//   inert part of the page (a covered page, or a page under a dialog: a native view would cover
//   the dialog otherwise).
// The plugin centres the view horizontally; banners are laid out centred by the screens.
// Plugin calls and plugin events are handled one after another, in order.

import {
  BannerAdPluginEvents,
  BannerAdPosition,
  type BannerAdSize,
} from '@capacitor-community/admob';
import type { AdError } from '../ports';
import { unawaited } from '../../shared/async';
import { adErrorOf, type AdMobBridge } from './admob_bridge';

export interface Placement {
  readonly position: BannerAdPosition.TOP_CENTER | BannerAdPosition.BOTTOM_CENTER;
  /** Distance from that edge, in CSS pixels (the WebView's CSS pixel is Android's dp). */
  readonly margin: number;
}

/** Where a container is on screen, and when that may have changed. */
export interface BannerViewport {
  /** The container's placement, or null when it is not visible. */
  placementOf(container: HTMLElement): Placement | null;
  /** Calls `onChange` after anything that can move or hide a container; returns a stop. */
  watch(onChange: () => void): () => void;
}

/** What the slot tells a banner about its load. */
export interface SlotClient {
  readonly adUnitId: string;
  readonly adSize: BannerAdSize;
  loaded(): void;
  failed(error: AdError): void;
}

export const FIRST_PLACEMENT: Placement = { position: BannerAdPosition.BOTTOM_CENTER, margin: 0 };

export const EVICTED: AdError = {
  code: -1,
  message: 'A newer banner took the native banner view before this one loaded',
};

const samePlacement = (a: Placement | null, b: Placement | null): boolean =>
  a !== null && b !== null && a.position === b.position && a.margin === b.margin;

type ViewState = 'none' | 'loading' | 'loaded';

export class BannerSlot {
  private owner: SlotClient | null = null;
  private container: HTMLElement | null = null;
  /** The owner's load still waits for its one answer. */
  private answerDue = false;
  /** Events count only once the show call that started the current view has returned. */
  private listening = false;
  /** Counts the views requested; an event is taken for the view current when it arrived. */
  private generation = 0;
  private view: ViewState = 'none';
  private shownAt: Placement | null = null;
  private hidden = false;
  private readonly lastPlacement = new Map<string, Placement>();
  private queue: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | null = null;
  private listenersReady: Promise<void> | null = null;

  constructor(
    private readonly admob: AdMobBridge,
    private readonly viewport: BannerViewport,
  ) {}

  load(client: SlotClient): Promise<void> {
    return this.inTurn(async () => {
      await this.ensureListeners();
      const previous = this.owner;
      if (previous && previous !== client && this.answerDue) previous.failed(EVICTED);
      this.owner = client;
      this.container = null;
      this.answerDue = true;
      await this.removeView();
      const placement = this.lastPlacement.get(this.keyOf(client)) ?? FIRST_PLACEMENT;
      try {
        await this.showAt(client, placement);
      } catch (error) {
        this.answer((c) => {
          c.failed(adErrorOf(error, 'The banner could not be requested'));
        });
      }
    });
  }

  attach(client: SlotClient, container: HTMLElement): void {
    if (client !== this.owner) {
      console.log('A banner that lost the native view to a newer one stays empty');
      return;
    }
    this.container = container;
    this.stopWatching ??= this.viewport.watch(() => {
      this.refresh();
    });
    this.refresh();
  }

  release(client: SlotClient): Promise<void> {
    return this.inTurn(async () => {
      if (client !== this.owner) return;
      this.owner = null;
      this.container = null;
      this.answerDue = false;
      this.stopWatching?.();
      this.stopWatching = null;
      await this.removeView();
    });
  }

  /** Brings the native view in line with its container; plugin calls happen in turn. */
  refresh(): void {
    unawaited(
      this.inTurn(() => this.follow()),
      'banner placement',
    );
  }

  private async follow(): Promise<void> {
    const owner = this.owner;
    if (!owner || this.view !== 'loaded') return;
    const wanted = this.container ? this.viewport.placementOf(this.container) : null;
    if (wanted === null) {
      if (!this.hidden) {
        await this.admob.hideBanner();
        this.hidden = true;
      }
      return;
    }
    if (samePlacement(wanted, this.shownAt)) {
      if (this.hidden) {
        await this.admob.resumeBanner();
        this.hidden = false;
      }
      return;
    }
    // The plugin cannot move a view: a new one is requested at the container's spot.
    this.lastPlacement.set(this.keyOf(owner), wanted);
    await this.removeView();
    await this.showAt(owner, wanted);
  }

  private async showAt(client: SlotClient, placement: Placement): Promise<void> {
    this.listening = false;
    this.generation++;
    this.view = 'loading';
    this.hidden = false;
    this.shownAt = placement;
    try {
      await this.admob.showBanner({
        adId: client.adUnitId,
        adSize: client.adSize,
        position: placement.position,
        margin: placement.margin,
      });
    } catch (error) {
      this.view = 'none';
      this.shownAt = null;
      throw error;
    }
    this.listening = true;
  }

  private async removeView(): Promise<void> {
    if (this.view === 'none') return;
    this.listening = false;
    this.view = 'none';
    this.shownAt = null;
    this.hidden = false;
    await this.admob.removeBanner();
  }

  /** An event belongs to the view that was current when it arrived, if any. */
  private onEvent(handle: () => Promise<void>): void {
    if (!this.listening) return;
    const generation = this.generation;
    unawaited(
      this.inTurn(async () => {
        if (generation === this.generation && this.view !== 'none') await handle();
      }),
      'banner event',
    );
  }

  private async onLoaded(): Promise<void> {
    // A banner refreshes itself now and then; only the first answer is the load's.
    this.view = 'loaded';
    this.answer((client) => {
      client.loaded();
    });
    await this.follow();
  }

  private onFailed(info: unknown): Promise<void> {
    // The plugin has already destroyed its view.
    this.view = 'none';
    this.shownAt = null;
    this.listening = false;
    const error = adErrorOf(info, 'The banner failed to load');
    if (this.answerDue) {
      this.answer((client) => {
        client.failed(error);
      });
    } else {
      console.log(`A banner failed to load again at its new place: ${error.message}`);
    }
    return Promise.resolve();
  }

  private answer(deliver: (client: SlotClient) => void): void {
    const owner = this.owner;
    if (!owner || !this.answerDue) return;
    this.answerDue = false;
    deliver(owner);
  }

  private ensureListeners(): Promise<void> {
    this.listenersReady ??= Promise.all([
      this.admob.addListener(BannerAdPluginEvents.Loaded, () => {
        this.onEvent(() => this.onLoaded());
      }),
      this.admob.addListener(BannerAdPluginEvents.FailedToLoad, (info) => {
        this.onEvent(() => this.onFailed(info));
      }),
    ]).then(
      () => undefined,
      (error: unknown) => {
        this.listenersReady = null;
        throw error;
      },
    );
    return this.listenersReady;
  }

  private keyOf(client: SlotClient): string {
    return `${client.adUnitId} ${client.adSize}`;
  }

  private inTurn(operation: () => Promise<void>): Promise<void> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** The page as a viewport: containers measured in CSS pixels against the window's height. */
export function domBannerViewport(win: Window = window): BannerViewport {
  return {
    placementOf(container) {
      if (!container.isConnected || container.closest('[inert]')) return null;
      const rect = container.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return null;
      const top = Math.max(0, Math.round(rect.top));
      const bottom = Math.max(0, Math.round(win.innerHeight - rect.bottom));
      return top < bottom
        ? { position: BannerAdPosition.TOP_CENTER, margin: top }
        : { position: BannerAdPosition.BOTTOM_CENTER, margin: bottom };
    },
    watch(onChange) {
      // Pages and dialogs mark what they cover as inert; sizes change with the window.
      const observer = new MutationObserver(onChange);
      observer.observe(win.document.body, {
        attributes: true,
        subtree: true,
        attributeFilter: ['inert'],
      });
      win.addEventListener('resize', onChange);
      return () => {
        observer.disconnect();
        win.removeEventListener('resize', onChange);
      };
    },
  };
}
