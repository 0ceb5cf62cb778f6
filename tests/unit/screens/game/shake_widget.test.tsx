// @vitest-environment happy-dom
// The shake effect on real rendering, driven frame by frame: the swing's course, a shake asked
// for while one runs, the rest position afterwards, and the child left unrendered per frame.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import type { FrameSource } from '../../../../src/runtime/animation';
import { StateHost, WidgetView } from '../../../../src/runtime/host';
import { Messenger } from '../../../../src/runtime/messenger';
import { Navigator, type PageRoute } from '../../../../src/runtime/navigator';
import {
  GlobalKey,
  State,
  StatefulWidget,
  type BuildContext,
} from '../../../../src/runtime/widget';
import {
  ShakeWidget,
  shakeOffsetAt,
  type ShakeWidgetState,
} from '../../../../src/screens/game/component/shake_widget';

/** Frames that arrive when the test says, at the times it says. */
class ManualFrames implements FrameSource {
  /**
   * The clock does not start at 0, so a frame's time differs from the time elapsed in a shake.
   * Code that confused the two would see 1016 ms at the first frame and end a 500 ms shake at
   * once.
   */
  now = 1000;
  /**
   * Callbacks by handle. A Map keeps insertion order, so they run in the order they were
   * requested.
   */
  private pending = new Map<number, (time: number) => void>();
  private nextId = 1;

  request(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /**
   * Zero means that nothing is animating; the tests use this to tell when a shake has ended.
   */
  get waiting(): number {
    return this.pending.size;
  }

  /** One frame `ms` after the previous one. */
  frame(ms: number): void {
    this.now += ms;
    // The due callbacks are copied and the map cleared before any of them runs, so a callback that
    // asks for another frame lands in the next one. Clearing afterwards would drop that request
    // and stop the animation after one frame.
    const due = [...this.pending.values()];
    this.pending.clear();
    // act() flushes the renders the callbacks cause, so the DOM is up to date when frame()
    // returns.
    void act(() => {
      for (const callback of due) callback(this.now);
    });
  }
}

/**
 * Counts renders of Letter across the whole module, so it is reset before each test.
 */
let childRenders = 0;
function Letter({ letter }: { letter: string }): VNode {
  childRenders++;
  return <span data-testid="letter">{letter}</span>;
}

class Host extends StatefulWidget {
  constructor(
    readonly shakeKey: GlobalKey<ShakeWidgetState>,
    readonly frames: FrameSource,
  ) {
    super();
  }
  createState(): HostState {
    return new HostState();
  }
}

/**
 * Both fields are plain, so a change shows only when it is made inside setState(). Each build
 * creates a new ShakeWidget under the same key, which is what lets its state survive a rebuild.
 */
class HostState extends State<Host> {
  show = true;
  duration = 500;
  override build(): VNode {
    // Rendering another element here unmounts the ShakeWidget and so disposes its state.
    if (!this.show) return <div />;
    return (
      <WidgetView
        widget={
          new ShakeWidget({
            key: this.widget.shakeKey,
            child: <Letter letter="A" />,
            shakeOffset: 7,
            shakeCount: 2,
            shakeDuration: this.duration,
            frames: this.widget.frames,
          })
        }
      />
    );
  }
}

let root: HTMLElement;
let frames: ManualFrames;
let key: GlobalKey<ShakeWidgetState>;
let host: HostState;

// The widget is pushed before the context is built, because the context takes its route from
// navigator.top. `host` is set by the onState callback during the render.
beforeEach(() => {
  childRenders = 0;
  root = document.createElement('div');
  document.body.append(root);
  frames = new ManualFrames();
  key = new GlobalKey<ShakeWidgetState>('_key1');
  const widget = new Host(key, frames);
  const navigator = new Navigator();
  void navigator.push(widget);
  const context: BuildContext = {
    width: 393,
    height: 851,
    textScale: 1,
    navigator,
    messenger: new Messenger(),
    route: navigator.top as PageRoute,
  };
  void act(() => {
    render(
      <StateHost
        widget={widget}
        context={context}
        onState={(s) => {
          if (s instanceof HostState) host = s;
        }}
      />,
      root,
    );
  });
});

// The tree is unmounted before its container is removed, so the states are disposed rather than
// just detached from the page.
afterEach(() => {
  void act(() => {
    render(null, root);
  });
  root.remove();
});

const wrapper = (): HTMLElement => {
  const element = root.querySelector<HTMLElement>('.shake-widget');
  if (!element) throw new Error('no shake wrapper');
  return element;
};
/**
 * No transform reads as 0. The pattern also admits exponents, since a value near a zero crossing
 * can be written like -1.7e-15px.
 */
const dx = (): number => {
  const match = /translateX\((-?[\d.e-]+)px\)/.exec(wrapper().style.transform);
  return match ? Number(match[1]) : 0;
};

/** Runs a shake with 5 ms frames; returns (time since the first frame, dx) pairs. */
function runShake(): [number, number][] {
  key.currentState?.shake();
  frames.frame(16); // the first frame fixes the start time
  const samples: [number, number][] = [];
  // Runs until no frame is requested. The final frame is sampled as well, so the last pair's time
  // is the length of the shake.
  for (let t = 5; frames.waiting > 0; t += 5) {
    frames.frame(5);
    samples.push([t, dx()]);
  }
  return samples;
}

describe('ShakeWidget', () => {
  it('swings right for the first 125 ms and left for the next 125, twice, peaking at 7', () => {
    const samples = runShake();
    for (const [t, x] of samples) {
      // Two swings in 500 ms make a period of 250 ms. The exact crossings at 0 and 125 ms are left
      // out, as rounding may give them either sign.
      const phase = t % 250;
      if (t >= 500) continue;
      if (phase > 0 && phase < 125) expect(x, `at ${t} ms`).toBeGreaterThan(0);
      if (phase > 125 && phase < 250) expect(x, `at ${t} ms`).toBeLessThan(0);
      expect(Math.abs(x)).toBeLessThanOrEqual(7 + 1e-9);
    }
    const at = (ms: number) => samples.find(([t]) => t === ms)?.[1];
    expect(at(60)).toBeCloseTo(7 * Math.sin((4 * Math.PI * 60) / 500), 9);
    expect(at(185)).toBeCloseTo(7 * Math.sin((4 * Math.PI * 185) / 500), 9);
    // The peaks fall at 62.5 and 187.5 ms, between the 5 ms samples, so they are checked on the
    // function itself: 62.5 / 500 = 0.125 and 187.5 / 500 = 0.375.
    expect(shakeOffsetAt(0.125, 2, 7)).toBeCloseTo(7, 12);
    expect(shakeOffsetAt(0.375, 2, 7)).toBeCloseTo(-7, 12);
  });

  it('ends exactly after its duration and rests at its own place, with no transform', () => {
    const samples = runShake();
    expect(samples.at(-1)?.[0]).toBe(500);
    expect(wrapper().style.transform).toBe('');
    // The controller is back at 0 rather than left at 1, so the next shake can run its full
    // course.
    expect(key.currentState?.animationController.value).toBe(0);
    expect(key.currentState?.animationController.status).toBe('dismissed');
  });

  it('keeps the first end time when asked to shake again while shaking', () => {
    key.currentState?.shake();
    frames.frame(16);
    frames.frame(200);
    const before = dx();
    key.currentState?.shake();
    key.currentState?.shake();
    frames.frame(100);
    // Still rising from where it was: 300 ms into the first shake.
    expect(dx()).toBeCloseTo(shakeOffsetAt(300 / 500, 2, 7), 9);
    expect(before).toBeCloseTo(shakeOffsetAt(200 / 500, 2, 7), 9);
    // 200 + 100 + 199 = 499 ms, so one frame is still wanted and the next millisecond ends the
    // shake. A count of 1 also shows that the repeated calls queued no extra frames.
    frames.frame(199);
    expect(frames.waiting).toBe(1);
    frames.frame(1);
    expect(frames.waiting).toBe(0);
    expect(wrapper().style.transform).toBe('');
  });

  it('gives a full shake again once the first has completed', () => {
    expect(runShake().at(-1)?.[0]).toBe(500);
    const second = runShake();
    expect(second.at(-1)?.[0]).toBe(500);
    // The bound is 6.9 because the samples nearest the peak, at 60 and 65 ms, reach only about
    // 6.99.
    expect(second.some(([, x]) => x > 6.9)).toBe(true);
  });

  it('renders the child once: frames move the wrapper only', () => {
    // Taken after mounting, so the comparison covers only the renders that the roughly hundred
    // frames of a shake might cause.
    const before = childRenders;
    runShake();
    expect(childRenders).toBe(before);
    expect(root.querySelector('[data-testid="letter"]')?.textContent).toBe('A');
  });

  it('keeps the duration it was created with when rebuilt with another one', () => {
    void act(() => {
      host.setState(() => (host.duration = 2000));
    });
    expect(key.currentState?.animationDuration).toBe(500);
    expect(runShake().at(-1)?.[0]).toBe(500);
  });

  it('attaches its handle while on screen, and stops its frames when it leaves mid-shake', () => {
    // Held in a variable because the key gives null once the widget has left, while the last check
    // still needs the disposed state.
    const state = key.currentState;
    expect(key.attached).toBe(true);
    state?.shake();
    frames.frame(16);
    frames.frame(100);
    void act(() => {
      host.setState(() => (host.show = false));
    });
    expect(key.attached).toBe(false);
    expect(key.currentState).toBeNull();
    // A frame was pending at 100 ms into the shake, so zero here means that leaving cancelled it.
    expect(frames.waiting).toBe(0);
    expect(() => state?.animationController.forward()).toThrow(/after dispose/);
  });
});
