// Taking over by a waiting version at start, and the update notice, against a recording
// stand-in for navigator.serviceWorker. The real worker is exercised by tests/e2e/pwa_*.spec.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  registerServiceWorker,
  takeOverWaitingVersion,
  type WorkerContainer,
} from '../../../src/platform/web/service_worker';

/**
 * Records what it is sent and answers nothing by itself. Its state starts as 'installed', the
 * state of a worker that has finished installing and waits for control. It is an EventTarget so
 * that a test can fire 'statechange' on it.
 */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  state: ServiceWorkerState = 'installed';
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

/**
 * By default this is a page under control with no other version around: a controller is set, while
 * waiting and installing are null. The registration is an event target of its own, because
 * 'updatefound' fires there and 'controllerchange' fires on the container.
 */
class FakeContainer extends EventTarget {
  controller: FakeWorker | null = new FakeWorker();
  registration: { waiting: FakeWorker | null; installing: FakeWorker | null } & EventTarget =
    Object.assign(new EventTarget(), { waiting: null, installing: null });
  registered: [string, RegistrationOptions | undefined][] = [];
  /** When set, the waiting worker takes control as soon as it is told to. */
  takesOver = true;

  /**
   * Gives the same object as register(), so a worker that a test puts on the registration is seen
   * whichever way the code got hold of it.
   */
  getRegistration() {
    return Promise.resolve(this.registration);
  }
  register(url: string, options?: RegistrationOptions) {
    this.registered.push([url, options]);
    return Promise.resolve(this.registration);
  }
  /**
   * Puts the worker in the waiting place and wraps its postMessage. The original is bound first,
   * so the message is still recorded. takesOver is read when a message arrives, so a test may set
   * it before or after this call.
   */
  waitWith(worker: FakeWorker): void {
    this.registration.waiting = worker;
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message: unknown) => {
      post(message);
      // The event comes in a microtask, after postMessage has returned, as control never changes
      // inside the call itself. A listener added right after the message, in the same turn, would
      // still hear it.
      if (this.takesOver) queueMicrotask(() => this.dispatchEvent(new Event('controllerchange')));
    };
  }
}

const asContainer = (fake: FakeContainer) => fake as unknown as WorkerContainer;

/**
 * Gives null for a key that was never set, as the browser's Storage does, not the undefined of a
 * Map.
 */
class MemorySession {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

// Keeps the output quiet. The spy on console.log is also what the update notice test reads its
// lines from.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// One test below switches to fake timers. Without this, later tests that wait on a real timer
// would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('takeOverWaitingVersion', () => {
  it('tells a waiting version to take over, then reloads once it has control', async () => {
    const container = new FakeContainer();
    const waiting = new FakeWorker();
    container.waitWith(waiting);
    const reload = vi.fn();
    expect(await takeOverWaitingVersion(asContainer(container), { reload })).toBe(true);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['nothing waits', (c: FakeContainer) => c],
    [
      'the page has no worker yet (first visit)',
      (c: FakeContainer) => {
        // A version does wait here, so the missing controller is the one thing that sets this case
        // apart from a take-over.
        c.waitWith(new FakeWorker());
        c.controller = null;
        return c;
      },
    ],
  ])('leaves the running version alone when %s', async (_case, arrange) => {
    const reload = vi.fn();
    const container = arrange(new FakeContainer());
    expect(await takeOverWaitingVersion(asContainer(container), { reload })).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does nothing without service workers', async () => {
    const reload = vi.fn();
    expect(await takeOverWaitingVersion(undefined, { reload })).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('lets the running version start when the new one is slow, and reloads once it takes over', async () => {
    vi.useFakeTimers();
    const container = new FakeContainer();
    // No 'controllerchange' will follow the message, so the wait can end by its timeout alone.
    container.takesOver = false;
    container.waitWith(new FakeWorker());
    const reload = vi.fn();
    const outcome = takeOverWaitingVersion(asContainer(container), { reload, timeoutMs: 5000 });
    // The async form also runs promise callbacks, so a timer that is set only after the
    // registration has been awaited still fires within these 5000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // Later the old version goes idle and the new one takes control: the game starts again.
    container.dispatchEvent(new Event('controllerchange'));
    // The listener has to outlive the timeout: the call had already answered false when control
    // changed.
    expect(reload).toHaveBeenCalledOnce();
  });

  it('asks only once the page is idle', async () => {
    const container = new FakeContainer();
    const waiting = new FakeWorker();
    container.waitWith(waiting);
    // Both functions are placeholders until a promise hands over its resolver. askedForIdle is
    // replaced at once, as the promise below is built; idle is replaced when the code under test
    // asks for idleness.
    let idle = (): void => undefined;
    let askedForIdle = (): void => undefined;
    const idleAsked = new Promise<void>((resolve) => (askedForIdle = resolve));
    const outcome = takeOverWaitingVersion(asContainer(container), {
      reload: vi.fn(),
      idle: () => {
        askedForIdle();
        return new Promise<void>((resolve) => (idle = resolve));
      },
    });
    // Calling idle() before this point would run the placeholder and leave the take-over waiting
    // for ever. It also makes the empty message list below mean something: the code has reached
    // its idle wait and still has not asked.
    await idleAsked;
    expect(waiting.messages).toEqual([]);
    idle();
    expect(await outcome).toBe(true);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('tries once per 30 s, so a version that never takes over cannot reload in a loop', async () => {
    const session = new MemorySession();
    let now = 1_000_000;
    // Each attempt is a new page load with its own container and worker. Only the session and the
    // clock carry over, so a refusal can come from nothing but what the session remembers. The
    // result is the number of messages sent.
    const attempt = async () => {
      const container = new FakeContainer();
      const waiting = new FakeWorker();
      container.waitWith(waiting);
      const reload = vi.fn();
      await takeOverWaitingVersion(asContainer(container), { reload, session, now: () => now });
      return waiting.messages.length;
    };
    expect(await attempt()).toBe(1);
    now += 29_000;
    expect(await attempt()).toBe(0);
    // The clock now stands 31 s after the first attempt (1,000,000 to 1,031,000) but 2 s after the
    // refused one. The pass shows that a refused attempt does not start the 30 s again.
    now += 2_000;
    expect(await attempt()).toBe(1);
  });
});

describe('registerServiceWorker', () => {
  it('registers the worker for the app folder', async () => {
    const container = new FakeContainer();
    await registerServiceWorker(asContainer(container), './sw.js');
    expect(container.registered).toEqual([['./sw.js', { scope: './' }]]);
  });

  it('says an update is ready once it has installed, but not for the very first install', async () => {
    const log = vi.mocked(console.log);
    for (const hasController of [true, false]) {
      // The spy is shared by both rounds: the notice of the first would otherwise be found in the
      // second, which expects none.
      log.mockClear();
      const container = new FakeContainer();
      if (!hasController) container.controller = null;
      await registerServiceWorker(asContainer(container), './sw.js');
      const installing = new FakeWorker();
      installing.state = 'installing';
      // The worker is in place before 'updatefound' fires, so a listener that looks for it on the
      // registration finds it.
      container.registration.installing = installing;
      container.registration.dispatchEvent(new Event('updatefound'));
      // The state changes before the event, because 'statechange' carries no state and a listener
      // has to read it from the worker.
      installing.state = 'installed';
      installing.dispatchEvent(new Event('statechange'));
      const said = log.mock.calls.some(([line]) =>
        String(line).includes('takes over at the next start'),
      );
      expect(said, `controller: ${hasController}`).toBe(hasController);
    }
  });
});
