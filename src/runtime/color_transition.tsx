// A box whose background colour moves to a new value over a duration and reports the end.

import { useEffect, useRef } from 'preact/hooks';
import type { ComponentChildren, CSSProperties, VNode } from 'preact';

interface ColorTransitionProps {
  color: string;
  durationMs: number;
  /** Called once each time a change of colour has finished animating. */
  onEnd?: () => void;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
  'data-testid'?: string;
}

export function ColorTransition(props: ColorTransitionProps): VNode {
  const { color, durationMs, onEnd } = props;
  const previous = useRef(color);
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  useEffect(() => {
    if (previous.current === color) return;
    previous.current = color;
    // A timer rather than transitionend: that event does not fire for hidden or unchanged boxes.
    const timer = setTimeout(() => onEndRef.current?.(), durationMs);
    return () => {
      clearTimeout(timer);
    };
  }, [color, durationMs]);
  return (
    <div
      class={props.class}
      data-testid={props['data-testid']}
      style={Object.assign({}, props.style, {
        backgroundColor: color,
        transition: `background-color ${durationMs}ms linear`,
      })}
    >
      {props.children}
    </div>
  );
}
