// Whether the page runs inside the Android app. Capacitor's bridge defines `window.Capacitor`
// before any page script runs, so the check needs no import: the browser build stays free of
// every native module.

interface CapacitorGlobal {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

export function isNativeShell(scope: CapacitorGlobal = globalThis as CapacitorGlobal): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
