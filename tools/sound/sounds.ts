// The game's five sounds, written as notes for the instruments of synth.ts. The music is one
// bar-exact loop; the four effects are short one-shots. All five are brought to the same RMS
// level with peaks held below full scale.
import {
  SAMPLE_RATE,
  addVoice,
  bass,
  bell,
  circularEcho,
  fadeOut,
  kick,
  levelTo,
  marimba,
  midiToHz,
  noiseSource,
  pad,
  shaker,
} from './synth';

/** Common loudness of every sound (RMS, -18 dBFS) and the highest peak allowed (-1.5 dBFS). */
export const TARGET_RMS = 10 ** (-18 / 20);
export const PEAK_CEILING = 10 ** (-1.5 / 20);

/** One MP3 frame holds 1152 samples; a loop that is a whole number of frames encodes cleanly. */
export const MP3_FRAME = 1152;

/** Music: 8 bars of 4/4; one sixteenth is 6894 samples, so the loop is exactly 766 frames. */
export const SIXTEENTH = 6894;
export const BARS = 8;
export const LOOP_SAMPLES = BARS * 16 * SIXTEENTH;

const CHORDS: readonly (readonly number[])[] = [
  [60, 64, 67], // C
  [57, 60, 64], // Am
  [57, 60, 65], // F
  [55, 59, 62], // G
  [60, 64, 67], // C
  [57, 60, 64], // Am
  [57, 62, 65], // Dm
  [55, 59, 62], // G
];
const BASS_ROOTS = [48, 45, 41, 43, 48, 45, 50, 43];
/** Melody in eighths per bar; 0 is a rest. */
const MELODY: readonly (readonly number[])[] = [
  [76, 0, 79, 0, 72, 0, 79, 76],
  [76, 0, 72, 0, 69, 0, 72, 0],
  [77, 0, 81, 0, 72, 0, 81, 77],
  [79, 0, 74, 0, 71, 0, 74, 0],
  [84, 0, 79, 0, 76, 0, 79, 84],
  [81, 0, 76, 0, 72, 0, 76, 0],
  [77, 0, 74, 0, 69, 0, 74, 77],
  [79, 0, 74, 0, 71, 0, 67, 0],
];

/** The background music: a light marimba tune over pad, bass and shaker, looping seamlessly. */
export function music(): Float32Array {
  const bar = 16 * SIXTEENTH;
  const melody = new Float32Array(LOOP_SAMPLES);
  const band = new Float32Array(LOOP_SAMPLES);
  const noise = noiseSource(7);
  for (let b = 0; b < BARS; b++) {
    const barStart = b * bar;
    for (const note of CHORDS[b] ?? []) {
      addVoice(band, barStart, pad(midiToHz(note), (bar * 0.96) / SAMPLE_RATE), 0.07, true);
    }
    const root = midiToHz(BASS_ROOTS[b] ?? 48);
    addVoice(band, barStart, bass(root, (6 * SIXTEENTH) / SAMPLE_RATE), 0.3, true);
    addVoice(band, barStart + 8 * SIXTEENTH, bass(root, (5 * SIXTEENTH) / SAMPLE_RATE), 0.26, true);
    addVoice(band, barStart + 14 * SIXTEENTH, bass(root * 2, SIXTEENTH / SAMPLE_RATE), 0.16, true);
    addVoice(band, barStart, kick(), 0.35, true);
    addVoice(band, barStart + 8 * SIXTEENTH, kick(), 0.28, true);
    for (let s = 0; s < 16; s += 2) {
      const accent = s % 4 === 2 ? 0.11 : 0.05;
      addVoice(band, barStart + s * SIXTEENTH, shaker(noise), accent, true);
    }
    (MELODY[b] ?? []).forEach((note, eighth) => {
      if (note === 0) return;
      addVoice(melody, barStart + eighth * 2 * SIXTEENTH, marimba(midiToHz(note)), 0.34, true);
    });
    // A bell sparkle at the turn of every second bar.
    if (b % 2 === 1)
      addVoice(melody, barStart + 12 * SIXTEENTH, bell(midiToHz(88), 0.5), 0.08, true);
  }
  const echoed = circularEcho(melody, 3 * SIXTEENTH, 0.28, 5);
  const mix = echoed.map((s, i) => s + (band[i] ?? 0));
  return levelTo(mix, TARGET_RMS, PEAK_CEILING);
}

function oneShot(seconds: number, write: (buffer: Float32Array) => void): Float32Array {
  const buffer = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  write(buffer);
  return levelTo(fadeOut(buffer, 0.02), TARGET_RMS, PEAK_CEILING);
}

const at = (seconds: number): number => Math.round(seconds * SAMPLE_RATE);

/** Button click: a short, round wooden tap. */
export function click(): Float32Array {
  return oneShot(0.09, (b) => {
    addVoice(b, 0, marimba(midiToHz(84), 0.03), 1);
    addVoice(b, 0, marimba(midiToHz(96), 0.012), 0.4);
  });
}

/** Wrong answer: two soft low notes falling a minor third, gently wobbling. */
export function wrong(): Float32Array {
  const wobble = (hz: number, seconds: number) => {
    const tone = bass(hz, seconds);
    return (t: number) => {
      const v = tone(t);
      return v === undefined ? undefined : v * (0.8 + 0.2 * Math.sin(2 * Math.PI * 11 * t));
    };
  };
  return oneShot(0.42, (b) => {
    addVoice(b, 0, wobble(midiToHz(55), 0.14), 1);
    addVoice(b, at(0.16), wobble(midiToHz(52), 0.22), 1);
  });
}

/** Word solved: a quick rising arpeggio on mallet and bell. */
export function wordUp(): Float32Array {
  return oneShot(0.6, (b) => {
    [72, 76, 79, 84].forEach((note, i) => {
      addVoice(b, at(i * 0.07), marimba(midiToHz(note), 0.18), 1);
    });
    addVoice(b, at(0.21), bell(midiToHz(91), 0.25), 0.35);
  });
}

/** Level finished: a short fanfare climbing to a held, shimmering major chord. */
export function levelUp(): Float32Array {
  return oneShot(1.5, (b) => {
    [67, 72, 76, 79].forEach((note, i) => {
      addVoice(b, at(i * 0.1), marimba(midiToHz(note), 0.2), 0.9);
    });
    for (const note of [72, 76, 79, 84]) {
      addVoice(b, at(0.42), bell(midiToHz(note), 0.5), 0.32);
      addVoice(b, at(0.42), pad(midiToHz(note - 12), 0.6), 0.18);
    }
    addVoice(b, at(0.42), bass(midiToHz(48), 0.5), 0.5);
    addVoice(b, at(0.62), bell(midiToHz(96), 0.3), 0.12);
  });
}

export interface SoundSpec {
  readonly output: string;
  readonly make: () => Float32Array;
  readonly kbps: number;
  /** The music repeats: its start and end must join. */
  readonly loop: boolean;
}

export const sounds: readonly SoundSpec[] = [
  { output: 'sound.mp3', make: music, kbps: 96, loop: true },
  { output: 'clickSfx.mp3', make: click, kbps: 128, loop: false },
  { output: 'wrongSfx.mp3', make: wrong, kbps: 128, loop: false },
  { output: 'wordUp.mp3', make: wordUp, kbps: 128, loop: false },
  { output: 'levelUp.mp3', make: levelUp, kbps: 128, loop: false },
];
