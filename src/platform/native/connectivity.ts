// The connection kind from the app's own plugin, which reads the active network's transport.
// A network with internet that is none of the four known kinds (a VPN alone, USB tethering)
// counts as Wi-Fi, as in the browser build: the game then tries its content server, and that
// call fails cleanly when there is no real link.

import { PlatformError, type Connectivity, type ConnectionKind } from '../ports';
import type { NativeTransport, ParvelloSystemPlugin } from './system_plugin';

const kinds: Readonly<Record<NativeTransport, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  other: 'wifi',
  none: 'none',
};

export function nativeConnectivity(system: Pick<ParvelloSystemPlugin, 'connection'>): Connectivity {
  return {
    async check() {
      let transport: unknown;
      try {
        ({ transport } = await system.connection());
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new PlatformError('QUERY_FAILED', `Connection query failed: ${reason}`);
      }
      const kind = typeof transport === 'string' ? kinds[transport as NativeTransport] : undefined;
      if (!kind) {
        throw new PlatformError('UNKNOWN_TRANSPORT', `Unknown transport ${String(transport)}`);
      }
      return kind;
    },
  };
}
