// The timing of what a checked answer looks like over the answer row: a solved word pops in the
// success colour and fades, its coins fly to the counter, which then counts up; a wrong answer's
// letters shake in red with the slots and fade. Pure functions of the time since the answer was
// checked, so that every frame can be drawn (and tested) from a number of milliseconds.

import { SHAKE } from './component/slot_row';
import { shakeOffsetAt } from './component/shake_widget';

export type AnswerKind = 'solved' | 'rejected';

/** How long the word stays over the row. */
export const ANSWER_SHOWN_MS = { solved: 600, rejected: 600 } as const;

/** When the word starts to fade out. */
const FADE_FROM_MS = { solved: 420, rejected: 360 } as const;

/** One tile's pop: its length, and the delay from one tile to the next (capped for long words). */
const POP_MS = 260;
const POP_STAGGER_MS = 28;
const POP_LAST_START_MS = 150;

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** Smooth from 0 to 1 (no jump in speed at either end). */
const smooth = (t: number): number => t * t * (3 - 2 * t);

/** The word's opacity: whole, then fading to nothing by the end. */
export function answerOpacity(kind: AnswerKind, elapsedMs: number): number {
  const from = FADE_FROM_MS[kind];
  return 1 - clamp01((elapsedMs - from) / (ANSWER_SHOWN_MS[kind] - from));
}

// A springy pop: up past its size, a little back under it, then at rest.
const POP_KEYS: readonly (readonly [number, number])[] = [
  [0, 1],
  [0.35, 1.2],
  [0.7, 0.96],
  [1, 1],
];

/** The scale of tile `index` of `count` for the solved word. */
export function popScale(elapsedMs: number, index: number, count: number): number {
  const stagger = count > 1 ? Math.min(POP_STAGGER_MS, POP_LAST_START_MS / (count - 1)) : 0;
  const t = clamp01((elapsedMs - index * stagger) / POP_MS);
  for (let k = 1; k < POP_KEYS.length; k++) {
    const [t1, s1] = POP_KEYS[k] as readonly [number, number];
    const [t0, s0] = POP_KEYS[k - 1] as readonly [number, number];
    if (t <= t1) return s0 + (s1 - s0) * smooth((t - t0) / (t1 - t0));
  }
  return 1;
}

/** A wrong answer's letters swing with the slots below them: the same offsets at the same time. */
export function rejectedShift(elapsedMs: number): number {
  const t = elapsedMs / SHAKE.durationMs;
  return t >= 1 ? 0 : shakeOffsetAt(clamp01(t), SHAKE.count, SHAKE.offset);
}

// ---- Coins flying to the counter ---------------------------------------------------------------

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The first coin leaves once the pop has peaked; each flies this long. */
const FLIGHT_START_MS = 60;
const FLIGHT_MS = 300;
/** From the first coin's start to the last one's. */
const FLIGHT_SPREAD_MS = 160;

/** When the first coin reaches the counter, and when the last one does. */
export const FIRST_LANDING_MS = FLIGHT_START_MS + FLIGHT_MS;
export const LAST_LANDING_MS = FIRST_LANDING_MS + FLIGHT_SPREAD_MS;

/** After the last coin the counter gives one small bump. */
const BUMP_MS = 160;
export const COIN_FLIGHT_MS = LAST_LANDING_MS + BUMP_MS;

/** A few coins for a few coins: one per coin won, at most eight. */
export const coinCount = (amount: number): number => Math.max(0, Math.min(8, Math.floor(amount)));

const startOf = (k: number, count: number): number =>
  FLIGHT_START_MS + (count > 1 ? (k * FLIGHT_SPREAD_MS) / (count - 1) : 0);

export interface CoinFrame extends Point {
  readonly scale: number;
  readonly opacity: number;
}

/**
 * Where coin `k` of `count` is, flying from the row to the counter along an arc that rises a
 * little before it falls; null before it leaves and once it has landed.
 */
export function coinFrame(
  elapsedMs: number,
  k: number,
  count: number,
  from: Point,
  to: Point,
): CoinFrame | null {
  const t = (elapsedMs - startOf(k, count)) / FLIGHT_MS;
  if (t < 0 || t >= 1) return null;
  const p = t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t);
  // The coins leave the row side by side and gather on their way to the counter.
  const spread = (k - (count - 1) / 2) * 16;
  const start = { x: from.x + spread, y: from.y };
  const bend = { x: from.x + spread * 2.5, y: Math.min(from.y, to.y) - 48 };
  const q = 1 - p;
  return {
    x: q * q * start.x + 2 * q * p * bend.x + p * p * to.x,
    y: q * q * start.y + 2 * q * p * bend.y + p * p * to.y,
    scale: 1 - 0.3 * p,
    opacity: t > 0.85 ? 1 - ((t - 0.85) / 0.15) * 0.5 : 1,
  };
}

/** What the counter shows: the old balance until the coins arrive, then counting up with them. */
export function counterValue(elapsedMs: number, from: number, to: number): number {
  const t = clamp01((elapsedMs - FIRST_LANDING_MS) / (LAST_LANDING_MS - FIRST_LANDING_MS));
  return Math.round(from + (to - from) * t);
}

/** The counter's bump once the last coin is in. */
export function counterScale(elapsedMs: number): number {
  const t = (elapsedMs - LAST_LANDING_MS) / BUMP_MS;
  if (t <= 0 || t >= 1) return 1;
  return 1 + 0.14 * Math.sin(Math.PI * t);
}
