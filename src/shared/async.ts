// Small async helpers that every layer may use (platform, helpers, runtime, screens): work
// started without waiting for it, and a load that runs once but is retried after a failure.

type FailureObserver = (error: unknown, label: string) => void;

const observers = new Set<FailureObserver>();
// Unawaited work still running, each with its label, so that tests can wait for it to finish.
const pending = new Map<Promise<void>, string>();

/**
 * Marks an error as the intended end of a piece of work: its owner gave it up (a newer request
 * replaced it, its screen went away). Work that ends so is no failure and is not reported as one.
 */
export const INTENDED_END: unique symbol = Symbol('intended end');

export function isIntendedEnd(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { [INTENDED_END]?: unknown })[INTENDED_END] === true
  );
}

/**
 * Marks work that is started without waiting for it. A failure ends that work quietly, as the
 * game's design wants, but is still reported on the console and to any observer (tests).
 */
export function unawaited(work: Promise<unknown>, label = 'background task'): void {
  const tracked: Promise<void> = work
    .then(
      () => undefined,
      (error: unknown) => {
        if (isIntendedEnd(error)) {
          console.log(`${label} ended:`, error instanceof Error ? error.message : error);
          return;
        }
        console.warn(`${label} failed:`, error);
        for (const observe of observers) observe(error, label);
      },
    )
    .finally(() => pending.delete(tracked));
  pending.set(tracked, label);
}

/**
 * Settles once every piece of unawaited work has finished, work started while waiting included.
 * Work whose label `isHeld` accepts is not waited for: a test passes the work it holds back on
 * purpose, which would otherwise never let this settle.
 */
export async function unawaitedWorkDone(
  isHeld: (label: string) => boolean = () => false,
): Promise<void> {
  for (;;) {
    const awaited = [...pending].filter(([, label]) => !isHeld(label)).map(([work]) => work);
    if (awaited.length === 0) return;
    await Promise.all(awaited);
  }
}

/**
 * Stops tracking the unawaited work running now: it goes on, but `unawaitedWorkDone` no longer
 * waits for it. Tests call it between tests, so that work one test held back is not the next's.
 */
export function forgetUnawaitedWork(): void {
  pending.clear();
}

/** The labels of the unawaited work still running, one per piece of work. */
export function unawaitedWorkRunning(): string[] {
  return [...pending.values()];
}

/** Lets tests see failures of unawaited work. Returns the function that removes the observer. */
export function observeUnawaitedFailures(observer: FailureObserver): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

/** A shared load: call it to get the (one) result; `forget` makes the next call load again. */
export interface Loader<T> {
  (): Promise<T>;
  forget(): void;
}

/** Calls `load` on first use and shares its promise; a failed load is forgotten and retried. */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | null = null;
  const get = (): Promise<T> => {
    const started = (loading ??= load().catch((error: unknown) => {
      if (loading === started) loading = null;
      throw error;
    }));
    return started;
  };
  return Object.assign(get, {
    forget() {
      loading = null;
    },
  });
}

/**
 * Resolves in a later task, so the page can draw and take input before long work goes on. A
 * message to a port of our own, not a timer: timers of a busy or hidden page are held back.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
