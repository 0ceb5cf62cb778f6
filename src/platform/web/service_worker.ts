// The service worker that keeps the whole game on the device (sw.js, made by the build). It is
// registered once the first screen is up, so its downloads never compete with the start.
//
// Updates: a new version installs in the background while the old one keeps running, and waits.
// It never takes over a running game, whose lazily loaded files (sql.js, sounds, animations)
// belong to the old version. At the next start, before the game has done anything worth
// keeping, the waiting version is told to take over and the page loads again from it. The
// player's data is not in the worker's caches, so nothing of it changes hands.

/** What these functions use of `navigator.serviceWorker`. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'controller' | 'getRegistration' | 'register' | 'addEventListener' | 'removeEventListener'
>;

export interface TakeOverOptions {
  /** Loads the page again; the new version then serves it. */
  readonly reload: () => void;
  /** Where the last attempt is noted, so a version that never takes over cannot loop. */
  readonly session?: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  readonly now?: () => number;
  /** How long to wait for the new version to take control, in ms. */
  readonly timeoutMs?: number;
  /**
   * Settles once the page's own requests are done. The running version hands over only when it
   * is idle; a request that reaches it after the hand-over was asked for keeps it running for
   * its full idle time (Chrome asks an old version to stop early only once).
   */
  readonly idle?: () => Promise<void>;
}

const ATTEMPT_KEY = 'parvello.sw-takeover';
/** Another attempt within this time of the last one is skipped. */
const RETRY_AFTER_MS = 30_000;

/**
 * At start: when a version installed during an earlier visit is waiting, lets it take over and
 * reloads. Resolves true when the page is reloading, false when the running version stays.
 */
export async function takeOverWaitingVersion(
  container: WorkerContainer | undefined,
  options: TakeOverOptions,
): Promise<boolean> {
  if (!container?.controller) return false;
  const waiting = (await container.getRegistration())?.waiting;
  if (!waiting) return false;
  const now = options.now ?? Date.now;
  const last = Number(options.session?.getItem(ATTEMPT_KEY) ?? 0);
  if (now() - last < RETRY_AFTER_MS) {
    console.warn('The new version of Parvello did not take over; the running one stays');
    return false;
  }
  options.session?.setItem(ATTEMPT_KEY, String(now()));
  console.log('Starting the new version of Parvello');
  await options.idle?.();
  const tookOver = new Promise<boolean>((resolve) => {
    const changed = (): void => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', changed);
      resolve(false);
    }, options.timeoutMs ?? 5_000);
    container.addEventListener('controllerchange', changed, { once: true });
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await tookOver)) {
    // The running version was busy. The new one still takes over once it is idle; the game
    // then starts again from it rather than run on with files the old version no longer has.
    console.warn('The new version of Parvello takes over later; the running one starts now');
    container.addEventListener('controllerchange', () => options.reload(), { once: true });
    return false;
  }
  options.reload();
  return true;
}

/** Registers the worker and reports, once, when an update has installed and waits. */
export async function registerServiceWorker(
  container: WorkerContainer,
  scriptUrl: string,
): Promise<ServiceWorkerRegistration> {
  performance.mark('parvello:sw:register');
  const registration = await container.register(scriptUrl, { scope: './' });
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      // With a controller this is an update; without, the first install of the game.
      if (installing.state === 'installed' && container.controller) {
        console.log('A new version of Parvello is ready; it takes over at the next start');
      }
    });
  });
  return registration;
}
