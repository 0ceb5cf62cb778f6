// One game at a time in a browser profile: the tab gate on a lock manager that behaves as the
// browser's Web Locks do (one holder, queued requests, "if available" and "steal").
import { describe, expect, it } from 'vitest';
import { TabGate, type GameLocks, type TabLoss } from '../../../src/platform/web/single_tab';

/**
 * Whoever has the lock now. Calling end() resolves that tab's request as a normal release; calling
 * it with an error rejects the request, which is how a tab learns that its lock was stolen.
 */
interface Holder {
  readonly tab: string;
  readonly end: (error?: Error) => void;
}

/** One lock, as navigator.locks keeps it for an origin; `tab` names who asks. */
class SharedLocks {
  holder: Holder | null = null;
  /**
   * Grants of the waiting requests, oldest first; end() takes the next one from the front.
   */
  private readonly queue: (() => void)[] = [];

  /**
   * Every object made here works on the same holder and queue, which is what lets two gates
   * compete. The lock name is ignored, since there is one lock.
   */
  for(tab: string): GameLocks {
    return {
      request: (_name, options, callback) =>
        new Promise((resolve, reject) => {
          const grant = (): void => {
            this.holder = {
              tab,
              end: (error) => {
                // Cleared before the next grant runs: that grant sets the new holder at once, and
                // clearing afterwards would wipe it.
                this.holder = null;
                if (error) reject(error);
                else resolve(undefined);
                this.queue.shift()?.();
              },
            };
            // What the callback returns is not awaited. The tab stays the holder until end() is
            // called, by closeHolder() or by a steal.
            void callback({ name: 'lock' });
          };
          // A signal that is already aborted fires no further 'abort' event, so it has to be
          // looked at before the request can queue.
          if (options.signal?.aborted) {
            reject(new DOMException('aborted', 'AbortError'));
            return;
          }
          if (options.steal) {
            this.holder?.end(new DOMException('stolen', 'AbortError'));
            grant();
          } else if (!this.holder) {
            grant();
          } else if (options.ifAvailable) {
            // The callback is told with null that the lock is taken, and its answer settles the
            // request. The holder does not change and nothing is queued.
            resolve(callback(null));
          } else {
            this.queue.push(grant);
            options.signal?.addEventListener('abort', () => {
              const at = this.queue.indexOf(grant);
              // indexOf gives -1 once the grant has left the queue, and splice(-1, 1) would then
              // remove the last waiting request, which is someone else's.
              if (at >= 0) this.queue.splice(at, 1);
              reject(new DOMException('aborted', 'AbortError'));
            });
          }
        }),
    };
  }

  /** The holding tab closes or reloads: the browser lets its lock go. */
  closeHolder(): void {
    this.holder?.end();
  }
}

/**
 * One document of a tab: a gate with its own lists of reloads and losses. Passing the session of
 * an earlier call plays the same tab after a reload, since session storage survives one while the
 * gate does not.
 */
function tab(locks: SharedLocks, name: string, session = new Map<string, string>()) {
  const reloads: number[] = [];
  const losses: TabLoss[] = [];
  const gate = new TabGate({
    locks: locks.for(name),
    session: {
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => session.set(key, value),
      removeItem: (key) => session.delete(key),
    },
    reload: () => reloads.push(1),
  });
  gate.onLost((loss) => losses.push(loss));
  return { gate, reloads, losses, session };
}

describe('one game at a time', () => {
  it('lets the first tab play and tells the second that the game is open elsewhere', async () => {
    const locks = new SharedLocks();
    const first = tab(locks, 'first');
    const second = tab(locks, 'second');
    expect(await first.gate.claim()).toBe(true);
    expect(await second.gate.claim()).toBe(false);
    expect(locks.holder?.tab).toBe('first');
    expect(first.gate.mayWrite).toBe(true);
  });

  it('"play here" reloads; the next load takes the game over and the first tab stops writing', async () => {
    const locks = new SharedLocks();
    const first = tab(locks, 'first');
    const second = tab(locks, 'second');
    await first.gate.claim();
    await second.gate.claim();
    second.gate.playHere();
    expect(second.reloads).toHaveLength(1);

    // The second tab's next document, with the same session storage.
    const reloaded = tab(locks, 'second', second.session);
    // The first tab still holds the lock. This gate differs from the refused one only in the
    // session it starts with, so what playHere() left there is what makes the claim succeed.
    expect(await reloaded.gate.claim()).toBe(true);
    // Gives the first gate a turn to handle the rejection of its stolen request before its loss is
    // checked.
    await Promise.resolve();
    expect(locks.holder?.tab).toBe('second');
    expect(first.losses).toEqual(['taken over']);
    expect(first.gate.mayWrite).toBe(false);
    // The hand-over is used once: a later load of that tab asks nicely again.
    expect(reloaded.session.size).toBe(0);
  });

  it('a tab that waits plays once the other tab closes', async () => {
    const locks = new SharedLocks();
    const first = tab(locks, 'first');
    const second = tab(locks, 'second');
    await first.gate.claim();
    expect(await second.gate.claim()).toBe(false);
    let free = false;
    const waiting = second.gate.whenFree().then(() => (free = true));
    // Lets a whenFree() that resolved too early set the flag, so the check below would catch it.
    await Promise.resolve();
    expect(free).toBe(false);
    locks.closeHolder();
    await waiting;
    expect(locks.holder?.tab).toBe('second');
    expect(second.gate.mayWrite).toBe(true);
  });

  it('plays where the browser has no locks; a loss is told once', () => {
    const gate = new TabGate({ locks: undefined, session: undefined, reload: () => undefined });
    const losses: TabLoss[] = [];
    gate.onLost((loss) => losses.push(loss));
    gate.lose('changed elsewhere');
    // The second reason is dropped: the listener is not called again and lost keeps the first.
    gate.lose('cleared');
    expect(losses).toEqual(['changed elsewhere']);
    expect(gate.lost).toBe('changed elsewhere');
    return expect(gate.claim()).resolves.toBe(true);
  });
});
