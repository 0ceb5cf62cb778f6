// Hears the physical keyboard for the page it is built in: every key press on the document is
// offered to `onKey`, which answers whether the game used it (then the browser's own handling is
// prevented). Keys the game does not use, such as Escape (the back key), pass on untouched.

import { useLayoutEffect, useRef } from 'preact/hooks';
import type { VNode } from 'preact';
import type { KeyPress } from '../typing';

export function KeyboardListener({ onKey }: { onKey: (press: KeyPress) => boolean }): VNode {
  const anchor = useRef<HTMLSpanElement>(null);
  const latest = useRef(onKey);
  latest.current = onKey;
  useLayoutEffect(() => {
    const doc = anchor.current?.ownerDocument;
    if (!doc) return;
    const listener = (event: KeyboardEvent): void => {
      if (event.defaultPrevented) return;
      if (latest.current(event)) event.preventDefault();
    };
    doc.addEventListener('keydown', listener);
    return () => {
      doc.removeEventListener('keydown', listener);
    };
  }, []);
  return <span ref={anchor} hidden />;
}
