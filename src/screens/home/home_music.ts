// The background music of the home screen: one shared player, opened again by every new home
// screen, looping, started only while the music switch is on. Every arrival pushes a new home
// screen and older ones stay alive below: only the newest owns the player and releases it.

import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { platform } from '../../platform';
import { unawaited } from '../../shared/async';
import { HomeSessionState } from './home_session';

export const MUSIC_PLAYER = 'muzik';
export const MUSIC_TRACK = 'assets/sound.mp3';
export const MUSIC_VOLUME = 0.2;

/** The newest home screen: it plays the shared music and is the one to release it. */
const music: { owner: object | null } = { owner: null };

export abstract class HomeMusicState extends HomeSessionState {
  readonly musicPlayer = platform().audio.shared(MUSIC_PLAYER);

  /** This screen is now the newest: the music is its to play and to release. */
  protected takeMusic(): void {
    music.owner = this;
  }

  /** An older home screen leaves the music to the newer one that is playing it. */
  protected releaseMusic(): void {
    if (music.owner !== this) return;
    music.owner = null;
    unawaited(this.musicPlayer.release(), 'music release');
  }

  async musicPlay(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const music = prefs.required(PrefKeys.music);
    this.isMusic = music;
    this.loadMusic(music);
  }

  /** Opens the track on the shared player, looping, starting only when music is on. */
  loadMusic(autoStart: boolean): void {
    unawaited(
      this.musicPlayer.open(MUSIC_TRACK, { autoStart, volume: MUSIC_VOLUME, loop: true }),
      'music track',
    );
  }

  musicStatusChange(on: boolean): void {
    this.isMusic = on;
    unawaited(on ? this.musicPlayer.play() : this.musicPlayer.stop(), 'music switch');
  }
}
