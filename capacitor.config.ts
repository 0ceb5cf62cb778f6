// The Android app: the built web app (dist/) inside Capacitor's WebView. The native services it
// uses are chosen at start in src/main.tsx; see docs/native.md.
import type { CapacitorConfig } from '@capacitor/cli';

// A development build that talks to a content server over plain http (a computer on the local
// network) must allow cleartext traffic: PARVELLO_ANDROID_CLEARTEXT=1 npm run android:sync.
// Release builds use an https server and leave it off.
const cleartext = process.env.PARVELLO_ANDROID_CLEARTEXT === '1';

const config: CapacitorConfig = {
  appId: 'com.parvello.game',
  appName: 'Parvello',
  webDir: 'dist',
  // The game's blue, so that no white flashes before the first frame.
  backgroundColor: '#0b3d91',
  ...(cleartext ? { server: { cleartext: true } } : {}),
  android: {
    // The web build is served from https://localhost, a secure context (WebCrypto needs one).
    allowMixedContent: false,
  },
  plugins: {
    // Outside requests go through the native HTTP client on purpose (src/platform/native/http.ts);
    // fetch stays the WebView's own, for the app's assets.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
