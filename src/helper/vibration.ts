// The two kinds of haptic feedback. The "vibration" switch is read once, when the helper is
// built; until that read completes, feedback stays off, so a tap in the very first instant of a
// screen never vibrates. Devices that cannot vibrate for a chosen length get two default pulses
// L ms apart instead, L being the pulse that was asked for.

import { platform } from '../platform';
import { unawaited } from '../shared/async';
import { PrefKeys } from './pref_keys';
import { PreferenceError, Preferences } from './prefs';

const KEYWORD_PULSE_MS = 25;
const WRONG_ANSWER_PULSE_MS = 500;
/** A solved word: a second light tick this long after the tap's own. */
const WORD_SOLVED_DELAY_MS = 90;
const WORD_SOLVED_PULSE_MS = 30;

const wait = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

export class VibrationHelper {
  /** Whether to vibrate. Off until the stored switch is read; other screens may assign it. */
  isVibration = false;

  constructor() {
    unawaited(this.checkVibration(), 'vibration switch');
  }

  async checkVibration(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const stored = prefs.getBool(PrefKeys.vibration);
    if (stored === null) throw new PreferenceError('The "vibration" switch is not stored');
    this.isVibration = stored;
  }

  keywordButton(): Promise<void> {
    return this.pulse(KEYWORD_PULSE_MS);
  }

  wrongAnswer(): Promise<void> {
    return this.pulse(WRONG_ANSWER_PULSE_MS);
  }

  /**
   * A light tick after a correct answer, just after the tap's own pulse. Only where pulses can be
   * short: the default pulse lasts half a second, which is no light tick.
   */
  async wordSolved(): Promise<void> {
    if (!this.isVibration) return;
    const service = platform().vibration;
    if ((await service.hasVibrator()) !== true) return;
    if ((await service.hasCustomVibrationsSupport()) !== true) return;
    await wait(WORD_SOLVED_DELAY_MS);
    unawaited(service.vibrate({ duration: WORD_SOLVED_PULSE_MS }), 'vibration');
  }

  private async pulse(lengthMs: number): Promise<void> {
    // Checked before the first await: a call in the same turn as construction sees "off".
    if (!this.isVibration) return;
    const service = platform().vibration;
    if ((await service.hasVibrator()) !== true) return;
    if ((await service.hasCustomVibrationsSupport()) === true) {
      unawaited(service.vibrate({ duration: lengthMs }), 'vibration');
      return;
    }
    unawaited(service.vibrate(), 'vibration');
    await wait(lengthMs);
    unawaited(service.vibrate(), 'vibration');
  }
}
