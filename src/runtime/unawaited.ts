// Marks work that is started without waiting for it. A failure ends that work quietly, as the
// game's design wants, but is still reported on the console and to any observer (tests).

type FailureObserver = (error: unknown, label: string) => void;

const observers = new Set<FailureObserver>();

export function unawaited(work: Promise<unknown>, label = 'background task'): void {
  work.catch((error: unknown) => {
    console.warn(`${label} failed:`, error);
    for (const observe of observers) observe(error, label);
  });
}

/** Lets tests see failures of unawaited work. Returns the function that removes the observer. */
export function observeUnawaitedFailures(observer: FailureObserver): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}
