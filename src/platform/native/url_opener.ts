// Outside links through the App Launcher plugin, which hands the URL to Android: web pages open
// in the browser (the store page in the store app), "mailto:" links in the mail app. As in the
// browser build, only those three schemes are accepted; anything else is refused unopened.

import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlOpener } from '../ports';

const ACCEPTED = new Set(['http:', 'https:', 'mailto:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function nativeUrlOpener(launcher: Pick<AppLauncherPlugin, 'openUrl'>): UrlOpener {
  return {
    async open(url) {
      const parsed = parse(url);
      if (!parsed || !ACCEPTED.has(parsed.protocol)) return false;
      try {
        return (await launcher.openUrl({ url: parsed.href })).completed;
      } catch {
        return false;
      }
    },
  };
}
