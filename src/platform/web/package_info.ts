// The installed app's identity. The version is the package version baked in at build time, so
// the content server's version check compares against what was actually shipped.

import type { PackageInfo, PackageInfoSource } from '../ports';

export const APP_NAME = 'Parvello';
export const PACKAGE_NAME = 'com.parvello.game';

export function webPackageInfo(version: string = __APP_VERSION__): PackageInfoSource {
  const info: PackageInfo = {
    appName: APP_NAME,
    packageName: PACKAGE_NAME,
    version,
    // The web build has no separate build counter; the version names the build.
    buildNumber: version,
  };
  return { get: () => Promise.resolve(info) };
}
