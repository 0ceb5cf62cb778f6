// Tells its owner once the page it is in has been drawn, so that what the owner unlocks then
// (pictures that are not needed for the first look) loads after the first frame, not before it.

import { useLayoutEffect } from 'preact/hooks';

export function AfterFirstFrame({ onDrawn }: { onDrawn: () => void }): null {
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the frame is painted; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(onDrawn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return null;
}
