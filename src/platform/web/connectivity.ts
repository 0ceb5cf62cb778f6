// Connection kind from the Network Information API where the browser has it, and from
// navigator.onLine otherwise. A browser that is online but cannot say how counts as Wi-Fi, so the
// game still tries its content server; the server call fails cleanly if there is no real link.

import { PlatformError, type Connectivity, type ConnectionKind } from '../ports';

/** The parts of `navigator` this query reads. */
export interface ConnectivityNavigator {
  readonly onLine?: boolean;
  readonly connection?: { readonly type?: string };
}

const reportedKinds: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

function kindOf(nav: ConnectivityNavigator): ConnectionKind {
  const type = nav.connection?.type;
  const online = nav.onLine;
  if (type === undefined && online === undefined) {
    throw new PlatformError('UNAVAILABLE', 'The browser reports no connection state');
  }
  if (online === false) return 'none';
  const reported = type === undefined ? undefined : reportedKinds[type];
  return reported ?? 'wifi';
}

export function webConnectivity(nav: ConnectivityNavigator = navigator): Connectivity {
  return {
    check() {
      try {
        return Promise.resolve(kindOf(nav));
      } catch (error) {
        if (error instanceof PlatformError) return Promise.reject(error);
        const reason = error instanceof Error ? error.message : String(error);
        return Promise.reject(
          new PlatformError('QUERY_FAILED', `Connection query failed: ${reason}`),
        );
      }
    },
  };
}
