// Frame-driven animation: a controller runs a value from 0 to 1 over a duration, one step per
// display frame, and tells its listeners about every value and every status change.

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

type FrameCallback = (timeMs: number) => void;

/** Display frames where the browser has them; a 16 ms timer elsewhere (Node, tests). */
export interface FrameSource {
  /**
   * The returned handle is what `cancel` takes to drop a callback that has not run yet.
   */
  request(callback: FrameCallback): number;
  cancel(handle: number): void;
}

export const defaultFrames: FrameSource =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (callback) => requestAnimationFrame(callback),
        cancel: (handle) => {
          cancelAnimationFrame(handle);
        },
      }
    : {
        request: (callback) =>
          setTimeout(() => {
            callback(performance.now());
          }, 16) as unknown as number,
        // In Node the handle is a Timeout object despite the cast to number, so it may only be
        // compared with null and handed back here.
        cancel: (handle) => {
          clearTimeout(handle);
        },
      };

export class AnimationController {
  private current = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private startTime: number | null = null;
  /**
   * Handle of the pending frame; null means no run is in progress, which is what `isAnimating`
   * reads.
   */
  private frame: number | null = null;
  private valueListeners = new Set<() => void>();
  private statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameSource = defaultFrames,
  ) {
    // Written as a negated test so that NaN is rejected along with negative numbers; 0 is allowed.
    if (!(durationMs >= 0)) throw new RangeError(`Bad duration: ${durationMs}`);
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Runs from the current value up to 1. */
  forward(): void {
    this.assertAlive();
    this.stopFrames();
    this.setStatus('forward');
    const from = this.current;
    // Cleared so that the run is timed from its first frame, not from this call; a late first
    // frame skips nothing.
    this.startTime = null;
    const step: FrameCallback = (now) => {
      this.startTime ??= now;
      const elapsed = now - this.startTime;
      // From 0.25 with 400 ms, a frame 100 ms after the first gives 0.25 + 100/400 = 0.5, so a
      // resumed run takes only the remaining share of the duration. Zero is handled apart because
      // 0/0 on the first frame would be NaN.
      const t = this.durationMs === 0 ? 1 : Math.min(1, from + elapsed / this.durationMs);
      this.setValue(t);
      if (t >= 1) {
        // Cleared before the status goes out, so a listener for `completed` sees `isAnimating`
        // false and can call `forward` or `reset` from there.
        this.frame = null;
        this.setStatus('completed');
      } else {
        this.frame = this.frames.request(step);
      }
    };
    this.frame = this.frames.request(step);
  }

  /** Back to 0 at once, without animating. */
  reset(): void {
    this.assertAlive();
    this.stopFrames();
    this.setValue(0);
    this.setStatus('dismissed');
  }

  addListener(listener: () => void): void {
    // A set holds a listener once however often it is added, so a single removal drops it.
    this.valueListeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  /**
   * Listeners are dropped without a last status; calling this again does no harm, but `forward`
   * and `reset` throw from now on.
   */
  dispose(): void {
    this.stopFrames();
    this.valueListeners.clear();
    this.statusListeners.clear();
    this.disposed = true;
  }

  private setValue(value: number): void {
    // An unchanged value is not announced: the first frame of a run from 0 still yields 0 and
    // causes no redraw, unless the duration is 0.
    if (value === this.current) return;
    this.current = value;
    for (const listener of this.valueListeners) listener();
  }

  private setStatus(status: AnimationStatus): void {
    // Calling `forward` during a run therefore does not announce `forward` a second time.
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of this.statusListeners) listener(status);
  }

  private stopFrames(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
  }
}
