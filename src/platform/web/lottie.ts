// Lottie animations on lottie-web's light (SVG-only) build. The library is loaded on first use,
// so the start-up screen does not wait for it; a handle destroyed before it arrived never starts.

import { platform } from '../index';
import type { LottieHandle, LottiePlayer } from '../ports';
import { loadOnce, unawaited } from '../../shared/async';

/** The part of an animation item a handle needs. */
export interface LottieAnimation {
  destroy(): void;
  /** Frames of the animation, once its data has loaded. */
  readonly totalFrames?: number;
  goToAndStop?(value: number, isFrame: boolean): void;
  addEventListener?(name: 'DOMLoaded', callback: () => void): void;
}

export interface LottieLibrary {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
    rendererSettings?: { preserveAspectRatio: string };
  }): LottieAnimation;
}

export interface WebLottieOptions {
  readonly resolveUrl?: (asset: string) => string;
  readonly loadLibrary?: () => Promise<LottieLibrary>;
}

/** The SVG's aspect rule for each fit: centred, whole (meet) or covering (slice). */
const ASPECT_FOR_FIT = { contain: 'xMidYMid meet', cover: 'xMidYMid slice' } as const;

const importLightBuild = async (): Promise<LottieLibrary> =>
  (await import('lottie-web/build/player/lottie_light')).default;

export function webLottie(options: WebLottieOptions = {}): LottiePlayer {
  const resolveUrl = options.resolveUrl ?? ((asset: string) => platform().assets.url(asset));
  const loadLibrary = options.loadLibrary ?? importLightBuild;
  // Not kept after a failure: a later animation tries to load the library again.
  const library = loadOnce(loadLibrary);

  return {
    play(container, asset, { loop, autoplay, fit = 'contain', onLoaded }): LottieHandle {
      const path = resolveUrl(asset);
      let animation: LottieAnimation | null = null;
      let loaded = false;
      let destroyed = false;
      unawaited(
        library().then((lottie) => {
          if (destroyed) return;
          const item = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop,
            autoplay,
            path,
            rendererSettings: { preserveAspectRatio: ASPECT_FOR_FIT[fit] },
          });
          animation = item;
          item.addEventListener?.('DOMLoaded', () => {
            if (destroyed || loaded) return;
            loaded = true;
            onLoaded?.();
          });
        }),
        `animation ${asset}`,
      );
      return {
        destroy() {
          destroyed = true;
          animation?.destroy();
          animation = null;
        },
        seek(progress) {
          const frames = animation?.totalFrames ?? 0;
          if (!loaded || !animation?.goToAndStop || !(frames > 0)) return;
          const clamped = Math.min(1, Math.max(0, progress));
          animation.goToAndStop(clamped * Math.max(0, frames - 1), true);
        },
      };
    },
  };
}
