// The entry point: the browser build, and the same build inside the Android app.

import { startApp } from './app_start';
import { exposeCoinDevTools } from './devtools/coins';
import { exposeDatabaseDevTools } from './devtools/database';
import { isNativeShell } from './platform/native/detect';
import { webPlatform } from './platform/web';
import { releaseFirstFrame } from './platform/web/first_frame';
import { newVersionTakesOver, startWebApp } from './platform/web/web_app';
import { unawaited } from './shared/async';
import './ui/fonts.css';
import './ui/styles.css';

async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  releaseFirstFrame();
  // Before the app starts, so the trail holds every change of the visit.
  exposeCoinDevTools();
  if (isNativeShell()) {
    // Native services are loaded only here, so the browser's start-up script stays as small.
    const { capacitorShell } = await import('./platform/native');
    const shell = capacitorShell();
    const app = startApp(shell.platform, root);
    shell.bindBackKey(app.navigator);
  } else {
    // A new version waiting from an earlier visit takes over first (the page then reloads).
    if (await newVersionTakesOver()) return;
    startApp(webPlatform(), root);
    // Offline play and updates; the Android app has its files on the device instead.
    startWebApp();
  }
  exposeDatabaseDevTools();
}

unawaited(main(), 'start-up');
