// Fakes of the Capacitor plugins the native ports use. Each records its calls and answers what
// the test scripts; types come from the ports' own plugin types, so a fake that drifts from a
// plugin's definitions does not compile.

import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  FileInfo,
  ReadFileOptions,
  RenameOptions,
  StatOptions,
  WriteFileOptions,
  DeleteFileOptions,
} from '@capacitor/filesystem';
import type { NotificationClickEvent } from 'onesignal-cordova-plugin';
import type { AdMobBridge, AdMobEvent } from '../../../../src/platform/native/admob_bridge';
import type { BannerViewport, Placement } from '../../../../src/platform/native/banner_slot';
import type { FileStore } from '../../../../src/platform/native/documents';
import type { NativePlugins } from '../../../../src/platform/native/index';
import type { PushPlugin } from '../../../../src/platform/native/push';
import type {
  NativeTransport,
  ParvelloSystemPlugin,
} from '../../../../src/platform/native/system_plugin';

/** A promise the test settles by hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const handle = (remove: () => void): PluginListenerHandle => ({
  remove: () => {
    remove();
    return Promise.resolve();
  },
});

// ---- Preferences -------------------------------------------------------------------------------

export class FakePreferencesPlugin {
  readonly values = new Map<string, string>();
  /** Keys that vanish between keys() and get(), as if removed meanwhile. */
  readonly vanishing = new Set<string>();
  failWrites = false;

  keys(): Promise<{ keys: string[] }> {
    return Promise.resolve({ keys: [...this.values.keys()] });
  }

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    if (this.vanishing.has(key)) return Promise.resolve({ value: null });
    return Promise.resolve({ value: this.values.get(key) ?? null });
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.values.set(key, value);
    return Promise.resolve();
  }
}

// ---- Filesystem ----------------------------------------------------------------------------------

export type RenameBehaviour = 'replaces' | 'refuses-existing';
export type FileOp = 'writeFile' | 'rename' | 'deleteFile';

const notFound = (method: string, path: string) =>
  Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });

/**
 * Files in memory, as Base64 text per path. `killAfter(n)` kills the app after the n-th change
 * (write, rename, delete) from now: that change and every later call never return, and
 * `reboot()` gives the files as they were left to a fresh start. A write that is killed leaves
 * half its data behind, as a real kill in the middle of writing would.
 */
export class FakeFilesystem implements FileStore {
  files = new Map<string, string>();
  renames: RenameBehaviour = 'replaces';
  readonly changes: string[] = [];
  private changesLeft = Infinity;
  private dead = false;
  private markKilled: () => void = () => undefined;
  /** Settles when the app is killed: the killing change has been made, and no call returns. */
  readonly killed = new Promise<void>((resolve) => (this.markKilled = resolve));

  killAfter(changes: number): void {
    this.changesLeft = changes;
  }

  reboot(): FakeFilesystem {
    const next = new FakeFilesystem();
    next.files = new Map(this.files);
    next.renames = this.renames;
    return next;
  }

  private hang<T>(): Promise<T> {
    return new Promise<T>(() => undefined);
  }

  /** Counts a change; answers whether it is the one the app is killed in. */
  private killedBy(op: FileOp, path: string): boolean {
    this.changes.push(`${op} ${path}`);
    this.changesLeft--;
    if (this.changesLeft > 0) return false;
    this.dead = true;
    this.markKilled();
    return true;
  }

  stat({ path }: StatOptions): Promise<FileInfo> {
    if (this.dead) return this.hang();
    if (!this.files.has(path)) return Promise.reject(notFound('stat', path));
    const size = this.files.get(path)?.length ?? 0;
    return Promise.resolve({
      type: 'file',
      size,
      mtime: 0,
      uri: `file:///data/${path}`,
      name: path,
    });
  }

  readFile({ path }: ReadFileOptions): Promise<{ data: string }> {
    if (this.dead) return this.hang();
    const data = this.files.get(path);
    if (data === undefined) return Promise.reject(notFound('readFile', path));
    return Promise.resolve({ data });
  }

  writeFile({ path, data }: WriteFileOptions): Promise<{ uri: string }> {
    if (this.dead) return this.hang();
    if (typeof data !== 'string') return Promise.reject(new Error('the fake takes Base64 text'));
    if (this.killedBy('writeFile', path)) {
      this.files.set(path, data.slice(0, Math.floor(data.length / 8) * 4));
      return this.hang();
    }
    this.files.set(path, data);
    return Promise.resolve({ uri: `file:///data/${path}` });
  }

  rename({ from, to }: RenameOptions): Promise<void> {
    if (this.dead) return this.hang();
    const data = this.files.get(from);
    if (data === undefined) return Promise.reject(notFound('rename', from));
    if (this.renames === 'refuses-existing' && this.files.has(to)) {
      return Promise.reject(new Error(`'rename' failed: destination exists`));
    }
    const killed = this.killedBy('rename', `${from} -> ${to}`);
    this.files.delete(from);
    this.files.set(to, data);
    return killed ? this.hang() : Promise.resolve();
  }

  deleteFile({ path }: DeleteFileOptions): Promise<void> {
    if (this.dead) return this.hang();
    if (!this.files.has(path)) return Promise.reject(notFound('deleteFile', path));
    const killed = this.killedBy('deleteFile', path);
    this.files.delete(path);
    return killed ? this.hang() : Promise.resolve();
  }
}

// ---- App, launcher, haptics, HTTP, the app's own plugin --------------------------------------------

export class FakeAppPlugin implements Pick<NativePlugins['app'], 'getInfo' | 'exitApp'> {
  exitCalls = 0;
  info = { name: 'Parvello', id: 'com.parvello.game', build: '10203', version: '1.2.3' };
  readonly backListeners = new Set<BackButtonListener>();

  getInfo() {
    return Promise.resolve({ ...this.info });
  }

  exitApp(): Promise<void> {
    this.exitCalls++;
    return Promise.resolve();
  }

  addListener(
    eventName: 'backButton',
    listener: BackButtonListener,
  ): Promise<PluginListenerHandle> {
    this.backListeners.add(listener);
    return Promise.resolve(handle(() => this.backListeners.delete(listener)));
  }

  /** The player presses the system back key. */
  pressBack(): void {
    for (const listener of this.backListeners) listener({ canGoBack: false });
  }
}

export class FakeLauncher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    this.opened.push(url);
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    return Promise.resolve({ completed: this.answer });
  }
}

export class FakeHaptics {
  readonly pulses: (number | undefined)[] = [];

  vibrate(options?: { duration?: number }): Promise<void> {
    this.pulses.push(options?.duration);
    return Promise.resolve();
  }
}

export class FakeSystemPlugin implements ParvelloSystemPlugin {
  /** What the plugin answers; any text, to play a plugin newer than the app. */
  transport: string | Error = 'wifi';
  vibrator: unknown = true;
  immersiveCalls = 0;
  refuseImmersive = false;

  connection(): Promise<{ transport: NativeTransport }> {
    if (this.transport instanceof Error) return Promise.reject(this.transport);
    return Promise.resolve({ transport: this.transport as NativeTransport });
  }

  hasVibrator(): Promise<{ value: boolean }> {
    if (this.vibrator instanceof Error) return Promise.reject(this.vibrator);
    return Promise.resolve({ value: this.vibrator as boolean });
  }

  enterImmersiveSticky(): Promise<void> {
    this.immersiveCalls++;
    return this.refuseImmersive ? Promise.reject(new Error('no window')) : Promise.resolve();
  }
}

// ---- AdMob -------------------------------------------------------------------------------------------

/** The AdMob plugin: calls are logged as short lines, events are emitted by the test. */
export class FakeAdMob implements AdMobBridge {
  readonly calls: string[] = [];
  private readonly listeners = new Map<AdMobEvent, Set<(info: unknown) => void>>();
  /** Scripted answers of prepareRewardVideoAd, in call order; by default each one loads. */
  readonly prepareAnswers: (Error | undefined)[] = [];
  showBannerFails = false;
  /** Calls that wait for a promise the test settles: calls still on their way over the bridge. */
  readonly held = new Map<'showBanner' | 'resumeBanner', Promise<void>>();
  /** The pending showRewardVideoAd call (resolves only on a reward, as the plugin does). */
  rewardShow = deferred<{ type: string; amount: number }>();

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }

  showBanner(options: { adId: string; adSize?: string; position?: string; margin?: number }) {
    const { adId, adSize, position, margin } = options;
    this.calls.push(`showBanner ${adId} ${adSize} ${position} ${margin}`);
    if (this.showBannerFails) return Promise.reject(new Error('No activity to show in'));
    return this.held.get('showBanner') ?? Promise.resolve();
  }

  hideBanner(): Promise<void> {
    this.calls.push('hideBanner');
    return Promise.resolve();
  }

  resumeBanner(): Promise<void> {
    this.calls.push('resumeBanner');
    return this.held.get('resumeBanner') ?? Promise.resolve();
  }

  removeBanner(): Promise<void> {
    this.calls.push('removeBanner');
    return Promise.resolve();
  }

  prepareRewardVideoAd(options: { adId: string; immersiveMode?: boolean }) {
    this.calls.push(`prepareRewardVideoAd ${options.adId} immersive=${options.immersiveMode}`);
    const answer = this.prepareAnswers.shift();
    return answer ? Promise.reject(answer) : Promise.resolve({ adUnitId: options.adId });
  }

  showRewardVideoAd(options?: { adId?: string }) {
    this.calls.push(`showRewardVideoAd ${options?.adId}`);
    return this.rewardShow.promise;
  }

  addListener(eventName: AdMobEvent, listener: (info: unknown) => void) {
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return Promise.resolve(handle(() => set.delete(listener)));
  }

  emit(eventName: AdMobEvent, info: unknown = {}): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(info);
  }

  listenerCount(eventName: AdMobEvent): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** Containers with placements the test sets; `changed()` plays a layout change. */
export class FakeViewport implements BannerViewport {
  readonly placements = new Map<HTMLElement, Placement | null>();
  private readonly watchers = new Set<() => void>();

  placementOf(container: HTMLElement): Placement | null {
    return this.placements.get(container) ?? null;
  }

  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  changed(): void {
    for (const watcher of this.watchers) watcher();
  }

  get watching(): number {
    return this.watchers.size;
  }
}

// ---- Push ----------------------------------------------------------------------------------------------

export class FakeOneSignal implements PushPlugin {
  readonly calls: string[] = [];
  permissionAnswer = true;
  readonly tags: Record<string, string>[] = [];
  private readonly clickListeners: ((event: NotificationClickEvent) => void)[] = [];

  readonly Debug = {
    setLogLevel: (level: number) => this.calls.push(`setLogLevel ${level}`),
    setAlertLevel: (level: number) => this.calls.push(`setAlertLevel ${level}`),
  };

  readonly Notifications = {
    requestPermission: (fallbackToSettings?: boolean) => {
      this.calls.push(`requestPermission ${fallbackToSettings}`);
      return Promise.resolve(this.permissionAnswer);
    },
    addEventListener: (event: 'click', listener: (event: NotificationClickEvent) => void) => {
      this.calls.push(`addEventListener ${event}`);
      this.clickListeners.push(listener);
    },
  };

  readonly User = {
    addTags: (tags: object) => {
      this.tags.push({ ...(tags as Record<string, string>) });
    },
  };

  initialize(appId: string): void {
    this.calls.push(`initialize ${appId}`);
  }

  /** The player opens a notification carrying this additional data. */
  click(additionalData: unknown): void {
    const event = {
      notification: { additionalData },
      result: {},
    } as unknown as NotificationClickEvent;
    for (const listener of this.clickListeners) listener(event);
  }
}
