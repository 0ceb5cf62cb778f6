// MP3 encoding with exact length: LAME's encoder (lamejs) for the audio, and an "Info" frame
// with a LAME extension in front that tells decoders how many samples of encoder delay and end
// padding to drop. Browsers (FFmpeg) and mpg123 honour it, so a decoded sound has exactly the
// samples that were synthesised, and a music loop joins its start without a gap.
import { Mp3Encoder } from '@breezystack/lamejs';
import { SAMPLE_RATE } from './synth';

/** Samples per MPEG-1 Layer III frame, and the delay LAME's encoder puts before the audio. */
const FRAME_SAMPLES = 1152;
const ENCODER_DELAY = 576;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

export interface EncodeOptions {
  readonly kbps: number;
  /**
   * For a loop: the encoder first hears the loop's last frame and afterwards its first one, so
   * the audio on both sides of the join is coded as it really continues.
   */
  readonly loop?: boolean;
}

/** Fades a copy in over its first (or out over its last) half, for the parts decoders drop. */
function halfFade(samples: Float32Array, direction: 'in' | 'out'): Float32Array {
  const half = samples.length / 2;
  return samples.map((s, i) => {
    const k = direction === 'in' ? i / half : (samples.length - 1 - i) / half;
    return s * Math.min(1, k);
  });
}

function toInt16(samples: Float32Array): Int16Array {
  return Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
}

/** Offsets of the frames in an MPEG-1 Layer III stream. */
export function frameOffsets(bytes: Uint8Array): number[] {
  const offsets: number[] = [];
  let offset = 0;
  while (offset + 4 <= bytes.length) {
    const b1 = bytes[offset + 1] ?? 0;
    const b2 = bytes[offset + 2] ?? 0;
    if (bytes[offset] !== 0xff || (b1 & 0xfe) !== 0xfa) {
      throw new Error(`No MPEG-1 Layer III frame at byte ${offset}`);
    }
    const kbps = BITRATES[b2 >> 4] ?? 0;
    if (!kbps || (b2 & 0x0c) !== 0) throw new Error(`Unsupported frame header at byte ${offset}`);
    offsets.push(offset);
    offset += Math.floor((144000 * kbps) / SAMPLE_RATE) + ((b2 >> 1) & 1);
  }
  if (offset !== bytes.length) throw new Error('The stream ends inside a frame');
  return offsets;
}

/** CRC-16 as LAME computes it for its tag (polynomial 0x8005, reflected). */
export function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** The "Info" frame (a silent frame by its side information) carrying the gapless fields. */
export function infoFrame(
  firstFrame: Uint8Array,
  frames: number,
  bytes: number,
  delay: number,
  padding: number,
): Uint8Array {
  if (delay > 4095 || padding > 4095 || delay < 0 || padding < 0) {
    throw new Error(`Delay ${delay} or padding ${padding} does not fit the tag`);
  }
  const kbps = BITRATES[(firstFrame[2] ?? 0) >> 4] ?? 0;
  const size = Math.floor((144000 * kbps) / SAMPLE_RATE);
  const frame = new Uint8Array(size);
  frame.set(firstFrame.subarray(0, 4));
  frame[2] = (frame[2] ?? 0) & ~0x02; // no padding byte
  const mono = (firstFrame[3] ?? 0) >> 6 === 3;
  const view = new DataView(frame.buffer);
  let at = 4 + (mono ? 17 : 32);
  const ascii = (text: string) => {
    for (const ch of text) frame[at++] = ch.charCodeAt(0);
  };
  ascii('Info');
  view.setUint32(at, 0x0000000f); // frames, bytes, seek table and quality present
  view.setUint32(at + 4, frames);
  view.setUint32(at + 8, bytes);
  at += 12;
  for (let i = 0; i < 100; i++) frame[at + i] = Math.floor((i * 256) / 100); // even seek table
  at += 100;
  view.setUint32(at, 0);
  at += 4;
  const tagStart = at;
  ascii('LAME3.100');
  frame[at++] = 0x00; // tag revision 0, constant bitrate
  frame[at++] = 0xc8; // lowpass 20 kHz
  at += 4 + 2 + 2 + 1; // peak, gains, encoding flags
  frame[at++] = Math.min(255, kbps);
  frame[at++] = delay >> 4;
  frame[at++] = ((delay & 0x0f) << 4) | (padding >> 8);
  frame[at++] = padding & 0xff;
  at += 1 + 1 + 2; // misc, mp3 gain, preset
  view.setUint32(at, bytes);
  at += 4;
  at += 2; // music CRC: not needed by decoders
  view.setUint16(at, crc16(frame.subarray(0, at)));
  if (at + 2 - tagStart !== 36) throw new Error('LAME tag layout is off');
  return frame;
}

/** Encodes mono samples to an MP3 whose decoders give back exactly these samples. */
export function encodeMp3(samples: Float32Array, options: EncodeOptions): Uint8Array {
  // The lead-in and lead-out are dropped by gapless decoders; they are faded so that a player
  // that ignores the tag hears a soft edge rather than a click.
  const pre = options.loop
    ? halfFade(samples.subarray(samples.length - FRAME_SAMPLES), 'in')
    : new Float32Array(0);
  const post = options.loop
    ? halfFade(samples.subarray(0, FRAME_SAMPLES), 'out')
    : new Float32Array(0);
  const input = toInt16(Float32Array.from([...pre, ...samples, ...post]));
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, options.kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < input.length; i += FRAME_SAMPLES) {
    chunks.push(encoder.encodeBuffer(input.subarray(i, i + FRAME_SAMPLES)));
  }
  chunks.push(encoder.flush());
  const audio = concat(chunks);
  const offsets = frameOffsets(audio);
  const delay = ENCODER_DELAY + pre.length;
  const padding = offsets.length * FRAME_SAMPLES - delay - samples.length;
  const firstFrameSize = offsets[1] ?? audio.length;
  const infoSize = Math.floor((144000 * options.kbps) / SAMPLE_RATE);
  if (firstFrameSize < 4) throw new Error('The encoder gave no audio');
  const total = infoSize + audio.length;
  return concat([infoFrame(audio.subarray(0, 4), offsets.length, total, delay, padding), audio]);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
