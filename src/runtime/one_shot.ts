// A short animation that plays once each time its trigger changes, redrawing only the component
// that uses it, once per display frame. A trigger already present when the component mounts is
// not played: a page drawn again never replays an old effect.

import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { AnimationController, defaultFrames, type FrameSource } from './animation';

/** The milliseconds since the latest trigger while its animation plays; null at rest. */
export function useOneShot(
  trigger: number | null,
  durationMs: number,
  frames: FrameSource = defaultFrames,
): number | null {
  const seen = useRef(trigger);
  const playing = useRef<AnimationController | null>(null);
  const [, redraw] = useReducer((frame: number) => frame + 1, 0);
  useLayoutEffect(() => {
    if (trigger === seen.current) return;
    seen.current = trigger;
    if (trigger === null) return;
    const controller = new AnimationController(durationMs, frames);
    playing.current = controller;
    const onFrame = (): void => {
      redraw(undefined);
    };
    controller.addListener(onFrame);
    controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      playing.current = null;
      redraw(undefined);
    });
    controller.forward();
    redraw(undefined);
    return () => {
      if (playing.current === controller) playing.current = null;
      controller.dispose();
    };
  }, [trigger, durationMs, frames]);
  const controller = playing.current;
  return controller ? controller.value * durationMs : null;
}
