// @vitest-environment happy-dom
// The two animations as lottie-web's light SVG player sees them: valid documents of the right
// length, light enough for a phone, and actually drawn frame by frame.
import type { LottiePlayer } from 'lottie-web';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animations, confetti, systemUpdate } from '../../../tools/lottie/animations';

interface Keyframe {
  t: number;
  s: number[];
}
interface Doc {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: { ty: number; shapes: unknown[] }[];
}

const doc = (make: () => object): Doc => JSON.parse(JSON.stringify(make())) as Doc;

/** Every animated property (an object with a: 1) anywhere in the document. */
function animatedProps(node: unknown, found: Keyframe[][] = []): Keyframe[][] {
  if (Array.isArray(node)) {
    for (const item of node) animatedProps(item, found);
  } else if (node && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    if (record.a === 1 && Array.isArray(record.k)) found.push(record.k as Keyframe[]);
    for (const value of Object.values(record)) animatedProps(value, found);
  }
  return found;
}

describe('animation documents', () => {
  it.each([
    ['confetti', 2, confetti],
    ['system_update', 3, systemUpdate],
  ] as const)('%s runs %d s at 60 fps with keyframes inside its time', (_, seconds, make) => {
    const d = doc(make);
    expect(d.fr).toBe(60);
    expect((d.op - d.ip) / d.fr).toBe(seconds);
    const props = animatedProps(d);
    expect(props.length).toBeGreaterThan(0);
    for (const keys of props) {
      for (const key of keys) {
        expect(key.t).toBeGreaterThanOrEqual(d.ip);
        expect(key.t).toBeLessThanOrEqual(d.op);
      }
      const times = keys.map((k) => k.t);
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
  });

  it('are light: a few shape layers and a bounded number of animated values', () => {
    for (const { output, make } of animations) {
      const d = doc(make);
      expect(d.layers.length, output).toBeLessThanOrEqual(4);
      expect(
        d.layers.every((l) => l.ty === 4),
        output,
      ).toBe(true);
      expect(animatedProps(d).length, output).toBeLessThanOrEqual(200);
      expect(JSON.stringify(d).length, output).toBeLessThan(80_000);
    }
  });

  it('the update animation loops seamlessly: every animated value ends where it starts', () => {
    for (const keys of animatedProps(doc(systemUpdate))) {
      const first = keys[0];
      const last = keys.at(-1);
      // Rotations end a whole turn on.
      const turn = first?.s.length === 1 && Math.abs((last?.s[0] ?? 0) - (first.s[0] ?? 0)) === 360;
      if (!turn) expect(last?.s).toEqual(first?.s);
    }
  });

  it('confetti has faded out completely by its last frame', () => {
    const d = doc(confetti);
    const opacities = animatedProps(d).filter(
      (keys) => keys.at(-1)?.t === d.op && keys.length === 3 && keys[0]?.s.length === 1,
    );
    expect(opacities.length).toBeGreaterThan(0);
    for (const keys of opacities) expect(keys.at(-1)?.s).toEqual([0]);
  });

  it('is generated the same way every time', () => {
    for (const { make } of animations) expect(JSON.stringify(make())).toBe(JSON.stringify(make()));
  });
});

describe('played by lottie-web (light SVG player)', () => {
  let lottie: LottiePlayer;
  const playerIntervals: ReturnType<typeof setInterval>[] = [];

  beforeAll(async () => {
    // The player measures text on a 2D canvas when it loads; happy-dom has none, and these
    // animations draw no text, so an inert context is enough.
    const inert: object = new Proxy({}, { get: () => () => inert, set: () => true });
    HTMLCanvasElement.prototype.getContext = (() => inert) as never;
    // On load the player starts an interval that polls document.readyState; left running it
    // fires after this file's DOM is torn down. Note its id so that it can be stopped.
    const realSetInterval = globalThis.setInterval;
    globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
      const id = realSetInterval(...args);
      playerIntervals.push(id);
      return id;
    }) as typeof setInterval;
    try {
      lottie = (await import('lottie-web/build/player/lottie_light')).default;
    } finally {
      globalThis.setInterval = realSetInterval;
    }
  });

  afterAll(() => {
    for (const id of playerIntervals) clearInterval(id);
  });

  it.each(animations.map((a) => [a.output, a.make] as const))(
    '%s draws its shapes and moves them between frames',
    (_, make) => {
      const container = document.createElement('div');
      document.body.append(container);
      const player = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: make(),
      });
      try {
        const snapshot = (frame: number): string => {
          player.goToAndStop(frame, true);
          return container.innerHTML;
        };
        const early = snapshot(10);
        const later = snapshot(50);
        expect(container.querySelectorAll('path').length).toBeGreaterThan(10);
        expect(later).not.toBe(early);
        expect(player.totalFrames).toBeGreaterThanOrEqual(120);
      } finally {
        player.destroy();
        container.remove();
      }
    },
  );
});
