// Rebuilds with the latest event of a periodic stream. A new stream object means a new
// subscription, starting again from the initial value.

import { useLayoutEffect, useState } from 'preact/hooks';
import type { VNode } from 'preact';
import type { PeriodicStream } from './periodic';

interface StreamViewProps<T> {
  stream: PeriodicStream<T>;
  /** What to show before the first event. */
  initial: T;
  render: (value: T) => VNode;
}

export function StreamView<T>({ stream, initial, render }: StreamViewProps<T>): VNode {
  const [latest, setLatest] = useState<{ stream: PeriodicStream<T>; value: T } | null>(null);
  // Subscribed while the element is committed, not a frame later, so the stream's clock starts
  // with the build that created it.
  useLayoutEffect(() => {
    const subscription = stream.listen((value) => setLatest({ stream, value }));
    return () => subscription.cancel();
  }, [stream]);
  return render(latest?.stream === stream ? latest.value : initial);
}
