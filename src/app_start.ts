// The start-up order: the user interface with the start-up screen first, then the platform
// services, each started without waiting for it.

import { installPlatform } from './platform';
import { PushLogLevel, StorageWriteError, type Platform } from './platform/ports';
import type { Messenger } from './runtime/messenger';
import { runApp, type RunningApp } from './runtime/app';
import { observeUnawaitedFailures, unawaited } from './shared/async';
import { appRoutes, firstScreen } from './routes';
import { settings } from './settings';
import { STORAGE_WRITE_NOTICE } from './ui/storage_problem';

/** How long the notice that progress cannot be saved stays on screen. */
export const STORAGE_WRITE_NOTICE_MS = 6000;

/**
 * Tells the player, once a visit, that the storage refuses to keep their progress: play goes on
 * from memory, and whatever is refused is stored with the next write the storage takes.
 */
function noticeRefusedWrites(messenger: Messenger): () => void {
  let told = false;
  return observeUnawaitedFailures((error) => {
    if (told || !(error instanceof StorageWriteError)) return;
    told = true;
    messenger.show(STORAGE_WRITE_NOTICE, { durationMs: STORAGE_WRITE_NOTICE_MS });
  });
}

export function startApp(services: Platform, root: HTMLElement): RunningApp {
  installPlatform(services);
  // The first page is built in a later turn, after every step below has been issued.
  const app = runApp(firstScreen(), {
    root,
    title: 'Parvello',
    homeName: 'splash',
    routes: appRoutes,
    onExit: () => services.process.exit(0),
  });

  const stopNotice = noticeRefusedWrites(app.messenger);
  const { ads, push, systemUi } = services;
  unawaited(ads.initialize(), 'ad SDK start');
  unawaited(push.setLogLevel(PushLogLevel.verbose, PushLogLevel.none), 'push log levels');
  unawaited(push.setAppId(settings.pushAppId), 'push app id');
  unawaited(
    push
      .promptUserForPushNotificationPermission({ fallbackToSettings: false })
      .then((accepted) => console.log(`Accepted permission: ${accepted}`)),
    'push permission',
  );
  unawaited(systemUi.enterImmersiveSticky(), 'immersive mode');
  return {
    ...app,
    stop() {
      stopNotice();
      app.stop();
    },
  };
}
