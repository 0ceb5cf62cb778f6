// How large a tilted key may be drawn so that it never reaches into a neighbour. A key is a
// rounded box of a fixed share of its cell, turned about its centre by one of the tilts the
// letter pool draws; where two neighbouring keys could meet at some pair of tilts (the tall,
// narrow cells of a tablet), every key of that screen is drawn smaller by the same factor, so a
// tap on a key's visible box always lands on that key. Pure geometry on the cell's size.

import { KEY_TILT_VALUES } from './letters';

export interface CellSize {
  readonly width: number;
  readonly height: number;
}

/** A key's box takes 2/3 of its cell's width and 2.6/3 of its height (before any fitting). */
export const KEY_BOX_SHARE = { width: 2 / 3, height: 2.6 / 3 } as const;

/** The corner radius of a key. */
export const KEY_RADIUS = 16;

/** Room left between two keys at their closest, so that no edge pixel is shared. */
export const KEY_CLEARANCE = 2;

type Point = readonly [number, number];

/** The corners of a w × h rectangle centred on (cx, cy) and turned by `angle` radians. */
function turnedRectangle(cx: number, cy: number, w: number, h: number, angle: number): Point[] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const half: Point[] = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  return half.map(([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos]);
}

/** The axes that can separate two convex shapes: their edge normals and the line between them. */
function candidateAxes(a: readonly Point[], b: readonly Point[]): Point[] {
  const axes: Point[] = [];
  for (const polygon of [a, b]) {
    for (let i = 0; i < polygon.length; i++) {
      const [x1, y1] = polygon[i] as Point;
      const [x2, y2] = polygon[(i + 1) % polygon.length] as Point;
      // A box grown entirely out of its radius has edges of no length: they have no normal.
      if (x1 !== x2 || y1 !== y2) axes.push([y2 - y1, x1 - x2]);
    }
  }
  const [ax, ay] = centreOf(a);
  const [bx, by] = centreOf(b);
  if (ax !== bx || ay !== by) axes.push([bx - ax, by - ay]);
  return axes;
}

function centreOf(polygon: readonly Point[]): Point {
  const sum = polygon.reduce<Point>(([sx, sy], [x, y]) => [sx + x, sy + y], [0, 0]);
  return [sum[0] / polygon.length, sum[1] / polygon.length];
}

/** Whether some axis separates the two convex polygons (points and segments included). */
function separated(a: readonly Point[], b: readonly Point[]): boolean {
  return candidateAxes(a, b).some(([nx, ny]) => {
    const onA = a.map(([x, y]) => x * nx + y * ny);
    const onB = b.map(([x, y]) => x * nx + y * ny);
    return Math.max(...onA) < Math.min(...onB) || Math.max(...onB) < Math.min(...onA);
  });
}

function distanceToSegment([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const along = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1);
  const t = Math.max(0, Math.min(1, along));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** The distance between two convex polygons (0 when they overlap). */
function distanceBetween(a: readonly Point[], b: readonly Point[]): number {
  if (!separated(a, b)) return 0;
  let nearest = Infinity;
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    for (const point of from) {
      for (let i = 0; i < to.length; i++) {
        const edge = [to[i] as Point, to[(i + 1) % to.length] as Point] as const;
        nearest = Math.min(nearest, distanceToSegment(point, ...edge));
      }
    }
  }
  return nearest;
}

export interface KeyBox {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/**
 * Whether two keys of this box, centred (dx, dy) apart and tilted by a and b, come closer than
 * the clearance. A rounded box is its inner rectangle grown by the radius on every side, so two
 * of them keep clear when their inner rectangles are more than two radii (plus clearance) apart.
 */
export function keysMeet(box: KeyBox, dx: number, dy: number, a: number, b: number): boolean {
  const r = Math.min(box.radius, box.width / 2, box.height / 2);
  const innerW = box.width - 2 * r;
  const innerH = box.height - 2 * r;
  const first = turnedRectangle(0, 0, innerW, innerH, a);
  const second = turnedRectangle(dx, dy, innerW, innerH, b);
  return distanceBetween(first, second) < 2 * r + KEY_CLEARANCE;
}

/** Where a key's neighbours sit: to its right, below it and below on either side. */
const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [1, 1],
  [-1, 1],
];

function meetsAnywhere(cell: CellSize, scale: number): boolean {
  const box: KeyBox = {
    width: cell.width * KEY_BOX_SHARE.width * scale,
    height: cell.height * KEY_BOX_SHARE.height * scale,
    radius: KEY_RADIUS,
  };
  return NEIGHBOURS.some(([columns, rows]) =>
    KEY_TILT_VALUES.some((a) =>
      KEY_TILT_VALUES.some((b) => keysMeet(box, columns * cell.width, rows * cell.height, a, b)),
    ),
  );
}

// The last size asked for: a screen asks again on every build, and rarely changes size.
let lastFit: { readonly cell: CellSize; readonly scale: number } | null = null;

/**
 * The factor (at most 1) by which every key of a grid with cells of this size is drawn, the
 * largest at which no two neighbours meet whatever their tilts. 1 where keys never meet (phones).
 */
export function keyBoxScale(cell: CellSize): number {
  if (lastFit?.cell.width === cell.width && lastFit.cell.height === cell.height) {
    return lastFit.scale;
  }
  let scale = 1;
  if (meetsAnywhere(cell, 1)) {
    let low = 0;
    let high = 1;
    // 1/4096 of a key is far below a pixel.
    for (let step = 0; step < 12; step++) {
      const middle = (low + high) / 2;
      if (meetsAnywhere(cell, middle)) high = middle;
      else low = middle;
    }
    scale = low;
  }
  lastFit = { cell, scale };
  return scale;
}
