// Scripts the reliability runs put into the page: a seeded Math.random for the app (so a seed
// replays the same letter layouts), the trail of coin changes and of what the screen showed
// (kept in localStorage under a key the app never reads, so it survives reloads and restarts),
// and the probe that describes the top layer of the screen.
//
// Every function here runs in the browser and is handed over as source: it must not use
// anything from outside its own body.

/** Each load of the page keeps its own part of the trail under this prefix. */
export const TRAIL_KEY = 'reliability.trail.';

/** What the page announced and showed, across every reload of this profile. */
export interface Trail {
  /** Coin changes announced by the app (window "parvello:coins" events). */
  readonly count: number;
  readonly sum: number;
  /** The balance the last announced change left. */
  readonly announced: string | null;
  /** The amount of that last change (0 before any). */
  readonly lastAmount: number;
  /** The last two distinct balances the top page showed, oldest first. */
  readonly shown: readonly string[];
  /** The furthest progress the screen showed: [level, word], words before it solved. */
  readonly progress: readonly [number, number];
  /** Loads of the app in this profile. */
  readonly loads: number;
  /** The daily word's pays among the announced changes. */
  readonly dailyPays: number;
}

export const EMPTY_TRAIL: Trail = {
  count: 0,
  sum: 0,
  announced: null,
  lastAmount: 0,
  shown: [],
  progress: [0, 0],
  loads: 0,
  dailyPays: 0,
};

/** The part of the trail that one load of the page kept. */
export interface TrailPart {
  readonly count: number;
  readonly sum: number;
  readonly announced: string | null;
  /** Absent in parts written before it was kept. */
  readonly lastAmount?: number;
  /** Date.now() of the last announcement, to order the parts of successive loads. */
  readonly announcedAt: number;
  readonly shown: readonly string[];
  readonly shownAt: number;
  readonly progress: readonly [number, number];
  /** Absent in parts written before it was kept. */
  readonly dailyPays?: number;
}

const ahead = (a: readonly number[], b: readonly number[]): boolean =>
  (a[0] ?? 0) > (b[0] ?? 0) || ((a[0] ?? 0) === (b[0] ?? 0) && (a[1] ?? 0) > (b[1] ?? 0));

/** The trail of every load, from the parts the loads kept. */
export function mergeTrail(parts: readonly TrailPart[]): Trail {
  let trail: Trail = { ...EMPTY_TRAIL, loads: parts.length };
  let announcedAt = -1;
  let shownAt = -1;
  for (const part of parts) {
    trail = {
      ...trail,
      count: trail.count + part.count,
      sum: trail.sum + part.sum,
      dailyPays: trail.dailyPays + (part.dailyPays ?? 0),
      progress: ahead(part.progress, trail.progress) ? part.progress : trail.progress,
    };
    if (part.count > 0 && part.announcedAt >= announcedAt) {
      announcedAt = part.announcedAt;
      trail = { ...trail, announced: part.announced, lastAmount: part.lastAmount ?? 0 };
    }
    if (part.shown.length > 0 && part.shownAt >= shownAt) {
      shownAt = part.shownAt;
      trail = { ...trail, shown: part.shown };
    }
  }
  return trail;
}

/** localStorage as it was before any fault script: the runs read and keep their trail with it. */
export interface PlainStorage {
  readonly getItem: (key: string) => string | null;
  readonly setItem: (key: string, value: string) => void;
  readonly keys: () => string[];
}

declare global {
  interface Window {
    reliabilityStorage?: PlainStorage;
  }
}

/** Keeps the storage functions as they are now; install it before any fault script. */
export function keepPlainStorage(): void {
  // The blank page before the game (history back from its first page) has no storage.
  if (!location.protocol.startsWith('http')) return;
  const storage = localStorage;
  const getItem = Storage.prototype.getItem.bind(storage);
  const setItem = Storage.prototype.setItem.bind(storage);
  const key = Storage.prototype.key.bind(storage);
  const length = Object.getOwnPropertyDescriptor(Storage.prototype, 'length')?.get?.bind(storage);
  const plain: PlainStorage = {
    getItem,
    setItem,
    keys: () => Array.from({ length: Number(length?.() ?? 0) }, (_, i) => key(i) ?? ''),
  };
  Object.defineProperty(window, 'reliabilityStorage', { value: plain });
}

/**
 * Replaces Math.random by a seeded generator; each load of the page draws a new stream. The
 * generator is mulberry32 written out: a script sent into the page can import nothing.
 */
export function seedAppRandom(seed: number): void {
  // The blank page before the game (history back from its first page) has no storage.
  if (!location.protocol.startsWith('http')) return;
  const key = 'reliability.randomLoads';
  const loads = Number(sessionStorage.getItem(key) ?? '0') + 1;
  sessionStorage.setItem(key, String(loads));
  let state = (seed ^ Math.imul(loads, 0x9e3779b1)) >>> 0;
  Math.random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

declare global {
  interface Window {
    /** Which page of a two-tab run this is ("first", "second"). */
    reliabilityTab?: string;
  }
}

/** Names the page of a two-tab run, for scripts that act on one of them only. */
export function nameTab(name: string): void {
  Object.defineProperty(window, 'reliabilityTab', { value: name });
}

/**
 * Keeps this load's part of the trail. Each load writes only its own key: a load that starts
 * before the previous one's last writes have reached it can never overwrite them. It writes with
 * the plain storage (`keepPlainStorage`, installed before it), so a storage fault meant for the
 * app never hides the trail.
 */
export function recordTrail(prefix: string): void {
  // The blank page before the game (history back from its first page) has no storage.
  if (!location.protocol.startsWith('http')) return;
  const plain = window.reliabilityStorage;
  const setItem = plain
    ? plain.setItem
    : (name: string, value: string) => {
        localStorage.setItem(name, value);
      };
  const key = `${prefix}${Date.now()}-${crypto.randomUUID()}`;
  const part = {
    count: 0,
    sum: 0,
    announced: null as string | null,
    lastAmount: 0,
    announcedAt: 0,
    shown: [] as string[],
    shownAt: 0,
    progress: [0, 0] as [number, number],
    dailyPays: 0,
  };
  const save = (): void => {
    setItem(key, JSON.stringify(part));
  };
  save();

  addEventListener('parvello:coins', (event) => {
    const { amount, balance, cause } = (
      event as CustomEvent<{ amount: number; balance: string; cause?: string }>
    ).detail;
    if (cause === 'daily') part.dailyPays++;
    part.count++;
    part.sum += amount;
    part.announced = balance;
    part.lastAmount = amount;
    part.announcedAt = Date.now();
    save();
  });

  const digits = (text: string | null | undefined): string | null => {
    const match = /-?\d+/.exec(text ?? '');
    return match ? match[0] : null;
  };
  const further = (a: readonly number[], b: readonly number[]): boolean =>
    (a[0] ?? 0) > (b[0] ?? 0) || ((a[0] ?? 0) === (b[0] ?? 0) && (a[1] ?? 0) > (b[1] ?? 0));

  const look = (): void => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.page')).filter(
      (page) => !page.classList.contains('page--covered') && !page.hidden,
    );
    const top = pages.at(-1);
    if (!top) return;
    let changed = false;
    const counter =
      top.querySelector('[data-testid="game-coins"] span:last-child') ??
      top.querySelector('[data-testid="home-coins"]') ??
      top.querySelector('[data-testid="game-end-coins"] span');
    const balance = digits(counter?.textContent);
    if (balance !== null && part.shown.at(-1) !== balance) {
      part.shown = [...part.shown.slice(-1), balance];
      part.shownAt = Date.now();
      changed = true;
    }
    let progress: [number, number] | null = null;
    const level = digits(top.querySelector('.title-panel__level')?.textContent);
    const word = top.querySelector('[role="progressbar"][aria-valuenow]');
    if (top.dataset.page === 'game' && level !== null && word) {
      progress = [Number(level), Number(word.getAttribute('aria-valuenow'))];
    }
    const next = digits(top.querySelector('[data-testid="game-end-continue"]')?.textContent);
    if (top.dataset.page === 'gameEnd' && next !== null) progress = [Number(next), 1];
    if (progress && further(progress, part.progress)) {
      part.progress = progress;
      changed = true;
    }
    if (changed) save();
  };
  const start = (): void => {
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-valuenow', 'class', 'hidden', 'disabled'],
    });
  };
  // Init scripts run before the document has a body.
  if ((document.body as HTMLElement | null) !== null) start();
  else addEventListener('DOMContentLoaded', start, { once: true });
}

/** One control of the top layer. */
export interface TopControl {
  readonly name: string;
  readonly kind: 'button' | 'input' | 'switch' | 'link';
  readonly testId: string | null;
  readonly x: number;
  readonly y: number;
  readonly enabled: boolean;
  /** A tap at its centre reaches it (nothing covers it). */
  readonly reachable: boolean;
}

export interface TopLayer {
  readonly layer: 'exited' | 'ad' | 'dialog' | 'page' | 'none' | 'away';
  /** The page or dialog name. */
  readonly name: string;
  /** How many pages the stack holds: tells a new page of the same screen from the old one. */
  readonly depth: number;
  /** The screen is still loading what it shows (see `describeTop`). */
  readonly loading: string | null;
  readonly controls: readonly TopControl[];
}

/**
 * The layer a tap would reach: the exit cover, the rewarded ad, the top dialog or the top page
 * (named "otherTab" for the message that the game is open in another tab), with its controls. `loading` names a screen that has not finished loading: the start-up
 * screen, the home screen's level button, a game without its letters or problem message, the
 * level-complete screen's continue button.
 */
export function describeTop(): TopLayer {
  const exited = document.querySelector('[data-testid="process-exited"]');
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.page'));
  const depth = pages.length;
  if (exited) return { layer: 'exited', name: 'exited', depth, loading: null, controls: [] };
  const shownPages = pages.filter(
    (page) => !page.classList.contains('page--covered') && !page.hidden,
  );
  const topPage = shownPages.at(-1) ?? null;
  const ad = document.querySelector<HTMLElement>('[data-testid="test-rewarded-ad"]');
  const barriers = Array.from(document.querySelectorAll<HTMLElement>('.dialog-barrier')).filter(
    (barrier) => !barrier.inert,
  );
  const barrier = barriers.at(-1) ?? null;
  let root: HTMLElement | null;
  let layer: TopLayer['layer'];
  let name: string;
  if (ad) {
    [root, layer, name] = [ad, 'ad', 'rewarded'];
  } else if (barrier) {
    root = barrier.querySelector<HTMLElement>('[role="dialog"]');
    [layer, name] = ['dialog', barrier.dataset.dialog ?? ''];
  } else if (topPage) {
    // The message of a tab that does not play is a page of its own, outside the app's screens.
    const otherTab = topPage.querySelector('[data-testid="other-tab"]') !== null;
    [root, layer, name] = [topPage, 'page', topPage.dataset.page ?? (otherTab ? 'otherTab' : '')];
  } else {
    return { layer: 'none', name: '', depth, loading: 'nothing drawn', controls: [] };
  }

  let loading: string | null = null;
  const pageName = topPage?.dataset.page ?? '';
  // The storage message is an answer, not a load: it waits for the player's retry.
  const settled = topPage?.querySelector('[data-testid="storage-problem"]') !== null;
  if (pageName === 'splash' && !settled) loading = 'start-up screen';
  if (pageName === 'home' && topPage?.querySelector('[data-testid="home-level-button"][aria-busy]'))
    loading = 'home level button';
  if (
    pageName === 'game' &&
    !topPage?.querySelector('[data-testid="key-grid"], [data-testid="game-problem"]')
  )
    loading = 'game letters';
  if (
    pageName === 'gameEnd' &&
    topPage?.querySelector('[data-testid="game-end-continue"]:disabled')
  )
    loading = 'level-complete button';

  const controls: TopControl[] = [];
  const selector = 'button, input, [role="button"], [role="switch"], a[href]';
  for (const element of Array.from(root?.querySelectorAll<HTMLElement>(selector) ?? [])) {
    if (element.closest('[aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth)
      continue;
    if (getComputedStyle(element).visibility === 'hidden') continue;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    const kind: TopControl['kind'] =
      element.tagName === 'INPUT'
        ? 'input'
        : element.getAttribute('role') === 'switch'
          ? 'switch'
          : element.tagName === 'A'
            ? 'link'
            : 'button';
    const labelledBy = element.getAttribute('aria-labelledby');
    const label =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      element.textContent;
    controls.push({
      name: label.replace(/\s+/g, ' ').trim(),
      kind,
      testId: element.dataset.testid ?? null,
      x,
      y,
      enabled:
        !(element as HTMLButtonElement).disabled &&
        element.getAttribute('aria-disabled') !== 'true' &&
        !element.closest('[inert]'),
      reachable: hit !== null && (element === hit || element.contains(hit)),
    });
  }
  return { layer, name, depth, loading, controls };
}
