// A DOM element that something outside Preact draws into: an ad banner, a Lottie animation.
// `onMount` gets the element once it is in the document; `onUnmount` gets it once more just
// before it leaves, to stop and release what was mounted. Preact never renders children into
// the element, so what the platform puts there is left alone on every rebuild.

import { useLayoutEffect, useRef } from 'preact/hooks';
import type { CSSProperties, VNode } from 'preact';

interface PlatformViewProps {
  onMount: (element: HTMLDivElement) => void;
  onUnmount?: (element: HTMLDivElement) => void;
  class?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  /** Hidden from screen readers unless the mounted content is meant to be read. */
  'aria-hidden'?: boolean;
}

export function PlatformView(props: PlatformViewProps): VNode {
  const element = useRef<HTMLDivElement>(null);
  // The latest callbacks, so that a rebuild with new closures neither remounts nor goes stale.
  const callbacks = useRef(props);
  callbacks.current = props;
  useLayoutEffect(() => {
    const mounted = element.current;
    if (!mounted) return;
    callbacks.current.onMount(mounted);
    return () => {
      callbacks.current.onUnmount?.(mounted);
    };
  }, []);
  return (
    <div
      ref={element}
      class={props.class}
      style={props.style}
      data-testid={props['data-testid']}
      aria-hidden={props['aria-hidden'] ?? true}
    />
  );
}
