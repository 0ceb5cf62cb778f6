// A small writer for Lottie JSON (the subset lottie-web's SVG renderer plays): shape layers of
// groups with fills, strokes, trims and keyframed transforms. Values are rounded so the output
// stays small and the same code always writes the same bytes.

import { mulberry32 } from '../../src/shared/mulberry32';

type Vec = readonly number[];

/** A keyframe: time in frames, value, and the easing out of it (default: ease in and out). */
export interface Key {
  readonly t: number;
  readonly v: Vec | number;
  readonly ease?: 'linear' | 'out' | 'in' | 'inOut';
}

const round = (n: number): number => Math.round(n * 100) / 100;
const vec = (v: Vec | number): number[] => (typeof v === 'number' ? [round(v)] : v.map(round));

const EASES = {
  linear: { o: [0.167, 0.167], i: [0.833, 0.833] },
  out: { o: [0.2, 0.8], i: [0.4, 1] },
  in: { o: [0.6, 0], i: [0.8, 0.2] },
  inOut: { o: [0.42, 0], i: [0.58, 1] },
} as const;

/** A fixed or animated property. */
export function prop(value: Vec | number | readonly Key[]): object {
  if (typeof value === 'number' || (value.length > 0 && typeof value[0] === 'number')) {
    const v = value as Vec | number;
    return { a: 0, k: typeof v === 'number' ? round(v) : vec(v) };
  }
  const keys = [...(value as readonly Key[])].sort((a, b) => a.t - b.t);
  return {
    a: 1,
    k: keys.map((key, index) => {
      const last = index === keys.length - 1;
      const ease = EASES[key.ease ?? 'inOut'];
      const dims = vec(key.v).length;
      const curve = (p: readonly number[]) => ({
        x: Array<number>(dims).fill(p[0] ?? 0),
        y: Array<number>(dims).fill(p[1] ?? 0),
      });
      return last
        ? { t: key.t, s: vec(key.v) }
        : { t: key.t, s: vec(key.v), o: curve(ease.o), i: curve(ease.i) };
    }),
  };
}

export interface TransformSpec {
  readonly p?: Vec | readonly Key[];
  readonly a?: Vec;
  readonly s?: Vec | readonly Key[];
  readonly r?: number | readonly Key[];
  readonly o?: number | readonly Key[];
}

export function groupTransform(t: TransformSpec = {}): object {
  return {
    ty: 'tr',
    p: prop(t.p ?? [0, 0]),
    a: prop(t.a ?? [0, 0]),
    s: prop(t.s ?? [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
    sk: prop(0),
    sa: prop(0),
  };
}

/** A colour given as #rrggbb, as Lottie's 0..1 RGBA. */
export function rgba(hex: string): number[] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => round(c / 255)).concat(1);
}

export const fill = (hex: string, opacity: number | readonly Key[] = 100): object => ({
  ty: 'fl',
  c: prop(rgba(hex)),
  o: prop(opacity),
  r: 1,
});

export const stroke = (hex: string, width: number): object => ({
  ty: 'st',
  c: prop(rgba(hex)),
  o: prop(100),
  w: prop(width),
  lc: 2, // round caps
  lj: 2, // round joins
});

export const rect = (w: number, h: number, radius: number, at: Vec = [0, 0]): object => ({
  ty: 'rc',
  d: 1,
  p: prop(at),
  s: prop([w, h]),
  r: prop(radius),
});

export const ellipse = (w: number, h: number, at: Vec = [0, 0]): object => ({
  ty: 'el',
  d: 1,
  p: prop(at),
  s: prop([w, h]),
});

/** A path through points, joined by straight lines, closed or open. */
export function polyline(points: readonly Vec[], closed: boolean): object {
  const zeros = points.map(() => [0, 0]);
  return {
    ty: 'sh',
    ks: { a: 0, k: { c: closed, v: points.map(vec), i: zeros, o: zeros } },
  };
}

export const trim = (start: number | readonly Key[], end: number | readonly Key[]): object => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: prop(0),
  m: 1,
});

export function group(
  name: string,
  items: readonly object[],
  transform: TransformSpec = {},
): object {
  return { ty: 'gr', nm: name, it: [...items, groupTransform(transform)] };
}

export interface Composition {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly frames: number;
  /** Layers from top to bottom, each a list of groups. */
  readonly layers: readonly { readonly name: string; readonly shapes: readonly object[] }[];
}

/** The animation as a Lottie document (version 5.7 features only). */
export function lottie(c: Composition): object {
  return {
    v: '5.7.4',
    nm: c.name,
    fr: c.fps,
    ip: 0,
    op: c.frames,
    w: c.width,
    h: c.height,
    ddd: 0,
    assets: [],
    layers: c.layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: {
        o: prop(100),
        r: prop(0),
        p: prop([0, 0, 0]),
        a: prop([0, 0, 0]),
        s: prop([100, 100, 100]),
      },
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op: c.frames,
      st: 0,
      bm: 0,
    })),
  };
}

/** Seeded random numbers in [0, 1) (mulberry32), so generated scenes are fixed. */
export const seeded = mulberry32;
