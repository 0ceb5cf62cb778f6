// Immersive full screen, the browser's closest match to hidden system bars. Only touch devices
// get it: on a desktop it would take over the monitor for no gain. Browsers allow full screen
// only from a user gesture, so a refused request waits for the next tap; leaving full screen
// (the edge swipe or back gesture) arms the same tap again, which keeps the mode "sticky".

import type { SystemUi } from '../ports';
import { unawaited } from '../../shared/async';

export interface SystemUiWindow {
  matchMedia(query: string): { readonly matches: boolean };
  readonly document: Document;
}

const GESTURES = ['pointerup', 'click'] as const;

export function webSystemUi(win: SystemUiWindow = window): SystemUi {
  const doc = win.document;
  let armed = false;

  const supported = (): boolean =>
    win.matchMedia('(pointer: coarse)').matches &&
    typeof doc.documentElement.requestFullscreen === 'function';

  async function request(): Promise<boolean> {
    if (doc.fullscreenElement) return true;
    try {
      await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch {
      return false;
    }
  }

  function onGesture(): void {
    disarm();
    unawaited(
      request().then((entered) => {
        if (!entered) armNextTap();
      }),
      'full screen',
    );
  }

  function armNextTap(): void {
    if (armed) return;
    armed = true;
    for (const type of GESTURES) doc.addEventListener(type, onGesture, { capture: true });
  }

  function disarm(): void {
    armed = false;
    for (const type of GESTURES) doc.removeEventListener(type, onGesture, { capture: true });
  }

  let watching = false;
  function watchExit(): void {
    if (watching) return;
    watching = true;
    doc.addEventListener('fullscreenchange', () => {
      if (!doc.fullscreenElement) armNextTap();
    });
  }

  return {
    async enterImmersiveSticky() {
      if (!supported()) return;
      watchExit();
      if (!(await request())) armNextTap();
    },
  };
}
