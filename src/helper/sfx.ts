// The four short sound effects. The "sound" switch is read on every play, so flipping it takes
// effect with the next effect; every play gets a player of its own, so effects started close
// together overlap instead of cutting each other off, and each player is released once its
// sound has ended (or could not load): a long game holds only the players still sounding.

import { platform } from '../platform';
import type { AudioPlayer } from '../platform/ports';
import { unawaited } from '../shared/async';
import { PrefKeys } from './pref_keys';
import { PreferenceError, Preferences } from './prefs';

const EFFECT_VOLUME = 0.7;

/** A fresh player id; uniqueness is all that matters. */
function randomPlayerId(): string {
  const { random } = platform();
  const part = (): string =>
    Math.floor(random.next() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  return `sfx-${part()}${part()}`;
}

export class SfxHelper {
  /** The player of the most recent play; kept only as a reference. */
  player: AudioPlayer | null = null;

  click(): Promise<void> {
    return this.play('assets/clickSfx.mp3', EFFECT_VOLUME);
  }

  wrongSfx(): Promise<void> {
    return this.play('assets/wrongSfx.mp3', EFFECT_VOLUME);
  }

  wordUp(): Promise<void> {
    return this.play('assets/wordUp.mp3');
  }

  levelUp(): Promise<void> {
    return this.play('assets/levelUp.mp3');
  }

  private async play(asset: string, volume?: number): Promise<void> {
    const prefs = await Preferences.getInstance();
    const soundOn = prefs.getBool(PrefKeys.sound);
    if (soundOn === null) throw new PreferenceError('The "sound" switch is not stored');
    if (!soundOn) return;
    const player = platform().audio.create(randomPlayerId());
    this.player = player;
    const release = (): void => {
      unawaited(player.release(), `sound ${asset} release`);
    };
    const options = {
      autoStart: true,
      onEnd: release,
      ...(volume === undefined ? {} : { volume }),
    };
    // Not awaited: the effect starts while the caller goes on.
    unawaited(
      player.open(asset, options).catch((error: unknown) => {
        release();
        throw error;
      }),
      `sound ${asset}`,
    );
  }
}
