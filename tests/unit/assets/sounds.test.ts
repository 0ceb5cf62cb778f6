// The game's sounds as a player's device decodes them: synthesised and encoded by the real
// build code, decoded by mpg123 (which, like the browsers, honours the gapless tag).
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc16, encodeMp3, frameOffsets } from '../../../tools/sound/mp3';
import { LOOP_SAMPLES, sounds } from '../../../tools/sound/sounds';
import { SAMPLE_RATE, peak, rms, toDb } from '../../../tools/sound/synth';

/**
 * Each sound is synthesised, encoded and decoded once before the tests, and most checks look at
 * the decoded samples, so they include whatever the lossy encoding changed. The framing tests read
 * the MP3 bytes instead and compare them with the decoded length. The decoders are collected as
 * they are made, to be freed together at the end.
 */
interface Decoded {
  readonly name: string;
  readonly mp3: Uint8Array;
  readonly samples: Float32Array;
}

const decoders: MPEGDecoder[] = [];

async function decode(mp3: Uint8Array, gapless = true): Promise<Float32Array> {
  const decoder = new MPEGDecoder({ enableGapless: gapless });
  decoders.push(decoder);
  // The decoder runs on WebAssembly, which loads asynchronously; decoding has to wait for it.
  await decoder.ready;
  const result = decoder.decode(mp3);
  // Durations below are sample counts divided by SAMPLE_RATE, which holds only if the file decodes
  // at that rate.
  expect(result.sampleRate).toBe(SAMPLE_RATE);
  return result.channelData[0] ?? new Float32Array(0);
}

let decoded: Decoded[] = [];

beforeAll(async () => {
  decoded = await Promise.all(
    sounds.map(async (spec) => {
      const mp3 = encodeMp3(spec.make(), { kbps: spec.kbps, loop: spec.loop });
      return { name: spec.output, mp3, samples: await decode(mp3) };
    }),
  );
}, 60_000);

afterAll(() => {
  for (const decoder of decoders) decoder.free();
});

const byName = (name: string): Decoded => {
  const found = decoded.find((d) => d.name === name);
  if (!found) throw new Error(`no sound ${name}`);
  return found;
};

describe('the five sounds', () => {
  it.each([
    ['sound.mp3', 20, 21],
    ['clickSfx.mp3', 0.04, 0.2],
    ['wrongSfx.mp3', 0.2, 0.8],
    ['wordUp.mp3', 0.3, 1],
    ['levelUp.mp3', 0.8, 2.5],
  ])('%s lasts between %s and %s seconds', (name, min, max) => {
    const seconds = byName(name).samples.length / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThanOrEqual(max);
  });

  it('never clip: every decoded peak stays below -1 dBFS', () => {
    for (const { name, samples } of decoded) {
      // -1 dBFS is about 0.89 of full scale. Encoding can raise peaks above the synthesised ones,
      // hence the check after decoding.
      expect(toDb(peak(samples)), name).toBeLessThan(-1);
    }
  });

  it('are equally loud: RMS levels lie within 2 dB of each other', () => {
    const levels = decoded.map((d) => toDb(rms(d.samples)));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(2);
    for (const level of levels) expect(level).toBeGreaterThan(-24);
  });

  it('each start and end quietly, the effects fading to silence', () => {
    for (const { name, samples } of decoded.filter((d) => d.name !== 'sound.mp3')) {
      // A missing sample counts as 1, full scale, so an empty decode fails instead of passing as
      // silence.
      expect(Math.abs(samples[0] ?? 1), name).toBeLessThan(0.01);
      expect(Math.abs(samples.at(-1) ?? 1), name).toBeLessThan(0.01);
    }
  });
});

describe('the music loop', () => {
  it('decodes to exactly the synthesised loop: whole bars, no encoder delay or padding', () => {
    // MP3 audio comes in whole frames of 1152 samples, so an exact length depends on the decoder
    // trimming by the tag.
    expect(byName('sound.mp3').samples.length).toBe(LOOP_SAMPLES);
    expect(LOOP_SAMPLES / SAMPLE_RATE).toBeGreaterThanOrEqual(20);
  });

  it('joins its end to its start as smoothly as any two neighbouring samples', () => {
    const x = byName('sound.mp3').samples;
    // How far each sample lies from the straight line through the two before it.
    const surprise = (a: number, b: number, c: number): number => Math.abs(c - (2 * b - a));
    const inside: number[] = [];
    for (let i = 2; i < x.length; i++) {
      inside.push(surprise(x[i - 2] ?? 0, x[i - 1] ?? 0, x[i] ?? 0));
    }
    inside.sort((a, b) => a - b);
    // The 99.9th percentile, so the few sharpest places inside the music do not loosen the limit.
    const typicalHigh = inside[Math.floor(inside.length * 0.999)] ?? 0;
    const n = x.length;
    // The two triples that straddle the seam: last two samples with the first, and last one with
    // the first two.
    const join = [
      surprise(x[n - 2] ?? 0, x[n - 1] ?? 0, x[0] ?? 0),
      surprise(x[n - 1] ?? 0, x[0] ?? 0, x[1] ?? 0),
    ];
    for (const value of join) expect(value).toBeLessThanOrEqual(typicalHigh);
  });

  it('played by a decoder that ignores the gapless tag, fades in and out instead of clicking', async () => {
    const raw = await decode(byName('sound.mp3').mp3, false);
    expect(raw.length).toBeGreaterThan(LOOP_SAMPLES);
    expect(Math.abs(raw[0] ?? 1)).toBeLessThan(0.01);
    expect(Math.abs(raw.at(-1) ?? 1)).toBeLessThan(0.01);
  });
});

describe('MP3 framing', () => {
  it('computes the LAME tag checksum as CRC-16/ARC', () => {
    // 0xBB3D is the published check value of this CRC for the digits 1 to 9.
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
  });

  it('puts an Info frame with the delay and padding in front of the audio', () => {
    const { mp3, samples } = byName('clickSfx.mp3');
    const offsets = frameOffsets(mp3);
    const info = mp3.subarray(0, offsets[1]);
    // The tag follows the 4-byte frame header and the 17 bytes of side information of a mono
    // frame, hence offset 21.
    expect(new TextDecoder().decode(info.subarray(21, 25))).toBe('Info');
    expect(new TextDecoder().decode(info.subarray(141, 150))).toBe('LAME3.100');
    // Delay and padding are 12 bits each, packed into three bytes: 0x24, 0x03, 0x40 would give
    // 0x240 = 576 and 0x340 = 832.
    const delay = ((info[162] ?? 0) << 4) | ((info[163] ?? 0) >> 4);
    const padding = (((info[163] ?? 0) & 0x0f) << 8) | (info[164] ?? 0);
    // One frame is taken off because the Info frame carries no sound.
    expect((offsets.length - 1) * 1152 - delay - padding).toBe(samples.length);
  });

  it('rejects bytes that are not MPEG audio frames', () => {
    expect(() => frameOffsets(new Uint8Array([0x49, 0x44, 0x33, 0x04, 0, 0]))).toThrow(
      /No MPEG-1 Layer III frame/,
    );
  });
});
