import { describe, expect, it, vi } from 'vitest';
import { webLottie, type LottieLibrary } from '../../../src/platform/web/lottie';

function library() {
  const loaded: { path: string; loop: boolean; autoplay: boolean; destroyed: boolean }[] = [];
  const lib: LottieLibrary = {
    loadAnimation: ({ path, loop, autoplay }) => {
      const animation = { path, loop, autoplay, destroyed: false };
      loaded.push(animation);
      return {
        destroy: () => {
          animation.destroyed = true;
        },
      };
    },
  };
  return { lib, loaded };
}

const container = {} as HTMLElement;
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('webLottie', () => {
  it('plays the asset from its URL with the given loop and autoplay, and destroys it', async () => {
    const { lib, loaded } = library();
    const player = webLottie({
      resolveUrl: (a) => `/x/${a}`,
      loadLibrary: () => Promise.resolve(lib),
    });
    const handle = player.play(container, 'assets/confetti.json', { loop: false, autoplay: true });
    await settle();
    expect(loaded).toEqual([
      { path: '/x/assets/confetti.json', loop: false, autoplay: true, destroyed: false },
    ]);
    handle.destroy();
    expect(loaded[0]?.destroyed).toBe(true);
  });

  it('never starts an animation destroyed before the library arrived', async () => {
    const { lib, loaded } = library();
    const player = webLottie({ resolveUrl: (a) => a, loadLibrary: () => Promise.resolve(lib) });
    player.play(container, 'assets/system_update.json', { loop: true, autoplay: true }).destroy();
    await settle();
    expect(loaded).toEqual([]);
  });

  it('loads the library once, and again after a failed load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { lib } = library();
    let loads = 0;
    const player = webLottie({
      resolveUrl: (a) => a,
      loadLibrary: () => {
        loads++;
        return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(lib);
      },
    });
    const options = { loop: true, autoplay: true };
    player.play(container, 'assets/a.json', options);
    await settle();
    player.play(container, 'assets/a.json', options);
    player.play(container, 'assets/b.json', options);
    await settle();
    expect(loads).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
