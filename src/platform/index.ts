// The installed platform. The entry installs the browser services; tests install fakes.
// Process-wide singletons (the preference store, the level database) register a reset here so
// that installing a new platform also forgets everything built on the previous one.

import type { Platform } from './ports';

let installed: Platform | null = null;
const resets = new Set<() => void>();

export function installPlatform(next: Platform): void {
  installed = next;
  for (const reset of resets) reset();
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

/** Registers a function that drops a singleton built on the current platform. */
export function onPlatformInstalled(reset: () => void): void {
  resets.add(reset);
}
