import type { LottieHandle, LottiePlayOptions, LottiePlayer } from '../../../src/platform/ports';

export interface RecordedAnimation {
  readonly container: HTMLElement;
  readonly asset: string;
  readonly loop: boolean;
  readonly autoplay: boolean;
  readonly fit: 'contain' | 'cover';
  destroyed: boolean;
  /** Points of the course the caller showed, in order (animations it drives itself). */
  readonly seeks: number[];
  /** The test says the file has loaded: the player's onLoaded runs (once). */
  load(): void;
}

export class FakeLottie implements LottiePlayer {
  readonly animations: RecordedAnimation[] = [];

  play(container: HTMLElement, asset: string, options: LottiePlayOptions): LottieHandle {
    let loaded = false;
    const animation: RecordedAnimation = {
      container,
      asset,
      loop: options.loop,
      autoplay: options.autoplay,
      fit: options.fit ?? 'contain',
      destroyed: false,
      seeks: [],
      load() {
        if (loaded || animation.destroyed) return;
        loaded = true;
        options.onLoaded?.();
      },
    };
    this.animations.push(animation);
    return {
      destroy: () => {
        animation.destroyed = true;
      },
      seek: (progress) => {
        if (loaded && !animation.destroyed) animation.seeks.push(progress);
      },
    };
  }

  reset(): void {
    this.animations.length = 0;
  }
}
