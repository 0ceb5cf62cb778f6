/*
 * Drives webAudio without real sound, by handing it a factory that makes recording Howls. open()
 * creates its Howl before it returns but settles only when a load callback fires, so the tests
 * keep the promise, take the Howl, fire onload or onloaderror on it and then await the result. The
 * Howl's call log shows what the player did to it, and its options show how it was opened.
 */
import type { HowlOptions } from 'howler';
import { describe, expect, it } from 'vitest';
import { AudioPlayerError, webAudio, type HowlLike } from '../../../src/platform/web/audio';

/** A Howl stand-in that remembers its options and lets the test finish or fail the load. */
class RecordingHowl implements HowlLike {
  readonly calls: string[] = [];

  /**
   * The options object is kept as received, so the methods below can fire the very callbacks that
   * webAudio passed in.
   */
  constructor(readonly options: HowlOptions) {}

  play(): number {
    this.calls.push('play');
    return 1;
  }

  stop(): this {
    this.calls.push('stop');
    return this;
  }

  unload(): null {
    this.calls.push('unload');
    return null;
  }

  /**
   * Nothing happens on its own: an open stays pending until a test calls this or failLoading().
   */
  finishLoading(): void {
    this.options.onload?.(0);
  }

  failLoading(error: unknown): void {
    this.options.onloaderror?.(0, error);
  }

  /**
   * The optional call lets this pass quietly when no onend handler was given.
   */
  playToTheEnd(): void {
    this.options.onend?.(1);
  }
}

function setup() {
  const howls: RecordingHowl[] = [];
  const audio = webAudio({
    resolveUrl: (asset) => `/game/${asset}`,
    createHowl: (options) => {
      const howl = new RecordingHowl(options);
      howls.push(howl);
      return howl;
    },
  });
  // A function and not a value, because it has to find the newest Howl at the moment it is called,
  // after the test has opened something.
  const lastHowl = (): RecordingHowl => {
    const howl = howls.at(-1);
    if (!howl) throw new Error('no Howl was created');
    return howl;
  };
  return { audio, howls, lastHowl };
}

describe('webAudio', () => {
  it('shares one player per name and makes a new one for every create', () => {
    const { audio } = setup();
    expect(audio.shared('music')).toBe(audio.shared('music'));
    expect(audio.shared('music')).not.toBe(audio.shared('other'));
    expect(audio.create('a')).not.toBe(audio.create('a'));
    expect(audio.create('sfx-1').id).toBe('sfx-1');
  });

  it('gives a new shared player once the old one under that name was released', async () => {
    const { audio, lastHowl } = setup();
    const first = audio.shared('muzik');
    // Releasing must also drop the player from the shared names; otherwise the next lookup would
    // hand back a player that refuses to open.
    await first.release();
    const second = audio.shared('muzik');
    expect(second).not.toBe(first);
    // Not awaited yet: the promise cannot settle before finishLoading() runs on the next line.
    const opening = second.open('assets/sound.mp3', { autoStart: false });
    lastHowl().finishLoading();
    await expect(opening).resolves.toBeUndefined();
    expect(audio.shared('muzik')).toBe(second);
  });

  it.each([
    [
      { autoStart: true, volume: 0.7 },
      { autoplay: true, loop: false, volume: 0.7 },
    ],
    [{ autoStart: true }, { autoplay: true, loop: false }],
    [
      { autoStart: false, volume: 0.2, loop: true },
      { autoplay: false, loop: true, volume: 0.2 },
    ],
  ])('opens with %o as a Howl with %o', async (options, expected) => {
    const { audio, lastHowl } = setup();
    const opening = audio.create('p').open('assets/clickSfx.mp3', options);
    const howl = lastHowl();
    expect(howl.options).toMatchObject({ src: ['/game/assets/clickSfx.mp3'], ...expected });
    // toMatchObject ignores extra keys, so a volume that was not asked for needs its own check.
    // The key must be absent, not merely undefined.
    if (!('volume' in expected)) expect(howl.options).not.toHaveProperty('volume');
    howl.finishLoading();
    await expect(opening).resolves.toBeUndefined();
  });

  it('rejects the open when the sound cannot be loaded', async () => {
    const { audio, lastHowl } = setup();
    const opening = audio.create('p').open('assets/missing.mp3', { autoStart: true });
    lastHowl().failLoading('404');
    // The message names the asset as the caller gave it, not the resolved /game/ URL.
    await expect(opening).rejects.toThrow(/Could not load assets\/missing\.mp3: 404/);
  });

  it('rejects a volume outside 0..1 without creating a Howl', async () => {
    const { audio, howls } = setup();
    await expect(
      audio.create('p').open('assets/a.mp3', { autoStart: true, volume: 1.5 }),
    ).rejects.toThrow(RangeError);
    // The volume is checked before anything is created, so a refused open leaves no Howl that
    // would have to be unloaded.
    expect(howls).toEqual([]);
  });

  it('replaces an earlier open: the old Howl is unloaded and its open rejected', async () => {
    const { audio, howls } = setup();
    const player = audio.shared('music');
    // This load is never finished. Without the rejection by the second open, whoever awaits it
    // would wait for good.
    const first = player.open('assets/sound.mp3', { autoStart: true });
    const second = player.open('assets/sound.mp3', { autoStart: false });
    await expect(first).rejects.toBeInstanceOf(AudioPlayerError);
    expect(howls[0]?.calls).toEqual(['unload']);
    howls[1]?.finishLoading();
    await expect(second).resolves.toBeUndefined();
  });

  it('tells the owner when a sound has played to its end, never for a loop', () => {
    const { audio, howls } = setup();
    const ends: string[] = [];
    const effect = audio.create('effect');
    // Neither open is awaited, since their loads are never finished; the end callback is fired
    // directly.
    void effect.open('assets/clickSfx.mp3', { autoStart: true, onEnd: () => ends.push('click') });
    const music = audio.shared('music');
    void music.open('assets/sound.mp3', {
      autoStart: true,
      loop: true,
      // Howler fires its end event after each pass of a looping sound, so the player has to keep
      // it from the owner of a loop.
      onEnd: () => ends.push('music'),
    });
    howls[0]?.playToTheEnd();
    howls[1]?.playToTheEnd();
    expect(ends).toEqual(['click']);
  });

  it('plays and stops the open sound, and fails to play before anything is open', async () => {
    const { audio, lastHowl } = setup();
    const player = audio.create('p');
    await expect(player.play()).rejects.toThrow(/nothing open/);
    // Opened without autoStart, so the play recorded below comes from play() alone.
    const opening = player.open('assets/a.mp3', { autoStart: false });
    lastHowl().finishLoading();
    await opening;
    await player.play();
    await player.stop();
    expect(lastHowl().calls).toEqual(['play', 'stop']);
  });

  it('release unloads the sound and makes the player unusable', async () => {
    const { audio, lastHowl } = setup();
    const player = audio.create('p');
    const opening = player.open('assets/a.mp3', { autoStart: true });
    lastHowl().finishLoading();
    await opening;
    await player.release();
    // Unloading is all that release() does to the Howl; no separate stop comes first.
    expect(lastHowl().calls).toEqual(['unload']);
    await expect(player.play()).rejects.toThrow(/released/);
    await expect(player.open('assets/a.mp3', { autoStart: true })).rejects.toThrow(/released/);
  });
});
