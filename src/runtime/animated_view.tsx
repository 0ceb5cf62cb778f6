// Redraws one part of a layout on every frame of an animation: only this wrapper re-renders
// while the controller runs; the page around it is not rebuilt, and `child` (built once by the
// page) is passed through untouched, so its contents are not rendered again per frame.

import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { ComponentChildren, VNode } from 'preact';
import type { AnimationController } from './animation';

interface AnimatedViewProps {
  controller: AnimationController;
  /** Draws the frame for the controller's current value around the unchanged child. */
  render: (value: number, child: ComponentChildren) => VNode;
  child?: ComponentChildren;
}

export function AnimatedView({ controller, render, child }: AnimatedViewProps): VNode {
  const [, redraw] = useReducer((frame: number) => frame + 1, 0);
  useLayoutEffect(() => {
    const listener = (): void => {
      redraw(undefined);
    };
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
    };
  }, [controller]);
  return render(controller.value, child);
}
