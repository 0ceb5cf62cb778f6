// Leaving the app. Android has no exit code for an app: App.exitApp() finishes the activity,
// which is how an app ends normally; the code is logged for the record.

import type { AppPlugin } from '@capacitor/app';
import type { ProcessControl } from '../ports';
import { unawaited } from '../../shared/async';

export function nativeProcess(app: Pick<AppPlugin, 'exitApp'>): ProcessControl {
  return {
    exit(code) {
      console.log(`exit ${code}`);
      unawaited(app.exitApp(), 'exit');
    },
  };
}
