// The entry point: the browser build, and the same build inside the Android app.

import { render } from 'preact';
import { startApp } from './app_start';
import { exposeCoinDevTools } from './devtools/coins';
import { exposeDatabaseDevTools } from './devtools/database';
import { isNativeShell } from './platform/native/detect';
import { DATABASE_ASSET } from './helper/db';
import { PrefKeys } from './helper/pref_keys';
import { prefetchSqliteEngine, webPlatform } from './platform/web';
import { prefetchAsset } from './platform/web/assets';
import { hasStoredPreference } from './platform/web/preferences';
import { releaseFirstFrame } from './platform/web/first_frame';
import { webTabGate, type TabGate } from './platform/web/single_tab';
import { newVersionTakesOver, startWebApp } from './platform/web/web_app';
import { Responsive } from './responsive';
import { preloadScreens } from './routes';
import type { Navigator } from './runtime/navigator';
import { unawaited } from './shared/async';
import { OtherTab, type OtherTabReason } from './ui/other_tab';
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
    const firstVisit = !hasStoredPreference(PrefKeys.isIntro, () => window.localStorage);
    // After the static first frame has been painted: its pictures and font go first.
    if (firstVisit) requestAnimationFrame(() => setTimeout(startFirstVisit, 0));
    // A later start goes from the start-up screen to home: its code loads beside the start.
    else preloadScreens(['home']);
    // A new version waiting from an earlier visit takes over first (the page then reloads).
    if (await newVersionTakesOver()) return;
    await playInThisTab(root);
  }
  exposeDatabaseDevTools();
}

/**
 * A first start copies the level database and adds the synchronised levels to it before the
 * intro: the database's file, sql.js and its wasm are fetched (the wasm compiled as it arrives)
 * from the first moment, beside the page's other requests, instead of one after the other once
 * the content server has answered. A later start opens the database only when a screen needs it.
 */
function startFirstVisit(): void {
  prefetchSqliteEngine();
  prefetchAsset(DATABASE_ASSET);
}

/**
 * The browser plays one game at a time: this tab starts once it holds the game, and stops (and
 * says so) when another tab takes the game over or the saved progress changes under it.
 */
async function playInThisTab(root: HTMLElement): Promise<void> {
  const gate = webTabGate();
  if (!(await gate.claim())) {
    showOtherTab(root, 'open elsewhere', gate);
    // The tab that plays may close or reload: this one then plays, from what is stored.
    await gate.whenFree();
  }
  const services = webPlatform();
  const app = startApp(services, root);
  gate.onLost((loss) => {
    app.stop();
    // The home screen's notification handler outlives its screen; a notification opened in a
    // tab that no longer plays is not this tab's to credit (its coins could not be stored).
    services.push.setNotificationOpenedHandler(() => {
      console.log('A notification opened in a tab that no longer plays is not credited');
    });
    if (loss === 'cleared') {
      // Nothing of the game is stored any more: a first start is the one consistent state.
      console.log('The saved progress was cleared by another page: the game starts afresh');
      location.reload();
      return;
    }
    showOtherTab(root, loss === 'taken over' ? 'open elsewhere' : 'changed elsewhere', gate);
  });
  // Offline play and updates; the Android app has its files on the device instead.
  const playable = firstScreenPlayable(app.navigator);
  // The other screens' code once the player can play, before the first tap needs it.
  unawaited(
    playable.then(() => preloadScreens(['home', 'game', 'gameEnd', 'daily'])),
    'screen preload',
  );
  startWebApp(playable);
}

/**
 * Settles once the start-up screen has given way (to the intro, home, or the update dialog over
 * it), which it does only after the synchronisation, and the page on top no longer moves.
 */
function firstScreenPlayable(navigator: Navigator): Promise<void> {
  return new Promise((resolve) => {
    const still = (): void => {
      const pages = document.querySelectorAll('#app .page');
      const top = pages[pages.length - 1];
      if (top && top.getAnimations().length === 0) {
        performance.mark('parvello:first-screen-settled');
        resolve();
      } else requestAnimationFrame(still);
    };
    const moved = (): boolean => navigator.routes.length > 1;
    if (moved()) {
      still();
      return;
    }
    const stop = navigator.subscribe(() => {
      if (!moved()) return;
      stop();
      requestAnimationFrame(still);
    });
  });
}

function showOtherTab(root: HTMLElement, reason: OtherTabReason, gate: TabGate): void {
  render(
    <OtherTab
      reason={reason}
      tablet={Responsive.isTablet({ width: window.innerWidth })}
      onPlayHere={() => {
        gate.playHere();
      }}
    />,
    root,
  );
}

unawaited(main(), 'start-up');
