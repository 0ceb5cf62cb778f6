// The page side of the first-load bench, installed before any script of the page (after
// `NAME_SHIM`). Once per animation frame it looks at what the page shows and notes, each at the
// frame that first drew it:
// - the first interactive element (visible, opaque through its ancestors) and when it is fully
//   opaque;
// - the intro's "Geç" drawn where the player can use it: the first playable screen of a first
//   start;
// - home's level button naming its level: what a later start waits for;
// - the home page's first frame.
// It also keeps the largest-contentful-paint entries and every long task. Element Timing cannot
// serve here: Chromium never reports an element first painted at opacity 0, as pages are when
// they fade in.

/** The TypeScript runner wraps named functions in a `__name` helper that pages do not have. */
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

export interface Probed {
  inDom: number;
  element: string;
  paint: number;
  shown: number;
  introPlayable: number;
  homeFrame: number;
  homeButton: number;
  lcp: [number, string][];
  longTasks: [number, number][];
}

export function probe(): void {
  const found: Probed = {
    inDom: NaN,
    element: '',
    paint: NaN,
    shown: NaN,
    introPlayable: NaN,
    homeFrame: NaN,
    homeButton: NaN,
    lcp: [],
    longTasks: [],
  };
  (window as unknown as { __firstLoad: Probed }).__firstLoad = found;
  const interactive = 'button, a[href], input, select, textarea, [role="button"], [tabindex]';
  const opacity = (element: Element): number => {
    let product = 1;
    for (let at: Element | null = element; at; at = at.parentElement) {
      product *= Number(getComputedStyle(at).opacity);
    }
    return product;
  };
  /** How opaque the element is drawn; 0 when it is not drawn at all. */
  const drawn = (element: Element): number =>
    element.isConnected &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0
      ? opacity(element)
      : 0;
  /** An element the player can use: drawn, and not behind a dialog or on a covered page. */
  const usable = (element: Element): number =>
    element.closest('[aria-hidden="true"], [inert]') ? 0 : drawn(element);
  type Moment = 'paint' | 'shown' | 'introPlayable' | 'homeFrame' | 'homeButton';
  /** Notes the end of this frame (a task queued from the frame callback runs after its paint). */
  const noteAfterFrame = (moment: Moment): void => {
    if (!Number.isNaN(found[moment])) return;
    found[moment] = -1;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      found[moment] = performance.now();
    };
    channel.port2.postMessage(null);
  };
  const candidates: Element[] = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const hits = [
          ...(node.matches(interactive) ? [node] : []),
          ...node.querySelectorAll(interactive),
        ];
        if (hits.length && Number.isNaN(found.inDom)) found.inDom = performance.now();
        candidates.push(...hits);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const frame = (): void => {
    const best = candidates
      .map((element) => [element, usable(element)] as const)
      .sort((x, y) => y[1] - x[1])[0];
    if (best && best[1] > 0 && Number.isNaN(found.paint)) {
      found.element = `${best[0].tagName.toLowerCase()}.${best[0].classList[0] ?? ''}`;
      noteAfterFrame('paint');
    }
    if (best && best[1] > 0.99) noteAfterFrame('shown');
    const skip = [...document.querySelectorAll('[data-page="intro"] button')].find(
      (button) => button.textContent.trim() === 'Geç',
    );
    if (skip && usable(skip) > 0) noteAfterFrame('introPlayable');
    const home = document.querySelector('[data-page="home"]');
    if (home && drawn(home) > 0) noteAfterFrame('homeFrame');
    const level = document.querySelector('[data-testid="home-level-button"]');
    const named = /^BÖLÜM \d+$/.test(level?.textContent.trim() ?? '');
    if (level && named && !level.hasAttribute('aria-busy') && usable(level) > 0) {
      noteAfterFrame('homeButton');
    }
    const waiting =
      Number.isNaN(found.shown) ||
      (Number.isNaN(found.introPlayable) && Number.isNaN(found.homeButton));
    if (waiting && performance.now() < 60_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const lcp = entry as PerformanceEntry & { element?: Element | null; url?: string };
      const what = lcp.element
        ? `${lcp.element.tagName.toLowerCase()}.${lcp.element.className}`
        : (lcp.url ?? '');
      found.lcp.push([entry.startTime, what || '(removed element)']);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) found.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}
