// Immersive-sticky full screen through the app's own plugin, which also restores it whenever
// the app comes back to the front. The mode is cosmetic: a refusal is logged, never raised.

import type { SystemUi } from '../ports';
import type { ParvelloSystemPlugin } from './system_plugin';

export function nativeSystemUi(
  system: Pick<ParvelloSystemPlugin, 'enterImmersiveSticky'>,
): SystemUi {
  return {
    async enterImmersiveSticky() {
      try {
        await system.enterImmersiveSticky();
      } catch (error) {
        console.warn('Immersive mode was refused', error);
      }
    },
  };
}
