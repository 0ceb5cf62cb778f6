// The installed app's identity from the App plugin: the version name and code Gradle gave the
// APK (android/app/build.gradle takes both from package.json, as the browser build does).

import type { AppPlugin } from '@capacitor/app';
import type { PackageInfoSource } from '../ports';

export function nativePackageInfo(app: Pick<AppPlugin, 'getInfo'>): PackageInfoSource {
  return {
    async get() {
      const info = await app.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    },
  };
}
