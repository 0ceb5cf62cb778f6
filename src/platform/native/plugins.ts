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

/** Cordova plugins take calls after "deviceready", which Cordova repeats for late listeners. */
function cordovaReady(timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.warn('Cordova did not report "deviceready"; the push plugin is used anyway');
      resolve();
    }, timeoutMs);
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

async function loadPush(): Promise<PushPlugin> {
  await cordovaReady();
  return (await import('onesignal-cordova-plugin')).default;
}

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
    // A Cordova plugin: loaded once Cordova is ready, and kept out of the module graph until then.
    loadPush,
  };
}
