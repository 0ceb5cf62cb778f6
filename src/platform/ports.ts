// The platform as the game sees it: one small interface per service. The browser build installs
// the implementations in ./web; the Android app replaces those that need the device with the
// ones in ./native (Capacitor plugins); tools and tests use ./node and the fakes in
// tests/support/fakes. None of them changes the game.

import type { Database as SqlDatabase } from 'sql.js';

/** A stored preference value; each key always holds one of these four types. */
export type PrefValue = string | number | boolean | readonly string[];

/** A stored entry that could not be decoded; it is kept as it is, never replaced by a guess. */
export class UnreadablePref {
  constructor(readonly raw: string) {}
}

/**
 * The platform's storage cannot be reached or read at all (access refused, reads that fail).
 * The game cannot know the player's progress then and must not guess it.
 */
export class StorageUnavailableError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StorageUnavailableError';
  }
}

/** The storage refused to keep a value (full, or writing not allowed); memory still holds it. */
export class StorageWriteError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StorageWriteError';
  }
}

/** Where the preference store keeps its values between starts. */
export interface PreferencesBackend {
  /**
   * Reads every stored key; an entry that cannot be decoded comes back as UnreadablePref. Fails
   * with a StorageUnavailableError when the storage cannot be read.
   */
  load(): Promise<Map<string, PrefValue | UnreadablePref>>;
  /**
   * Persists one key; the store has already changed its in-memory value. Fails with a
   * StorageWriteError when the storage refuses it.
   */
  write(key: string, value: PrefValue): Promise<void>;
}

/** The app's private documents folder. Names are plain file names, never paths. */
export interface DocumentsFolder {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  /** Replaces the file as a whole: a crash leaves either the old or the new content. */
  writeAtomic(name: string, bytes: Uint8Array): Promise<void>;
}

/** Read-only files shipped with the app, addressed as "assets/…". */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
  /** A URL the browser can fetch the asset from (images, sounds, animations). */
  url(path: string): string;
}

/** SQLite (sql.js) with its wasm located for the current runtime. */
export interface SqliteEngine {
  open(bytes?: Uint8Array): Promise<SqlDatabase>;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpRequestOptions {
  /** Aborting it ends the request and its connection; the call then rejects. */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  /** POSTs URL-encoded form fields, in the given order, and reads the whole answer. */
  postForm(
    url: string,
    fields: readonly (readonly [string, string])[],
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'none';

/** Raised by a platform query that could not answer. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface Connectivity {
  /** The current connection; rejects with a PlatformError when the platform cannot tell. */
  check(): Promise<ConnectionKind>;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

export interface UrlOpener {
  /** Opens a web page or a "mailto:" link; answers whether it could. */
  open(url: string): Promise<boolean>;
}

export interface SystemUi {
  /** Hides the system bars; a swipe from an edge shows them for a moment. Never fails. */
  enterImmersiveSticky(): Promise<void>;
}

export interface ProcessControl {
  exit(code: number): void;
}

/** The operating system the app runs on, as far as ad units care. */
export type OsKind = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  readonly os: OsKind;
}

export interface AudioOpenOptions {
  readonly autoStart: boolean;
  /** 0 to 1; absent means the player's default. */
  readonly volume?: number;
  /** Loops the single opened track. */
  readonly loop?: boolean;
  /** Called once the sound has played to its end (never for a loop). */
  readonly onEnd?: () => void;
}

export interface AudioPlayer {
  readonly id: string;
  open(asset: string, options: AudioOpenOptions): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; it may not be used again. */
  release(): Promise<void>;
}

export interface AudioService {
  /** The one player with this name, shared by everyone who asks for it. */
  shared(name: string): AudioPlayer;
  /** A new player of its own, e.g. for one sound effect. */
  create(id: string): AudioPlayer;
}

export interface VibrationService {
  /** Null when the platform gives no answer. */
  hasVibrator(): Promise<boolean | null>;
  hasCustomVibrationsSupport(): Promise<boolean | null>;
  /** Without a duration the service's default pulse (500 ms) is used. */
  vibrate(options?: { readonly duration?: number }): Promise<void>;
}

// ---- Ad network -------------------------------------------------------------------------------

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const AdSizes = {
  banner: { width: 320, height: 50 },
  fullBanner: { width: 468, height: 60 },
  mediumRectangle: { width: 300, height: 250 },
} as const satisfies Record<string, AdSize>;

/** A default ad request: no keywords, no targeting. */
export type AdRequest = Readonly<Record<string, never>>;

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface Ad {
  readonly adUnitId: string;
  /** Disposes the ad; it may not be used again. */
  dispose(): Promise<void>;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd extends Ad {
  readonly size: AdSize;
  /** Starts loading; exactly one listener callback follows later. */
  load(): Promise<void>;
  /** Places the loaded ad's view, of the ad's own size, inside the element. */
  attach(container: HTMLElement): void;
}

export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent?: (ad: RewardedAd) => void;
}

export interface RewardedAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Covers the screen; the reward callback runs at most once, before "dismissed". */
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void>;
  /**
   * The system back key, pressed while this ad covers the screen: it is the ad's, never the
   * page's below. What the ad does with it is the ad's own affair.
   */
  backKey(): void;
}

export interface RewardedAdLoadCallback {
  onAdLoaded(ad: RewardedAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdNetwork {
  initialize(): Promise<void>;
  createBanner(options: {
    readonly adUnitId: string;
    readonly size: AdSize;
    readonly request: AdRequest;
    readonly listener: BannerAdListener;
  }): BannerAd;
  loadRewarded(options: {
    readonly adUnitId: string;
    readonly request: AdRequest;
    readonly callback: RewardedAdLoadCallback;
  }): Promise<void>;
}

// ---- Push notifications -------------------------------------------------------------------------

export type NotificationData = Readonly<Record<string, unknown>>;

export interface OpenedNotification {
  readonly notification: { readonly additionalData: NotificationData | null };
}

export const PushLogLevel = { none: 0, verbose: 6 } as const;

export interface PushService {
  setLogLevel(consoleLevel: number, alertLevel: number): Promise<void>;
  setAppId(appId: string): Promise<void>;
  promptUserForPushNotificationPermission(options: {
    readonly fallbackToSettings: boolean;
  }): Promise<boolean>;
  /** Keeps one handler; a later call replaces it. A notification opened earlier is delivered to it. */
  setNotificationOpenedHandler(handler: (opened: OpenedNotification) => void): void;
  sendTags(tags: Readonly<Record<string, string | number>>): Promise<void>;
}

// ---- Animations, time, randomness -----------------------------------------------------------------

export interface LottieHandle {
  destroy(): void;
  /**
   * Shows the animation at a point of its course, 0 (first frame) to 1 (last frame), for an
   * animation that its caller drives (autoplay off). Does nothing before it has loaded.
   */
  seek(progress: number): void;
}

export interface LottiePlayOptions {
  readonly loop: boolean;
  readonly autoplay: boolean;
  /** How the animation fills its container: whole inside it (default), or covering it, cut. */
  readonly fit?: 'contain' | 'cover';
  /** Called once the animation's file has loaded and its first frame is in the container. */
  readonly onLoaded?: () => void;
}

export interface LottiePlayer {
  play(container: HTMLElement, asset: string, options: LottiePlayOptions): LottieHandle;
}

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  nowMs(): number;
  /** Microseconds since 1970-01-01 UTC (local time with microsecond resolution). */
  nowMicros(): number;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
}

/** Every service the game uses, installed once at start. */
export interface Platform {
  readonly preferences: PreferencesBackend;
  readonly documents: DocumentsFolder;
  readonly assets: AssetBundle;
  readonly sqlite: SqliteEngine;
  readonly http: HttpClient;
  readonly connectivity: Connectivity;
  readonly packageInfo: PackageInfoSource;
  readonly urlOpener: UrlOpener;
  readonly systemUi: SystemUi;
  readonly process: ProcessControl;
  readonly device: DeviceInfo;
  readonly audio: AudioService;
  readonly vibration: VibrationService;
  readonly ads: AdNetwork;
  readonly push: PushService;
  readonly lottie: LottiePlayer;
  readonly clock: Clock;
  readonly random: RandomSource;
}
