// Audio players that record what they were told. An open resolves at once unless the test made
// the asset fail.

import type { AudioOpenOptions, AudioPlayer, AudioService } from '../../../src/platform/ports';

/**
 * The kind tells the two shapes apart: only an open carries an asset and options.
 */
export type AudioCall =
  | { readonly kind: 'open'; readonly asset: string; readonly options: AudioOpenOptions }
  | { readonly kind: 'play' | 'stop' | 'release' };

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  released = false;

  constructor(
    readonly id: string,
    private readonly audio: FakeAudio,
  ) {}

  /** The asset and options of the latest open, if any. */
  get lastOpen(): Extract<AudioCall, { kind: 'open' }> | undefined {
    return this.calls.findLast((call) => call.kind === 'open');
  }

  open(asset: string, options: AudioOpenOptions): Promise<void> {
    // Logged before the checks, so a rejected open still shows in calls and in lastOpen. The
    // options are copied so that later changes by the caller do not rewrite the log.
    this.calls.push({ kind: 'open', asset, options: { ...options } });
    if (this.released) return Promise.reject(new Error(`Player ${this.id} was released`));
    // Looked up at each open, so a test can make an asset fail after the player was created.
    if (this.audio.failingAssets.has(asset)) {
      return Promise.reject(new Error(`Could not load ${asset}`));
    }
    return Promise.resolve();
  }

  play(): Promise<void> {
    return this.record('play');
  }

  stop(): Promise<void> {
    return this.record('stop');
  }

  /** The opened sound plays to its end. */
  end(): void {
    this.lastOpen?.options.onEnd?.();
  }

  release(): Promise<void> {
    // From here on open, play and stop reject, though they are still logged. A repeated release is
    // logged and resolves.
    this.released = true;
    this.calls.push({ kind: 'release' });
    return Promise.resolve();
  }

  private record(kind: 'play' | 'stop'): Promise<void> {
    this.calls.push({ kind });
    if (this.released) return Promise.reject(new Error(`Player ${this.id} was released`));
    return Promise.resolve();
  }
}

export class FakeAudio implements AudioService {
  /** Players from create(), in creation order. */
  readonly created: FakeAudioPlayer[] = [];
  readonly sharedPlayers = new Map<string, FakeAudioPlayer>();
  /** Assets whose open rejects. */
  readonly failingAssets = new Set<string>();

  /**
   * Returns the same player for the same name until reset(), so its call log spans all users of
   * that name.
   */
  shared(name: string): FakeAudioPlayer {
    let player = this.sharedPlayers.get(name);
    if (!player) {
      player = new FakeAudioPlayer(name, this);
      this.sharedPlayers.set(name, player);
    }
    return player;
  }

  /**
   * Makes a new player at each call, even for an id used before, and keeps it apart from the
   * shared ones.
   */
  create(id: string): FakeAudioPlayer {
    const player = new FakeAudioPlayer(id, this);
    this.created.push(player);
    return player;
  }

  /**
   * Forgets the players but leaves their own logs and released flags alone; a player obtained
   * earlier still consults this failingAssets set.
   */
  reset(): void {
    this.created.length = 0;
    this.sharedPlayers.clear();
    this.failingAssets.clear();
  }
}
