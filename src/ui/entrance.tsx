// A short springy entrance for one element: it pops in (grows past its size and settles) or
// rises into place, once, from the moment it is first drawn. It is only seen: the element is
// there and takes taps from the first frame. Frames come from the runtime's animation frames,
// so a controlled clock steps it; with less motion asked for, it is drawn in place at once.

import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AnimationController } from '../runtime/animation';
import { prefersLessMotion, springOut, stepProgress } from './motion';

export type EntranceKind = 'pop' | 'rise';

export interface EntranceProps {
  readonly kind: EntranceKind;
  /** From the first frame to the start of the entrance. */
  readonly delayMs?: number;
  readonly durationMs: number;
  readonly class?: string;
  readonly 'data-testid'?: string;
  readonly children: ComponentChildren;
}

/** What the element looks like at progress t of its entrance (1: its own look). */
export function entranceStyle(
  kind: EntranceKind,
  t: number,
): { transform: string; opacity: number } {
  const opacity = Math.min(1, t * 3);
  if (kind === 'pop')
    return { transform: `scale(${(0.4 + 0.6 * springOut(t)).toFixed(4)})`, opacity };
  return { transform: `translateY(${((1 - springOut(t)) * 40).toFixed(2)}px)`, opacity };
}

export function Entrance(props: EntranceProps): VNode {
  const { kind, delayMs = 0, durationMs } = props;
  const element = useRef<HTMLDivElement>(null);
  const [progress, setProgress] = useState(0);
  useLayoutEffect(() => {
    if (!element.current || prefersLessMotion(element.current)) {
      setProgress(1);
      return;
    }
    const total = delayMs + durationMs;
    const controller = new AnimationController(total);
    controller.addListener(() => {
      setProgress(stepProgress(controller.value * total, delayMs, durationMs));
    });
    controller.forward();
    return () => {
      controller.dispose();
    };
  }, []);
  const done = progress >= 1;
  return (
    <div
      ref={element}
      class={props.class}
      data-testid={props['data-testid']}
      data-entrance={done ? 'done' : 'running'}
      style={done ? undefined : entranceStyle(kind, progress)}
    >
      {props.children}
    </div>
  );
}
