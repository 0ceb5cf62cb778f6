// The game's two Lottie animations, generated from code: the level-complete confetti (2 s,
// once) and the update notice's looping "updating" phone. Both use the blue and green palette
// of the pictures and only features lottie-web's light SVG player supports.
import {
  ellipse,
  fill,
  group,
  lottie,
  polyline,
  rect,
  seeded,
  stroke,
  trim,
  type Key,
} from './kit';

/**
 * Some keyframe times below are plain frame numbers (140, 168), so changing this rate alone would
 * shift them against the end of the animation.
 */
const FPS = 60;

/**
 * Confetti over the whole screen: two cannons at the lower corners fire 64 pieces up and
 * inwards, which flutter, fall and fade within 2 s. The canvas has a tall phone's shape and the
 * player covers the screen with it, so a phone sees nearly all of it and a tablet its middle.
 */
export function confetti(): object {
  const frames = 2 * FPS;
  const width = 600;
  const height = 1200;
  const cannons: readonly (readonly [number, number])[] = [
    [-10, 1020],
    [width + 10, 1020],
  ];
  const random = seeded(11);
  const between = (low: number, high: number) => low + (high - low) * random();
  const colours = ['#3a8dff', '#22b45a', '#ffc93c', '#ffffff'];
  const layers = colours.map((colour, c) => {
    const pieces = Array.from({ length: 16 }, (_, i) => {
      const side = i % 2;
      const origin = cannons[side] ?? [0, 0];
      const firedAt = Math.round(between(0, 10));
      const peakAt = firedAt + Math.round(between(22, 36));
      // Each cannon reaches across the screen, so the two sprays cross in the middle.
      const peak: [number, number] = [
        side === 0 ? between(60, 570) : between(30, 540),
        between(80, 720),
      ];
      // Then they drift down at a steady speed, as paper does, through the bottom of the screen.
      const end = [peak[0] + between(-70, 70), peak[1] + between(600, 900)];
      const spin = between(360, 900) * (random() < 0.5 ? -1 : 1);
      const start = between(0, 360);
      const flutter: Key[] = [0, 1, 2, 3, 4].map((k) => ({
        t: Math.round(firedAt + 6 + k * ((frames - firedAt - 6) / 4)),
        v: [100, k % 2 ? 35 : 100],
      }));
      const shape = (i + c) % 3 === 0 ? ellipse(14, 14) : rect(26, 12, 3);
      return group(`piece ${c}-${i}`, [shape, fill(colour)], {
        p: [
          { t: firedAt, v: origin, ease: 'out' },
          { t: peakAt, v: peak, ease: 'linear' },
          { t: frames, v: end },
        ],
        s: [{ t: firedAt, v: [0, 0], ease: 'out' }, ...flutter],
        r: [
          { t: 0, v: start, ease: 'linear' },
          { t: frames, v: start + spin },
        ],
      });
    });
    // One fade for the whole colour: a value per layer, not per piece, keeps the file light.
    const burst = group(`burst ${colour}`, pieces, {
      o: [
        { t: 0, v: 100 },
        { t: frames - 30, v: 100 },
        { t: frames, v: 0 },
      ],
    });
    return { name: `confetti ${colour}`, shapes: [burst] };
  });
  return lottie({ name: 'confetti', width, height, fps: FPS, frames, layers });
}

/** A point on a circle of radius r, at `degrees` clockwise from the top. */
const onCircle = (r: number, degrees: number): [number, number] => {
  const a = (degrees * Math.PI) / 180;
  return [r * Math.sin(a), -r * Math.cos(a)];
};

/** An arrowhead at the end of a clockwise arc, pointing along it. */
function arrowhead(r: number, degrees: number, colour: string): object {
  const a = (degrees * Math.PI) / 180;
  const [x, y] = onCircle(r, degrees);
  const along: [number, number] = [Math.cos(a), Math.sin(a)];
  const out: [number, number] = [Math.sin(a), -Math.cos(a)];
  const tip = [x + 12 * along[0], y + 12 * along[1]];
  const left = [x - 4 * along[0] + 11 * out[0], y - 4 * along[1] + 11 * out[1]];
  const right = [x - 4 * along[0] - 11 * out[0], y - 4 * along[1] - 11 * out[1]];
  return group('arrowhead', [polyline([tip, left, right], true), fill(colour)]);
}

/** Four-pointed sparkle that twinkles with the given phase (frames). */
function sparkle(at: [number, number], size: number, phase: number, frames: number): object {
  const s = size;
  const q = size * 0.28;
  const star = polyline(
    [
      [0, -s],
      [q, -q],
      [s, 0],
      [q, q],
      [0, s],
      [-q, q],
      [-s, 0],
      [-q, -q],
    ],
    true,
  );
  // Called with k / 2, this steps a quarter of the loop at a time and wraps at the end. With 180
  // frames, phase 50 gives 50, 95, 140 and 5, hence the sort that follows.
  const beat = (k: number) => (phase + k * (frames / 2)) % frames;
  const keys: Key[] = [0, 1, 2, 3]
    .map((k) => ({ t: Math.round(beat(k / 2)), v: [k % 2 ? 50 : 110, k % 2 ? 50 : 110] }))
    .sort((a, b) => a.t - b.t);
  // The earliest key's value is used at both frame 0 and the last frame, so the loop joins without
  // a jump. A key already at 0 is filtered out below, or that time would appear twice.
  const first = keys[0]?.v ?? [100, 100];
  return group('sparkle', [star, fill('#ffc93c')], {
    p: at,
    s: [{ t: 0, v: first }, ...keys.filter((k) => k.t > 0), { t: frames, v: first }],
  });
}

/** Update notice: a phone whose sync arrows turn while a progress bar fills, looping in 3 s. */
export function systemUpdate(): object {
  const frames = 3 * FPS;
  const width = 480;
  const height = 360;
  const centre: [number, number] = [width / 2, height / 2];
  const ringRadius = 40;
  // `from` and `to` are percentages of the circle, clockwise from the top, so the arrowheads below
  // sit at 0.38 and 0.88 of 360 degrees, where the arcs end. Change both together.
  const arc = (from: number, to: number) =>
    group('arc', [ellipse(ringRadius * 2, ringRadius * 2), trim(from, to), stroke('#22b45a', 10)]);
  // The turn is linear and ends on a full 360, so the ring keeps an even pace across the loop's
  // seam.
  const ring = group(
    'sync ring',
    [
      arc(0, 38),
      arc(50, 88),
      arrowhead(ringRadius, 0.38 * 360, '#22b45a'),
      arrowhead(ringRadius, 0.88 * 360, '#22b45a'),
    ],
    {
      p: [centre[0], centre[1] - 22],
      r: [
        { t: 0, v: 0, ease: 'linear' },
        { t: frames, v: 360 },
      ],
    },
  );
  // The arrow bobs 5 pixels either side of the ring's centre and ends where it began.
  const arrow = group(
    'download arrow',
    [
      polyline(
        [
          [-5, -16],
          [5, -16],
          [5, 0],
          [12, 0],
          [0, 14],
          [-12, 0],
          [-5, 0],
        ],
        true,
      ),
      fill('#1f63d8'),
    ],
    {
      p: [0, 45, 90, 135, 180].map((t, k) => ({
        t,
        v: [centre[0], centre[1] - 22 + (k % 2 ? 5 : -5)],
      })),
    },
  );
  const track = group('track', [rect(92, 12, 6), fill('#d6e4ff')], {
    p: [centre[0], centre[1] + 62],
  });
  // The bar is full at frame 140, fades out by 164 and jumps back to empty between 168 and 169,
  // while its opacity is 0 until 172. Moving the reset outside that gap would show it. The
  // 80-pixel line plus its round caps of 6 on each side matches the 92-pixel track.
  const progress = group(
    'progress',
    [
      polyline(
        [
          [-40, 0],
          [40, 0],
        ],
        false,
      ),
      trim(0, [
        { t: 0, v: 0, ease: 'inOut' },
        { t: 140, v: 100 },
        { t: 168, v: 100, ease: 'linear' },
        { t: 169, v: 0 },
      ]),
      stroke('#22b45a', 12),
    ],
    {
      p: [centre[0], centre[1] + 62],
      o: [
        { t: 0, v: 100 },
        { t: 150, v: 100 },
        { t: 164, v: 0 },
        { t: 172, v: 0 },
        { t: frames, v: 100 },
      ],
    },
  );
  // Earlier items are drawn on top, so the body must come last or it would cover the screen and
  // speaker.
  const phone = group(
    'phone',
    [
      group('speaker', [rect(34, 6, 3, [0, -116]), fill('#0c2f7a')]),
      group('screen', [rect(126, 204, 16, [0, -2]), fill('#ffffff')]),
      group('body', [rect(152, 250, 30), fill('#1f63d8')]),
    ],
    { p: [centre[0], centre[1] + 6] },
  );
  const backdrop = group('backdrop', [ellipse(300, 300), fill('#e3eeff')], {
    p: centre,
    s: [
      { t: 0, v: [100, 100] },
      { t: frames / 2, v: [106, 106] },
      { t: frames, v: [100, 100] },
    ],
  });
  return lottie({
    name: 'system update',
    width,
    height,
    fps: FPS,
    frames,
    layers: [
      {
        name: 'sparkles',
        shapes: [
          sparkle([96, 80], 14, 0, frames),
          sparkle([392, 110], 10, 50, frames),
          sparkle([370, 292], 12, 100, frames),
        ],
      },
      { name: 'progress', shapes: [ring, arrow, progress, track] },
      { name: 'phone', shapes: [phone, backdrop] },
    ],
  });
}

/**
 * `output` is a path under public/assets/, and `make` runs only when the build step calls it.
 */
export const animations: readonly { readonly output: string; readonly make: () => object }[] = [
  { output: 'confetti.json', make: confetti },
  { output: 'system_update.json', make: systemUpdate },
];
