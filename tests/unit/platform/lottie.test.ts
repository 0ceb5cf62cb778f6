/*
 * Checks how webLottie plays animations through a library that is loaded on demand. play() returns
 * its handle at once while the library is still a pending promise, so a test calls settle() before
 * it looks at what was started. The first group records what the library is asked to play; the
 * second uses a fake whose load event the test fires itself, to follow onLoaded and seek().
 */
import { describe, expect, it, vi } from 'vitest';
import { webLottie, type LottieLibrary } from '../../../src/platform/web/lottie';
import { settle } from '../../support/screens';

/**
 * Records each animation as a mutable object. destroy() changes the flag on that same object, so a
 * test sees the change through `loaded`.
 */
function library() {
  const loaded: {
    path: string;
    loop: boolean;
    autoplay: boolean;
    aspect: string | undefined;
    destroyed: boolean;
  }[] = [];
  const lib: LottieLibrary = {
    loadAnimation: ({ path, loop, autoplay, rendererSettings }) => {
      const aspect = rendererSettings?.preserveAspectRatio;
      const animation = { path, loop, autoplay, aspect, destroyed: false };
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

/**
 * The fake libraries never touch the container, so an empty object will do and no DOM is needed.
 */
const container = {} as HTMLElement;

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
      {
        path: '/x/assets/confetti.json',
        loop: false,
        autoplay: true,
        aspect: 'xMidYMid meet',
        destroyed: false,
      },
    ]);
    handle.destroy();
    expect(loaded[0]?.destroyed).toBe(true);
  });

  it('covers its container, cut at the long side, when asked to', async () => {
    const { lib, loaded } = library();
    const player = webLottie({ resolveUrl: (a) => a, loadLibrary: () => Promise.resolve(lib) });
    player.play(container, 'assets/confetti.json', { loop: false, autoplay: false, fit: 'cover' });
    await settle();
    // "slice" scales the picture until it fills the box and cuts off what sticks out, while the
    // default "meet" keeps the whole picture inside.
    expect(loaded.map((animation) => animation.aspect)).toEqual(['xMidYMid slice']);
  });

  it('never starts an animation destroyed before the library arrived', async () => {
    const { lib, loaded } = library();
    const player = webLottie({ resolveUrl: (a) => a, loadLibrary: () => Promise.resolve(lib) });
    // Destroyed in the same turn as play(), before the library promise can deliver, so there is no
    // animation yet and the handle has to remember that none is wanted.
    player.play(container, 'assets/system_update.json', { loop: true, autoplay: true }).destroy();
    await settle();
    expect(loaded).toEqual([]);
  });

  it('loads the library once, and again after a failed load', async () => {
    // A failed load is reported as a console warning. The spy keeps it out of the test output and
    // counts it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { lib } = library();
    let loads = 0;
    const player = webLottie({
      resolveUrl: (a) => a,
      loadLibrary: () => {
        loads++;
        // The first load fails and later ones succeed, which shows that the rejected promise is
        // not kept for good.
        return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(lib);
      },
    });
    const options = { loop: true, autoplay: true };
    player.play(container, 'assets/a.json', options);
    await settle();
    // Two plays in a row share one load, so the total is 2: one that failed and one that served
    // both.
    player.play(container, 'assets/a.json', options);
    player.play(container, 'assets/b.json', options);
    await settle();
    expect(loads).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('webLottie driven by its caller', () => {
  // A fake whose loading is under the test's control: listeners are stored by event name, and the
  // test calls them when it wants the event to happen.
  function drivable() {
    const events = new Map<string, () => void>();
    const frames: number[] = [];
    const lib: LottieLibrary = {
      loadAnimation: () => ({
        totalFrames: 61,
        goToAndStop: (value: number, isFrame: boolean) => {
          // Only calls that address a frame are recorded, so a seek by time would leave the list
          // short.
          if (isFrame) frames.push(value);
        },
        addEventListener: (name: string, callback: () => void) => {
          events.set(name, callback);
        },
        destroy: () => undefined,
      }),
    };
    return { lib, events, frames };
  }

  it('reports the load once, then shows the frame at each point of the course', async () => {
    const { lib, events, frames } = drivable();
    const player = webLottie({ resolveUrl: (a) => a, loadLibrary: () => Promise.resolve(lib) });
    const onLoaded = vi.fn();
    const handle = player.play(container, 'assets/confetti.json', {
      loop: false,
      autoplay: false,
      onLoaded,
    });
    // This seek comes before the library has arrived and the next one before the animation has
    // loaded. Neither may reach goToAndStop.
    handle.seek(0.5);
    await settle();
    handle.seek(0.5);
    expect(frames).toEqual([]);
    events.get('DOMLoaded')?.();
    events.get('DOMLoaded')?.();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // With 61 frames the last index is 60, so 0.5 gives frame 30 and 1 gives frame 60. Values
    // outside the range are held at the ends: 1.5 gives 60 and -1 gives 0.
    for (const t of [0, 0.5, 1, 1.5, -1]) handle.seek(t);
    expect(frames).toEqual([0, 30, 60, 60, 0]);
  });

  it('never reports a load after being destroyed', async () => {
    const { lib, events } = drivable();
    const player = webLottie({ resolveUrl: (a) => a, loadLibrary: () => Promise.resolve(lib) });
    const onLoaded = vi.fn();
    const handle = player.play(container, 'a.json', { loop: false, autoplay: false, onLoaded });
    await settle();
    handle.destroy();
    // The fake keeps the listener after destroy(), so the event still arrives and the player
    // itself has to ignore it.
    events.get('DOMLoaded')?.();
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
