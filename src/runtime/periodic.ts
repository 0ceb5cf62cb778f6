// A periodic stream of computed events: event n (counted from 0) arrives (n + 1) × period after
// the stream is listened to and carries compute(n). Each listen starts its own timer.

export interface Subscription {
  cancel(): void;
}

export class PeriodicStream<T> {
  constructor(
    readonly periodMs: number,
    private readonly compute: (n: number) => T,
  ) {
    if (!(periodMs > 0)) throw new RangeError(`Bad period: ${periodMs}`);
  }

  listen(onEvent: (value: T) => void): Subscription {
    let n = 0;
    const timer = setInterval(() => {
      onEvent(this.compute(n++));
    }, this.periodMs);
    return {
      cancel: () => {
        clearInterval(timer);
      },
    };
  }
}

export const periodic = <T>(periodMs: number, compute: (n: number) => T): PeriodicStream<T> =>
  new PeriodicStream(periodMs, compute);
