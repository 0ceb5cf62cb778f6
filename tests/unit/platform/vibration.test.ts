import { describe, expect, it, vi } from 'vitest';
import { webVibration, type VibrationWindow } from '../../../src/platform/web/vibration';

function fakeWindow(vibrate: boolean, coarse: boolean) {
  const pulses: number[] = [];
  const win: VibrationWindow = {
    navigator: vibrate ? { vibrate: (ms: number) => pulses.push(ms) > 0 } : {},
    matchMedia: (query) => ({ matches: coarse && query === '(pointer: coarse)' }),
  };
  return { win, pulses };
}

describe('webVibration', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])(
    'vibrate API %s, coarse pointer %s → vibrator and custom support %s',
    async (api, coarse, can) => {
      const service = webVibration(fakeWindow(api, coarse).win);
      await expect(service.hasVibrator()).resolves.toBe(can);
      await expect(service.hasCustomVibrationsSupport()).resolves.toBe(can);
    },
  );

  it('pulses for the asked length, 500 ms by default, and logs each pulse with its time', async () => {
    const { win, pulses } = fakeWindow(true, true);
    let now = 1000;
    const service = webVibration(win, () => now);
    await service.vibrate({ duration: 25 });
    // The service reads the clock at each pulse, so moving it between the calls gives the entries
    // 1000 and 1025.
    now = 1025;
    await service.vibrate();
    expect(pulses).toEqual([25, 500]);
    expect(service.log).toEqual([
      { at: 1000, duration: 25 },
      { at: 1025, duration: 500 },
    ]);
  });

  it('still logs a pulse where the browser cannot vibrate', async () => {
    const service = webVibration(fakeWindow(false, false).win, () => 5);
    await service.vibrate({ duration: 40 });
    expect(service.log).toEqual([{ at: 5, duration: 40 }]);
  });

  // NaN fails every comparison, so a test for negative numbers alone would let it through;
  // infinity is not negative either.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('rejects a pulse of %s ms', async (ms) => {
    const { win, pulses } = fakeWindow(true, true);
    const service = webVibration(win);
    await expect(service.vibrate({ duration: ms })).rejects.toThrow(RangeError);
    expect(pulses).toEqual([]);
    expect(service.log).toEqual([]);
  });

  it('shares its log on window.parvello.vibration', async () => {
    // The stub has to exist before the service is created and used, so that there is a window to
    // publish the log on.
    vi.stubGlobal('window', {});
    const service = webVibration(fakeWindow(true, true).win, () => 7);
    await service.vibrate({ duration: 25 });
    expect(window.parvello?.vibration).toEqual({ log: [{ at: 7, duration: 25 }] });
    vi.unstubAllGlobals();
  });
});
