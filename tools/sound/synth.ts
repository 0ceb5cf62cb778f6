// Small synthesis kit for the game's sounds: deterministic instruments written into sample
// buffers, plus the level and loop helpers the sound builder needs. No randomness except a
// seeded noise source, so the same code always gives the same samples.

import { mulberry32 } from '../../src/shared/mulberry32';

export const SAMPLE_RATE = 44100;

/** Frequency of a MIDI note number (A4 = 69 = 440 Hz). */
export const midiToHz = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/** A seeded pseudo-random source (mulberry32) in [-1, 1). */
export function noiseSource(seed: number): () => number {
  const next = mulberry32(seed);
  return () => next() * 2 - 1;
}

/** A voice: the sample value at time t seconds after its start, or undefined once it is over. */
export type Voice = (t: number) => number | undefined;

/**
 * Adds a voice into the buffer from sample `start`. With `wrap`, samples past the end continue
 * at the beginning, which makes a buffer that repeats without a seam.
 */
export function addVoice(
  buffer: Float32Array,
  start: number,
  voice: Voice,
  gain = 1,
  wrap = false,
): void {
  for (let i = 0; ; i++) {
    const value = voice(i / SAMPLE_RATE);
    if (value === undefined) return;
    let index = start + i;
    if (index >= buffer.length) {
      if (!wrap) return;
      index %= buffer.length;
    }
    buffer[index] = (buffer[index] ?? 0) + value * gain;
  }
}

/** A short linear fade-in so that no note starts with a step. */
const attack = (t: number, seconds: number): number => (t < seconds ? t / seconds : 1);

/** Wooden mallet tone: a fundamental with the bright fourth partial that dies away quickly. */
export function marimba(hz: number, decay = 0.45): Voice {
  const length = decay * 7;
  return (t) => {
    if (t > length) return undefined;
    const body = Math.sin(2 * Math.PI * hz * t) * Math.exp(-t / decay);
    const strike = 0.28 * Math.sin(2 * Math.PI * hz * 3.99 * t) * Math.exp(-t / 0.045);
    const air = 0.08 * Math.sin(2 * Math.PI * hz * 9.8 * t) * Math.exp(-t / 0.015);
    return attack(t, 0.002) * (body + strike + air);
  };
}

/** Soft bell: two-operator FM with a slowly closing index, for sparkles and fanfares. */
export function bell(hz: number, decay = 0.8): Voice {
  const length = decay * 6;
  return (t) => {
    if (t > length) return undefined;
    const index = 1.6 * Math.exp(-t / (decay * 0.35));
    const modulator = Math.sin(2 * Math.PI * hz * 3.5 * t);
    return (
      attack(t, 0.003) * Math.sin(2 * Math.PI * hz * t + index * modulator) * Math.exp(-t / decay)
    );
  };
}

/** Round bass: fundamental plus two harmonics so that it still sounds on a phone speaker. */
export function bass(hz: number, seconds: number): Voice {
  const release = 0.04;
  return (t) => {
    if (t > seconds + release) return undefined;
    const tail = t > seconds ? 1 - (t - seconds) / release : 1;
    const phase = 2 * Math.PI * hz * t;
    const tone = Math.sin(phase) + 0.4 * Math.sin(2 * phase) + 0.16 * Math.sin(3 * phase);
    return attack(t, 0.006) * tail * tone * (0.55 + 0.45 * Math.exp(-t / 0.5));
  };
}

/** Warm pad: a few soft harmonics on two slightly detuned voices, slow in and out. */
export function pad(hz: number, seconds: number): Voice {
  const rise = 0.35;
  const release = 0.6;
  return (t) => {
    if (t > seconds + release) return undefined;
    const level = Math.min(attack(t, rise), t > seconds ? 1 - (t - seconds) / release : 1);
    let sum = 0;
    for (let n = 1; n <= 5; n++) {
      const a = 1 / (n * n);
      sum +=
        a * Math.sin(2 * Math.PI * hz * 1.003 * n * t) +
        a * Math.sin(2 * Math.PI * hz * 0.997 * n * t + n);
    }
    return 0.5 * level * sum;
  };
}

/** Shaker: a short burst of bright noise. */
export function shaker(noise: () => number, decay = 0.025): Voice {
  let previous = 0;
  return (t) => {
    if (t > decay * 8) return undefined;
    const white = noise();
    const bright = white - previous; // first difference: a gentle high-pass
    previous = white;
    return attack(t, 0.001) * bright * Math.exp(-t / decay);
  };
}

/** Soft kick: a sine that falls in pitch. */
export function kick(): Voice {
  let phase = 0;
  return (t) => {
    if (t > 0.35) return undefined;
    const hz = 48 + 70 * Math.exp(-t / 0.03);
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    return attack(t, 0.001) * Math.sin(phase) * Math.exp(-t / 0.11);
  };
}

/**
 * Circular feedback echo: each repeat is the signal moved on by `delay` samples, wrapping, so a
 * looping buffer keeps its seamless join.
 */
export function circularEcho(
  buffer: Float32Array,
  delay: number,
  feedback: number,
  repeats: number,
): Float32Array {
  const out = Float32Array.from(buffer);
  let gain = feedback;
  for (let k = 1; k <= repeats; k++, gain *= feedback) {
    const shift = (k * delay) % buffer.length;
    for (let i = 0; i < buffer.length; i++) {
      const j = (i + shift) % buffer.length;
      out[j] = (out[j] ?? 0) + (buffer[i] ?? 0) * gain;
    }
  }
  return out;
}

export function rms(samples: Float32Array, length = samples.length): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / length);
}

export function peak(samples: Float32Array): number {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  return max;
}

export const toDb = (amplitude: number): number => 20 * Math.log10(amplitude);

/**
 * Brings a sound to the target RMS level, then rounds off any peak above `ceiling` with a soft
 * knee, so loud notes never clip while quiet passages keep their level.
 */
export function levelTo(
  samples: Float32Array,
  targetRms: number,
  ceiling: number,
  rmsLength = samples.length,
): Float32Array {
  const gain = targetRms / rms(samples, rmsLength);
  const knee = ceiling * 0.7;
  return samples.map((s) => {
    const v = s * gain;
    const a = Math.abs(v);
    if (a <= knee) return v;
    const over = (a - knee) / (ceiling - knee);
    return Math.sign(v) * (knee + (ceiling - knee) * Math.tanh(over));
  });
}

/** Fades the last `seconds` of a one-shot sound to silence so that it ends without a click. */
export function fadeOut(samples: Float32Array, seconds: number): Float32Array {
  const n = Math.min(samples.length, Math.round(seconds * SAMPLE_RATE));
  const out = Float32Array.from(samples);
  for (let i = 0; i < n; i++) {
    const index = out.length - n + i;
    out[index] = (out[index] ?? 0) * (1 - i / n) ** 2;
  }
  return out;
}
