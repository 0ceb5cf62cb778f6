import type { LottieHandle, LottiePlayer } from '../../../src/platform/ports';

export interface RecordedAnimation {
  readonly container: HTMLElement;
  readonly asset: string;
  readonly loop: boolean;
  readonly autoplay: boolean;
  destroyed: boolean;
}

export class FakeLottie implements LottiePlayer {
  readonly animations: RecordedAnimation[] = [];

  play(
    container: HTMLElement,
    asset: string,
    options: { readonly loop: boolean; readonly autoplay: boolean },
  ): LottieHandle {
    const animation: RecordedAnimation = { container, asset, ...options, destroyed: false };
    this.animations.push(animation);
    return {
      destroy: () => {
        animation.destroyed = true;
      },
    };
  }

  reset(): void {
    this.animations.length = 0;
  }
}
