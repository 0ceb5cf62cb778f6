// The platform inside the Android app. Storage, links, vibration, ads, push, full screen and the
// back key go through Capacitor plugins (and one small plugin of the app's own); assets, SQLite,
// audio, animations, time and randomness are the browser build's, which work unchanged in the
// WebView. The entry loads this module only when it runs natively (src/main.tsx).

import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { OsKind, Platform } from '../ports';
import { lazyAudio, lazySqlite } from '../web';
import { webAssetBundle } from '../web/assets';
import { webClock } from '../web/clock';
import { webLottie } from '../web/lottie';
import { webRandom } from '../web/random';
import type { AdMobBridge } from './admob_bridge';
import { nativeAds } from './ads';
import { bindNativeBackKey, type BackButtonSource, type BackKeyTarget } from './back_key';
import { nativeConnectivity } from './connectivity';
import { nativeDocumentsFolder, type FileStore } from './documents';
import { nativeHttp, type NativeHttpClient } from './http';
import { nativePackageInfo } from './package_info';
import { nativePreferences, type PreferencesStore } from './preferences';
import { nativeProcess } from './process';
import { nativePush, type PushPlugin } from './push';
import type { ParvelloSystemPlugin } from './system_plugin';
import { nativeSystemUi } from './system_ui';
import { nativeUrlOpener } from './url_opener';
import { capacitorPlugins } from './plugins';
import { nativeVibration } from './vibration';

export interface NativePlugins {
  /** Capacitor's platform name: "android", "ios" or "web". */
  readonly platformName: string;
  readonly preferences: PreferencesStore;
  readonly files: FileStore;
  readonly app: Pick<AppPlugin, 'getInfo' | 'exitApp'> & BackButtonSource;
  readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  readonly haptics: Pick<HapticsPlugin, 'vibrate'>;
  readonly http: NativeHttpClient;
  readonly admob: AdMobBridge;
  readonly system: ParvelloSystemPlugin;
  readonly loadPush: () => Promise<PushPlugin>;
}

export interface NativeShell {
  readonly platform: Platform;
  /** Gives the system back key to the navigator; returns the function that lets it go. */
  bindBackKey(target: BackKeyTarget): () => void;
}

/** The services whose browser versions are right inside the WebView too. */
export type SharedServices = Pick<
  Platform,
  'assets' | 'sqlite' | 'audio' | 'lottie' | 'clock' | 'random'
>;

export function browserServices(): SharedServices {
  return {
    assets: webAssetBundle(),
    sqlite: lazySqlite(),
    audio: lazyAudio(),
    lottie: webLottie(),
    clock: webClock(),
    random: webRandom(),
  };
}

const osOf = (name: string): OsKind => (name === 'android' || name === 'ios' ? name : 'other');

export function nativeShell(
  plugins: NativePlugins,
  shared: SharedServices = browserServices(),
): NativeShell {
  const { system } = plugins;
  const platform: Platform = {
    ...shared,
    preferences: nativePreferences(plugins.preferences),
    documents: nativeDocumentsFolder(plugins.files),
    http: nativeHttp(plugins.http),
    connectivity: nativeConnectivity(system),
    packageInfo: nativePackageInfo(plugins.app),
    urlOpener: nativeUrlOpener(plugins.launcher),
    systemUi: nativeSystemUi(system),
    process: nativeProcess(plugins.app),
    device: { os: osOf(plugins.platformName) },
    vibration: nativeVibration(system, plugins.haptics),
    ads: nativeAds(plugins.admob),
    push: nativePush(plugins.loadPush),
  };
  return {
    platform,
    bindBackKey: (target) => bindNativeBackKey(plugins.app, target),
  };
}

/** The shell with the app's real plugins. */
export function capacitorShell(): NativeShell {
  return nativeShell(capacitorPlugins());
}
