// Stands in for the app's settings module inside the worker bundle. The worker passes every key
// explicitly, from its bundled content; the app's settings module would bring its development
// defaults (and the gift codes among them) into a file that is deployed to the edge.
import type { ShippedSettings } from '../../../src/settings';

export const settings: ShippedSettings = new Proxy({} as ShippedSettings, {
  get(_target, name) {
    throw new Error(`The edge worker has no app settings (asked for ${String(name)})`);
  },
});
