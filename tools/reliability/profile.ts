// A browser on a profile folder of its own (a persistent context), so that OPFS, IndexedDB and
// localStorage carry over when the runs close the browser and open it again.
import type { BrowserContext, BrowserType, LaunchOptions, ViewportSize } from '@playwright/test';

/** Opens a browser on a profile folder, at the run's size. */
export type Launch = (profile: string) => Promise<BrowserContext>;

/** The project settings a launch takes over. */
export interface LaunchSettings {
  readonly launchOptions?: LaunchOptions;
  readonly viewport?: ViewportSize | null;
  readonly deviceScaleFactor?: number;
  readonly isMobile?: boolean;
  readonly hasTouch?: boolean;
  readonly locale?: string;
  readonly userAgent?: string;
}

export function profileLauncher(chromium: BrowserType, use: LaunchSettings): Launch {
  return (profile) =>
    chromium.launchPersistentContext(profile, {
      ...use.launchOptions,
      viewport: use.viewport ?? null,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      locale: use.locale,
      userAgent: use.userAgent,
    });
}
