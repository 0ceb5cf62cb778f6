// A vibration service whose capabilities the test sets; pulses are recorded with Date.now(), so
// fake timers give them exact times.

import type { VibrationService } from '../../../src/platform/ports';

export interface RecordedPulse {
  readonly at: number;
  /** Undefined: the service's default length. */
  readonly duration: number | undefined;
}

export class FakeVibration implements VibrationService {
  vibrator: boolean | null = true;
  customSupport: boolean | null = true;
  readonly pulses: RecordedPulse[] = [];
  /** How often each capability was asked for. */
  readonly queries = { hasVibrator: 0, hasCustomVibrationsSupport: 0 };

  hasVibrator(): Promise<boolean | null> {
    this.queries.hasVibrator++;
    return Promise.resolve(this.vibrator);
  }

  hasCustomVibrationsSupport(): Promise<boolean | null> {
    this.queries.hasCustomVibrationsSupport++;
    return Promise.resolve(this.customSupport);
  }

  vibrate(options?: { readonly duration?: number }): Promise<void> {
    this.pulses.push({ at: Date.now(), duration: options?.duration });
    return Promise.resolve();
  }

  reset(): void {
    this.vibrator = true;
    this.customSupport = true;
    this.pulses.length = 0;
    this.queries.hasVibrator = 0;
    this.queries.hasCustomVibrationsSupport = 0;
  }
}
