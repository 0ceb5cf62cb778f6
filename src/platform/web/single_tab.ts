// One game at a time in a browser profile. Every tab of the game (an installed web app beside a
// browser tab, two tabs of the same site) shares one localStorage, and each tab keeps its own
// copy of the preferences in memory: two tabs playing at once would write over each other's
// coins and progress. So a tab plays only while it holds the game's Web Lock; a second tab says
// that the game is open elsewhere and offers to play here, which takes the lock over. The tab
// that loses the lock stops writing at once and says the same.
//
// The lock alone cannot see a page that clears the site's storage, nor a browser without Web
// Locks: the preference store also compares what storage holds with what it last read before
// every write, and hears `storage` events (see preferences.ts); both end play here the same way.

/** Why this tab no longer plays. */
export type TabLoss = 'taken over' | 'changed elsewhere' | 'cleared';

/** The part of the Web Locks API the gate uses (a fake in tests). */
export interface GameLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | undefined,
  ): Promise<unknown>;
}

export interface TabGateOptions {
  /** navigator.locks, where the browser has it. */
  readonly locks: GameLocks | undefined;
  /** sessionStorage: carries "play here" across the reload that follows it. */
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  /** Loads the page again (location.reload). */
  readonly reload: () => void;
}

export const GAME_LOCK = 'parvello-game';
const PLAY_HERE = 'parvello-play-here';

type LossListener = (loss: TabLoss) => void;

export class TabGate {
  private loss: TabLoss | null = null;
  private readonly listeners = new Set<LossListener>();
  /** The request that waits for the game while another tab holds it. */
  private waiting: AbortController | null = null;

  constructor(private readonly options: TabGateOptions) {}

  /**
   * Resolves true once this tab holds the game, false when another tab holds it. After false,
   * `whenFree` resolves if the other tab lets the game go (it closes, or reloads).
   */
  claim(): Promise<boolean> {
    const { locks, session } = this.options;
    // Without Web Locks every tab plays; the store's own checks still stop overwrites.
    if (!locks) return Promise.resolve(true);
    const steal = session !== undefined && session.getItem(PLAY_HERE) !== null;
    if (steal) session.removeItem(PLAY_HERE);
    return new Promise<boolean>((resolve) => {
      let granted = false;
      locks
        .request(GAME_LOCK, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          granted = true;
          resolve(true);
          // Held for as long as the page lives; the browser lets it go with the page.
          return new Promise(() => undefined);
        })
        .catch(() => {
          // A held lock that ends is one another tab took over; a request that failed before
          // it was granted (a browser that refuses locks here) leaves this tab to play.
          if (granted) this.lose('taken over');
          else resolve(true);
        });
    });
  }

  /** Resolves once the tab that holds the game lets it go; the game is then this tab's. */
  whenFree(): Promise<void> {
    const { locks } = this.options;
    if (!locks) return Promise.resolve();
    this.waiting?.abort();
    const waiting = new AbortController();
    this.waiting = waiting;
    let granted = false;
    return new Promise<void>((resolve) => {
      locks
        .request(GAME_LOCK, { signal: waiting.signal }, () => {
          granted = true;
          resolve();
          return new Promise(() => undefined);
        })
        .catch(() => {
          // Given up while waiting (the player chose to play here, which reloads), or taken
          // over once granted.
          if (granted) this.lose('taken over');
        });
    });
  }

  /** "Play here": the next load of this page takes the game over from the tab that holds it. */
  playHere(): void {
    this.waiting?.abort();
    this.options.session?.setItem(PLAY_HERE, '1');
    this.options.reload();
  }

  /** False once this tab has lost the game: nothing it still has in memory may be written. */
  get mayWrite(): boolean {
    return this.loss === null;
  }

  get lost(): TabLoss | null {
    return this.loss;
  }

  /** Ends play here, once; every listener hears why. */
  lose(loss: TabLoss): void {
    if (this.loss !== null) return;
    this.loss = loss;
    for (const listener of this.listeners) listener(loss);
  }

  /** Hears once that this tab no longer plays. Returns the function that stops listening. */
  onLost(listener: LossListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let shared: TabGate | null = null;

/** The page's one gate, on the browser's own locks, session storage and reload. */
export function webTabGate(): TabGate {
  shared ??= new TabGate({
    // Older browsers lack Web Locks.
    locks: 'locks' in navigator ? navigator.locks : undefined,
    session: sessionStorageOrUndefined(),
    reload: () => {
      location.reload();
    },
  });
  return shared;
}

function sessionStorageOrUndefined(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // Site data blocked: "play here" then cannot outlive the reload, and asks again.
    return undefined;
  }
}
