// Vibration: the has-vibrator test from the app's own plugin, pulses from the Haptics plugin.
// Android vibrates for any length asked for on every device that has a vibrator, so custom
// pulses are supported exactly when there is a vibrator. A query that fails answers null
// ("no answer"), which the game treats as no vibrator.

import type { HapticsPlugin } from '@capacitor/haptics';
import type { VibrationService } from '../ports';
import type { ParvelloSystemPlugin } from './system_plugin';

export const DEFAULT_PULSE_MS = 500;

export function nativeVibration(
  system: Pick<ParvelloSystemPlugin, 'hasVibrator'>,
  haptics: Pick<HapticsPlugin, 'vibrate'>,
): VibrationService {
  const hasVibrator = async (): Promise<boolean | null> => {
    try {
      const { value } = await system.hasVibrator();
      return typeof value === 'boolean' ? value : null;
    } catch {
      return null;
    }
  };
  return {
    hasVibrator,
    hasCustomVibrationsSupport: hasVibrator,
    async vibrate(options) {
      const duration = options?.duration ?? DEFAULT_PULSE_MS;
      if (!Number.isFinite(duration) || duration < 0) {
        throw new RangeError(`Not a pulse length in ms: ${duration}`);
      }
      await haptics.vibrate({ duration: Math.round(duration) });
    },
  };
}
