// Audio players on howler. Each player holds at most one Howl: opening again replaces it, and
// release unloads it. Howler queues a sound until the first user gesture unlocks audio, so an
// auto-started sound before any tap simply starts with that tap.

import { Howl, type HowlOptions } from 'howler';
import { platform } from '../index';
import type { AudioOpenOptions, AudioPlayer, AudioService } from '../ports';
import { INTENDED_END } from '../../shared/async';

/** The part of a Howl a player uses. */
export interface HowlLike {
  play(): unknown;
  stop(): unknown;
  unload(): unknown;
}

export type HowlFactory = (options: HowlOptions) => HowlLike;

export interface WebAudioOptions {
  /** Turns an asset path into a URL; by default the installed platform's asset bundle. */
  readonly resolveUrl?: (asset: string) => string;
  readonly createHowl?: HowlFactory;
}

export class AudioPlayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioPlayerError';
  }
}

/** An opening its own player gave up before the file loaded (a newer opening, a release). */
export class AudioOpenAbandoned extends AudioPlayerError {
  readonly [INTENDED_END] = true;
}

class HowlerPlayer implements AudioPlayer {
  private howl: HowlLike | null = null;
  private abandonPending: (() => void) | null = null;
  private released = false;

  constructor(
    readonly id: string,
    private readonly resolveUrl: (asset: string) => string,
    private readonly createHowl: HowlFactory,
  ) {}

  open(asset: string, options: AudioOpenOptions): Promise<void> {
    if (this.released) return this.refuse('open');
    const volume = options.volume;
    if (volume !== undefined && !(volume >= 0 && volume <= 1)) {
      return Promise.reject(new RangeError(`Volume must be between 0 and 1, got ${volume}`));
    }
    this.drop();
    return new Promise<void>((resolve, reject) => {
      this.abandonPending = () => {
        reject(new AudioOpenAbandoned(`Opening ${asset} was replaced before it loaded`));
      };
      const settle = (): void => {
        this.abandonPending = null;
      };
      this.howl = this.createHowl({
        src: [this.resolveUrl(asset)],
        autoplay: options.autoStart,
        loop: options.loop ?? false,
        ...(volume === undefined ? {} : { volume }),
        onload: () => {
          settle();
          resolve();
        },
        onend: () => {
          if (!options.loop) options.onEnd?.();
        },
        onloaderror: (_soundId, error) => {
          settle();
          reject(new AudioPlayerError(`Could not load ${asset}: ${String(error)}`));
        },
      });
    });
  }

  play(): Promise<void> {
    if (this.released) return this.refuse('play');
    if (!this.howl)
      return Promise.reject(new AudioPlayerError(`Player ${this.id} has nothing open`));
    this.howl.play();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.released) return this.refuse('stop');
    this.howl?.stop();
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.drop();
    this.released = true;
    return Promise.resolve();
  }

  private drop(): void {
    this.abandonPending?.();
    this.abandonPending = null;
    this.howl?.unload();
    this.howl = null;
  }

  get isReleased(): boolean {
    return this.released;
  }

  private refuse(action: string): Promise<never> {
    return Promise.reject(new AudioPlayerError(`Cannot ${action}: player ${this.id} was released`));
  }
}

export function webAudio(options: WebAudioOptions = {}): AudioService {
  const resolveUrl = options.resolveUrl ?? ((asset: string) => platform().assets.url(asset));
  const createHowl = options.createHowl ?? ((howlOptions: HowlOptions) => new Howl(howlOptions));
  const shared = new Map<string, HowlerPlayer>();
  return {
    shared(name) {
      let player = shared.get(name);
      // A released player is gone for good: the next one asking for the name gets a new one.
      if (!player || player.isReleased) {
        player = new HowlerPlayer(name, resolveUrl, createHowl);
        shared.set(name, player);
      }
      return player;
    },
    create: (id) => new HowlerPlayer(id, resolveUrl, createHowl),
  };
}
