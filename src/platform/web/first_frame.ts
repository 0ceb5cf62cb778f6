// index.html paints the start-up screen before any script (its "first frame", .boot-splash).
// The app draws the same screen over it; the first frame stays underneath until the app shows
// a page that no longer moves, and then goes. Kept until then, its logo's paint is what the
// browser reports as the page's largest paint (a removed element's paint is dropped if the
// browser has not reported it yet), and the app's first pages, which fade in, fade in over the
// start-up screen instead of over an empty background.

/** Whether the app shows a page and none of its pages is animating. */
function settled(doc: Document, logo: HTMLImageElement | null): boolean {
  const pages = [...doc.querySelectorAll('#app .page')];
  if (pages.length === 0 || (logo && !logo.complete)) return false;
  return pages.every((page) => page.getAnimations().length === 0);
}

/** Watches the app once per frame and removes the first frame when it is no longer needed. */
export function releaseFirstFrame(doc: Document = document): void {
  const frame = doc.querySelector('.boot-splash');
  if (!frame) return;
  const logo = frame.querySelector('img');
  const view = doc.defaultView ?? window;
  const check = (): void => {
    if (doc.querySelector('#app .page')) {
      // The app's own start-up screen is there: the copy below leaves the accessibility tree.
      frame.setAttribute('aria-hidden', 'true');
      (frame as HTMLElement).inert = true;
    }
    if (!settled(doc, logo)) {
      view.requestAnimationFrame(check);
      return;
    }
    // One more frame, so that the frame's last paint has been shown.
    view.requestAnimationFrame(() => {
      frame.remove();
    });
  };
  view.requestAnimationFrame(check);
}
