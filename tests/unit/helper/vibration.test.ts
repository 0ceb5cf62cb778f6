/*
 * Checks when the vibration helper pulses, for how long, and when it stays still. Building a
 * helper starts reading the stored switch in the background, and until that read is done the
 * helper counts as off. Timers and the clock are faked, so the fake service stamps its pulses with
 * exact times and the tests move time forward by hand. A pulse needs the switch on and a vibrator
 * present; support for custom durations then decides between one timed pulse and a fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceError } from '../../../src/helper/prefs';
import { VibrationHelper } from '../../../src/helper/vibration';
import { installPlatform } from '../../../src/platform';
import { createFakePlatform, MemoryPreferences, type FakePlatform } from '../../support/fakes';

/**
 * `wordSolved` is left out because it waits before its pulse and has no fallback, so the shared
 * table does not fit it.
 */
type Feedback = 'keywordButton' | 'wrongAnswer';

let fake: FakePlatform;

function install(stored: Record<string, boolean> = { vibration: true }): void {
  fake = createFakePlatform({ preferences: new MemoryPreferences(stored) });
  installPlatform(fake);
}

/** A helper whose stored switch has been read. */
async function readyHelper(): Promise<VibrationHelper> {
  // The constructor can't be awaited. Advancing by 0 ms lets its read finish without moving the
  // clock, so pulse times still count from 1,000,000.
  const helper = new VibrationHelper();
  await vi.advanceTimersByTimeAsync(0);
  return helper;
}

beforeEach(() => {
  // The clock is faked before the platform is built, and its start value is the base of the `at`
  // times expected below.
  vi.useFakeTimers({ now: 1_000_000 });
  install();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The number serves twice: as the length of the single pulse with custom support, and as the gap
 * between the two default pulses without it.
 */
const pulseTable: [Feedback, number][] = [
  ['keywordButton', 25],
  ['wrongAnswer', 500],
];

describe('VibrationHelper', () => {
  it('reads the stored switch once it is built', async () => {
    install({ vibration: false });
    const helper = new VibrationHelper();
    // The switch is false before the read has finished, whatever is stored.
    expect(helper.isVibration).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.isVibration).toBe(false);
    install({ vibration: true });
    expect((await readyHelper()).isVibration).toBe(true);
  });

  it('fails checkVibration when the switch was never stored', async () => {
    install({});
    const helper = new VibrationHelper();
    await expect(helper.checkVibration()).rejects.toBeInstanceOf(PreferenceError);
  });

  // Zero queries show that the stored switch is checked before the platform is asked about its
  // vibrator.
  it.each(pulseTable)('%s with vibration off does not even ask the service', async (feedback) => {
    install({ vibration: false });
    const helper = await readyHelper();
    await helper[feedback]();
    await vi.runAllTimersAsync();
    expect(fake.fakes.vibration.queries).toEqual({ hasVibrator: 0, hasCustomVibrationsSupport: 0 });
    expect(fake.fakes.vibration.pulses).toEqual([]);
  });

  it.each(pulseTable)('%s gives one pulse of %s ms with custom support', async (feedback, ms) => {
    const helper = await readyHelper();
    await helper[feedback]();
    await vi.runAllTimersAsync();
    expect(fake.fakes.vibration.pulses).toEqual([{ at: 1_000_000, duration: ms }]);
  });

  it.each(pulseTable)('%s falls back to two default pulses %s ms apart', async (feedback, ms) => {
    fake.fakes.vibration.customSupport = false;
    const helper = await readyHelper();
    // Awaiting here would hang, because the second pulse waits on the faked clock. For 25 ms the
    // pulses come at 1,000,000 and 1,000,025, and stopping at ms - 1 shows that the second is not
    // early.
    const done = helper[feedback]();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(fake.fakes.vibration.pulses).toEqual([{ at: 1_000_000, duration: undefined }]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.fakes.vibration.pulses).toEqual([
      { at: 1_000_000, duration: undefined },
      { at: 1_000_000 + ms, duration: undefined },
    ]);
  });

  it('treats an unknown custom-support answer as no support', async () => {
    fake.fakes.vibration.customSupport = null;
    const helper = await readyHelper();
    const done = helper.keywordButton();
    await vi.runAllTimersAsync();
    await done;
    expect(fake.fakes.vibration.pulses.map((p) => p.duration)).toEqual([undefined, undefined]);
  });

  // A null answer counts as no vibrator. The helper stops there and does not go on to ask about
  // custom support.
  it.each([false, null])('does not vibrate when hasVibrator answers %s', async (answer) => {
    fake.fakes.vibration.vibrator = answer;
    const helper = await readyHelper();
    await helper.wrongAnswer();
    await vi.runAllTimersAsync();
    expect(fake.fakes.vibration.pulses).toEqual([]);
    expect(fake.fakes.vibration.queries.hasCustomVibrationsSupport).toBe(0);
  });

  // The call looks at the switch at once and is dropped, not queued until the read is done. The
  // switch turns true afterwards, yet no pulse follows.
  it('does not vibrate for a call in the same instant as construction', async () => {
    const helper = new VibrationHelper();
    const early = helper.keywordButton();
    await vi.runAllTimersAsync();
    await early;
    expect(helper.isVibration).toBe(true);
    expect(fake.fakes.vibration.pulses).toEqual([]);
    expect(fake.fakes.vibration.queries.hasVibrator).toBe(0);
  });

  // The field is read again on each call: the first gives nothing and the second gives the one
  // pulse counted.
  it('follows a direct assignment, as the settings dialog makes', async () => {
    const helper = await readyHelper();
    helper.isVibration = false;
    await helper.keywordButton();
    helper.isVibration = true;
    await helper.keywordButton();
    expect(fake.fakes.vibration.pulses).toHaveLength(1);
  });

  it('gives a solved word one light tick 90 ms after the tap, where pulses can be short', async () => {
    const helper = await readyHelper();
    const done = helper.wordSolved();
    // At 89 ms nothing has happened yet; one more millisecond brings the pulse at 1,000,090.
    await vi.advanceTimersByTimeAsync(89);
    expect(fake.fakes.vibration.pulses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.fakes.vibration.pulses).toEqual([{ at: 1_000_090, duration: 30 }]);
  });

  it.each([
    ['without short pulses (a default pulse is no light tick)', { customSupport: false }, true],
    ['with vibration off', {}, false],
  ])('gives a solved word nothing %s', async (_what, service, on) => {
    // Changes the fake before the helper asks it anything. The empty object of the second row
    // leaves the service at its defaults, so there the switch alone prevents the pulse.
    Object.assign(fake.fakes.vibration, service);
    const helper = await readyHelper();
    // Set after the stored switch has been read; done earlier, the read would overwrite it with
    // the stored true.
    helper.isVibration = on;
    await helper.wordSolved();
    await vi.runAllTimersAsync();
    expect(fake.fakes.vibration.pulses).toEqual([]);
  });
});
