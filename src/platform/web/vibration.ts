// Vibration through navigator.vibrate. Desktop browsers have the function but no motor, so a
// vibrator is claimed only where the pointer is coarse (phones and tablets). Every pulse asked
// for is logged on window.parvello.vibration.log, since a test browser cannot feel it.

import type { VibrationService } from '../ports';
import { exposeDevTool } from './devtools';

export const DEFAULT_PULSE_MS = 500;

export interface VibrationPulse {
  readonly at: number;
  readonly duration: number;
}

export interface VibrationWindow {
  readonly navigator: { vibrate?: (pattern: number) => boolean };
  matchMedia(query: string): { readonly matches: boolean };
}

export interface WebVibration extends VibrationService {
  readonly log: readonly VibrationPulse[];
}

export function webVibration(
  win: VibrationWindow = window,
  now: () => number = () => Date.now(),
): WebVibration {
  const log: VibrationPulse[] = [];
  exposeDevTool('vibration', { log });

  const capable = (): boolean =>
    typeof win.navigator.vibrate === 'function' && win.matchMedia('(pointer: coarse)').matches;

  return {
    log,
    hasVibrator: () => Promise.resolve(capable()),
    hasCustomVibrationsSupport: () => Promise.resolve(capable()),
    vibrate(options) {
      const duration = options?.duration ?? DEFAULT_PULSE_MS;
      if (!Number.isFinite(duration) || duration < 0) {
        return Promise.reject(new RangeError(`Not a pulse length in ms: ${duration}`));
      }
      log.push({ at: now(), duration });
      // The browser refuses (returns false) before the first user gesture; nothing to report.
      win.navigator.vibrate?.(duration);
      return Promise.resolve();
    },
  };
}
