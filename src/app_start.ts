// The start-up order: the user interface with the start-up screen first, then the platform
// services, each started without waiting for it.

import { installPlatform } from './platform';
import { PushLogLevel, type Platform } from './platform/ports';
import { runApp, type RunningApp } from './runtime/app';
import { unawaited } from './shared/async';
import { appRoutes } from './routes';
import { settings } from './settings';

export function startApp(services: Platform, root: HTMLElement): RunningApp {
  installPlatform(services);
  // The first page is built in a later turn, after every step below has been issued.
  const app = runApp(appRoutes.splash(), {
    root,
    title: 'Parvello',
    homeName: 'splash',
    routes: appRoutes,
    onExit: () => services.process.exit(0),
  });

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
  return app;
}
