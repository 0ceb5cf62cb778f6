// What the browser build does besides the game: offline play and updates through the service
// worker, and persistent storage. All of it waits until the first playable screen is up, except handing
// over to a version that is already waiting, which happens before the game starts at all.

import { unawaited } from '../../shared/async';
import { registerServiceWorker, takeOverWaitingVersion } from './service_worker';
import { requestPersistentStorage } from './storage_persistence';

const SERVICE_WORKER = './sw.js';
/** Time after the load by which the browser has fetched the page icon. */
const ICON_FETCH_MS = 500;

/**
 * Resolves a little after the page has loaded. Chrome fetches the page icon right after the
 * load, through the running version of the offline copy, which must be idle to hand over.
 */
function afterPageIcon(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const wait = (): void => void setTimeout(resolve, ICON_FETCH_MS);
    if (win.document.readyState === 'complete') wait();
    else win.addEventListener('load', wait, { once: true });
  });
}

/** Resolves once the page has loaded and the browser has a moment to spare. */
export function afterFirstScreen(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const idle = (): void => {
      if ('requestIdleCallback' in win) win.requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 0);
    };
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  });
}

/**
 * Asks for persistent storage on the player's first tap: Chrome answers silently, a browser
 * that asks the player then asks in answer to something the player did.
 */
function askForPersistenceOnFirstTap(win: Window): void {
  win.addEventListener(
    'pointerdown',
    () => unawaited(requestPersistentStorage(win.navigator.storage), 'persistent storage'),
    { once: true, capture: true, passive: true },
  );
}

function sessionStorageOf(win: Window): Storage | undefined {
  try {
    return win.sessionStorage;
  } catch {
    return undefined; // storage refused (private modes): no guard, one attempt per start
  }
}

const workerContainer = (win: Window): ServiceWorkerContainer | undefined =>
  'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;

/**
 * Before the game starts: when a version installed during an earlier visit waits, it takes
 * over and the page loads again from it (resolves true). The game must not start first: its
 * requests (music, pictures) would keep the running version busy, and a busy version cannot
 * hand over. Where nothing waits, this costs one question to the browser.
 */
export function newVersionTakesOver(win: Window = window): Promise<boolean> {
  return takeOverWaitingVersion(workerContainer(win), {
    reload: () => win.location.reload(),
    session: sessionStorageOf(win),
    idle: () => afterPageIcon(win),
    timeoutMs: 2000,
  }).catch((error: unknown) => {
    console.warn('Could not check for a new version:', error);
    return false;
  });
}

/**
 * Offline play and persistent storage, once `playable` has settled (the first screen the player
 * can use is up and still, the synchronisation over) and the browser is idle: the offline copy's
 * downloads never compete with the start.
 */
export function startWebApp(playable: Promise<void>, win: Window = window): void {
  const container = workerContainer(win);
  if (!container) {
    console.warn(
      'No service worker here (it needs https or localhost): the game needs the network',
    );
  }
  unawaited(
    playable
      .then(() => afterFirstScreen(win))
      .then(async () => {
        askForPersistenceOnFirstTap(win);
        if (container) await registerServiceWorker(container, SERVICE_WORKER);
      }),
    'offline support',
  );
}
