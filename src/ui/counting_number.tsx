// A count that climbs to its new value, as a balance does when coins come in: after a short
// wait it counts up, quickly at first and settling, and gives a small bump as it lands. It only
// draws: the value it is given is the truth from the first moment (screen readers get it from
// the control's own name). A value that falls, or that is not a whole number, is drawn at once,
// and so is every value when the player asks for less motion.

import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AnimationController } from '../runtime/animation';
import { easeOut, prefersLessMotion, stepProgress } from './motion';

export const COUNT_DELAY_MS = 350;
export const COUNT_MS = 600;
/** The bump as the count lands: the last part of the count, at most this much larger. */
const BUMP_SHARE = 0.3;
const BUMP_SCALE = 0.22;

export interface CountingNumberProps {
  /** The value to show, as decimal text; anything else is drawn as it is. */
  readonly value: string;
  /** Where the first count starts when nothing was drawn before it (e.g. the balance before a bonus). */
  readonly from?: string;
  readonly delayMs?: number;
  readonly durationMs?: number;
}

const wholeNumber = (text: string | undefined): number | null => {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
};

/** The number drawn at progress t of a count from `start` to `end`. */
export function countAt(start: number, end: number, t: number): number {
  return Math.round(start + (end - start) * easeOut(t));
}

/** How much larger the number is drawn at progress t: a bump over the last part of the count. */
export function bumpAt(t: number): number {
  if (t <= 1 - BUMP_SHARE || t >= 1) return 1;
  return 1 + BUMP_SCALE * Math.sin((Math.PI * (t - (1 - BUMP_SHARE))) / BUMP_SHARE);
}

export function CountingNumber(props: CountingNumberProps): VNode {
  const { value, from, delayMs = COUNT_DELAY_MS, durationMs = COUNT_MS } = props;
  const element = useRef<HTMLSpanElement>(null);
  const [drawn, setDrawn] = useState({ text: from ?? '', scale: 1 });
  const drawnText = useRef(drawn.text);
  useLayoutEffect(() => {
    const show = (text: string, scale = 1): void => {
      drawnText.current = text;
      setDrawn({ text, scale });
    };
    const start = wholeNumber(drawnText.current) ?? wholeNumber(from);
    const end = wholeNumber(value);
    const host = element.current;
    if (start === null || end === null || end <= start || !host || prefersLessMotion(host)) {
      show(value);
      return;
    }
    show(String(start));
    const total = delayMs + durationMs;
    const controller = new AnimationController(total);
    controller.addListener(() => {
      const t = stepProgress(controller.value * total, delayMs, durationMs);
      if (t >= 1) show(value);
      else show(String(countAt(start, end, t)), bumpAt(t));
    });
    controller.forward();
    return () => {
      controller.dispose();
    };
  }, [value]);
  return (
    <span
      ref={element}
      class="counting-number"
      style={drawn.scale === 1 ? undefined : { transform: `scale(${drawn.scale.toFixed(4)})` }}
    >
      {drawn.text}
    </span>
  );
}
