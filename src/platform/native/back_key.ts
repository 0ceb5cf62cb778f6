// The system back key inside the app. A listener on the App plugin's "backButton" event takes
// the key over from the WebView (which would otherwise walk its history or close the app) and
// hands every press to the navigator, like the browser's back in the web build.

import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { unawaited } from '../../shared/async';

/** What a back press is given to: the app's navigator. */
export interface BackKeyTarget {
  maybePop(): Promise<boolean>;
}

export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
}

/** Binds the back key; the returned function lets it go again. */
export function bindNativeBackKey(app: BackButtonSource, target: BackKeyTarget): () => void {
  let stopped = false;
  const handle = app.addListener('backButton', () => {
    if (!stopped) unawaited(target.maybePop(), 'back key');
  });
  unawaited(handle, 'back key binding');
  return () => {
    stopped = true;
    unawaited(
      handle.then((h) => h.remove()),
      'back key release',
    );
  };
}
