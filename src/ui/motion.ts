// Motion the player may have asked to be spared, and the curves of the game's short entrances.

/** The player's system asks for less motion: no pops, flights or confetti, only the end state. */
export function prefersLessMotion(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  return view?.matchMedia('(prefers-reduced-motion: reduce)').matches === true;
}

/** 0 → 1 with a springy overshoot near the end (about 10 % past 1), as a pop settles. */
export function springOut(t: number): number {
  const overshoot = 1.70158;
  const u = Math.min(1, Math.max(0, t)) - 1;
  return 1 + (overshoot + 1) * u ** 3 + overshoot * u ** 2;
}

/** 0 → 1, fast at first and settling gently. */
export function easeOut(t: number): number {
  return 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;
}

/** The share of a delayed step that has run at `elapsedMs`: 0 before it, 1 after it. */
export function stepProgress(elapsedMs: number, delayMs: number, durationMs: number): number {
  if (durationMs <= 0) return elapsedMs >= delayMs ? 1 : 0;
  return Math.min(1, Math.max(0, (elapsedMs - delayMs) / durationMs));
}
