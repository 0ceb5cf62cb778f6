// What the browser build does besides the game: offline play and updates through the service
// worker, and persistent storage. All of it waits until the first screen is up, except handing
// over to a version that is already waiting, which has to happen before the game gets going.

import { unawaited } from '../../shared/async';
import { registerServiceWorker, takeOverWaitingVersion } from './service_worker';
import { requestPersistentStorage } from './storage_persistence';

const SERVICE_WORKER = './sw.js';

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

export function startWebApp(win: Window = window): void {
  const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  if (!container) {
    console.warn(
      'No service worker here (it needs https or localhost): the game needs the network',
    );
  }
  const reloading = takeOverWaitingVersion(container, {
    reload: () => win.location.reload(),
    session: sessionStorageOf(win),
  });
  unawaited(
    Promise.all([reloading, afterFirstScreen(win)]).then(async ([reloads]) => {
      if (reloads) return;
      askForPersistenceOnFirstTap(win);
      if (container) await registerServiceWorker(container, SERVICE_WORKER);
    }),
    'offline support',
  );
}
