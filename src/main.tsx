// The entry point: starts the user interface with the start-up screen, then the platform
// services, none of them awaited.

import { installPlatform, platform } from './platform';
import { PushLogLevel } from './platform/ports';
import { webPlatform } from './platform/web';
import { runApp } from './runtime/app';
import { unawaited } from './runtime/unawaited';
import { SplashScreen } from './screens/splash/splash_screen';
import { settings } from './settings';
import { exposeDatabaseDevTools } from './helper/db_devtools';
import './ui/fonts.css';
import './ui/styles.css';

export function main(): void {
  installPlatform(webPlatform());
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');

  // The first page is built in a later turn, after every step below has been issued.
  runApp(new SplashScreen(), {
    root,
    title: 'Parvello',
    homeName: 'splash',
    onExit: () => {
      platform().process.exit(0);
    },
  });

  const { ads, push, systemUi } = platform();
  unawaited(ads.initialize(), 'ad SDK start');
  unawaited(push.setLogLevel(PushLogLevel.verbose, PushLogLevel.none), 'push log levels');
  unawaited(push.setAppId(settings.pushAppId), 'push app id');
  unawaited(
    push.promptUserForPushNotificationPermission({ fallbackToSettings: false }).then((accepted) => {
      console.log(`Accepted permission: ${accepted}`);
    }),
    'push permission',
  );
  unawaited(systemUi.enterImmersiveSticky(), 'immersive mode');
  exposeDatabaseDevTools();
}

main();
