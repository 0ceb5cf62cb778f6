// The real plugin objects of the Android app, in one place. Only the native platform's entry
// imports this file, so none of it reaches the browser build's start-up script.

import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import type { AdMobBridge } from './admob_bridge';
import type { NativePlugins } from './index';
import type { PushPlugin } from './push';
import { SYSTEM_PLUGIN_NAME, type ParvelloSystemPlugin } from './system_plugin';

const admob: AdMobBridge = AdMob;

export function capacitorPlugins(): NativePlugins {
  return {
    platformName: Capacitor.getPlatform(),
    preferences: Preferences,
    files: Filesystem,
    app: App,
    launcher: AppLauncher,
    haptics: Haptics,
    http: CapacitorHttp,
    admob,
    system: registerPlugin<ParvelloSystemPlugin>(SYSTEM_PLUGIN_NAME),
    // The push plugin touches `window.cordova` as soon as it is imported: loaded on first use.
    loadPush: async (): Promise<PushPlugin> => (await import('onesignal-cordova-plugin')).default,
  };
}
