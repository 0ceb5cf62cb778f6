// Small async helpers that every layer may use (platform, helpers, runtime, screens): work
// started without waiting for it, and a load that runs once but is retried after a failure.

type FailureObserver = (error: unknown, label: string) => void;

const observers = new Set<FailureObserver>();
const pending = new Set<Promise<unknown>>();
let finished = 0;

/**
 * Marks work that is started without waiting for it. A failure ends that work quietly, as the
 * game's design wants, but is still reported on the console and to any observer (tests).
 */
export function unawaited(work: Promise<unknown>, label = 'background task'): void {
  const tracked = work.then(
    () => undefined,
    (error: unknown) => {
      console.warn(`${label} failed:`, error);
      for (const observe of observers) observe(error, label);
    },
  );
  pending.add(tracked);
  void tracked.finally(() => {
    pending.delete(tracked);
    finished++;
  });
}

/** How much unawaited work is running and how much has finished: tests wait on progress. */
export function unawaitedWorkProgress(): { readonly running: number; readonly finished: number } {
  return { running: pending.size, finished };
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
