// A small console and test surface: `window.parvello.<name>` gives access to drivable
// stand-ins (test ads, push notifications) and to read-only diagnostics. It holds nothing
// a player could not already do or see on this device.

type DevTools = Record<string, unknown>;

declare global {
  interface Window {
    parvello?: DevTools;
  }
}

export function exposeDevTool(name: string, api: unknown): void {
  if (typeof window === 'undefined') return;
  window.parvello ??= {};
  window.parvello[name] = api;
}
