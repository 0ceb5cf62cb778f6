import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { settingsFromEnv, shippedGiftCodeTable, shippedSettings } from './src/settings.ts';
import { indexHtml, inlineEntryCss } from './tools/pwa/index_html.ts';
import { modernPictures } from './tools/pwa/pictures.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

const assetDir = fileURLToPath(new URL('./public/assets', import.meta.url));

const settings = settingsFromEnv(process.env);
// Names the build (PARVELLO_BUILD_ID, else the package version).
const buildId = process.env.PARVELLO_BUILD_ID ?? pkg.version;
// Only the codes' salted hashes go into the bundle.
const giftCodes = await shippedGiftCodeTable(settings, buildId);
// Source maps would show the sources to anyone: a build writes them only when asked
// (PARVELLO_SOURCE_MAPS=1), and then as files beside the bundles that nothing points to and the
// server does not serve, for reading a player's error report.
const sourceMaps = process.env.PARVELLO_SOURCE_MAPS === '1' ? 'hidden' : false;

/** Modules of the Android app's own platform: its ports, the Capacitor and push plugins. */
const ANDROID_ONLY = [
  /[\\/]node_modules[\\/]@capacitor(-community)?[\\/]/,
  /[\\/]node_modules[\\/]onesignal-cordova-plugin[\\/]/,
  /[\\/]src[\\/]platform[\\/]native[\\/]/,
];
const onlyInTheAndroidApp = (id: string): boolean => ANDROID_ONLY.some((path) => path.test(id));

export default defineConfig({
  // Relative base: the same build works at any path, and inside a native wrapper.
  base: './',
  plugins: [
    preact(),
    modernPictures(assetDir),
    indexHtml({
      publisherSiteUrl: settings.publisherSiteUrl,
      buildId,
    }),
    inlineEntryCss('static'),
    VitePWA({
      // The app registers the worker itself once the first screen is up (src/platform/web).
      injectRegister: false,
      registerType: 'prompt',
      // The manifest's icons are for the launcher; only the page icon is kept offline.
      includeManifestIcons: false,
      includeAssets: ['assets/icon-192.png'],
      manifest: {
        id: './',
        start_url: './',
        scope: './',
        name: 'Parvello',
        short_name: 'Parvello',
        description: 'Konulu Türkçe kelime bulmaca oyunu',
        lang: 'tr',
        dir: 'ltr',
        display: 'fullscreen',
        orientation: 'portrait',
        // The start-up screen's gradient runs from #3a8dff to #0c2f7a.
        background_color: '#1f63d8',
        theme_color: '#0c2f7a',
        categories: ['games', 'education'],
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/icon-maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'assets/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // Our own worker (src/sw.ts): its install revalidates what the page already holds.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // One plain script: its message handler (the hand-over at start) is in place from the
        // first moment, also when the browser starts the worker just to deliver that message.
        rollupFormat: 'iife',
        // What a start needs offline, once each: the bundles, the sql.js wasm, the pictures as
        // the screens show them (WebP), the short sounds, the level database, fonts.
        globPatterns: ['**/*.{js,css,html,wasm,webp,json,mp3,db,woff2}'],
        globIgnores: [
          // The published Baloo 2 files serve only characters that Turkish text never uses.
          'static/baloo-2-latin-*.woff2',
          'static/baloo-2-latin-ext-*.woff2',
          // The Android app has its files on the device.
          'static/native/**',
          // The music and the animations are kept at their first use (src/sw.ts).
          'assets/sound.mp3',
          'assets/*.json',
          'static/lottie*.js',
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __PARVELLO_SETTINGS__: JSON.stringify(shippedSettings(settings)),
    __PARVELLO_GIFT_CODES__: JSON.stringify(giftCodes),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify(pkg.name),
  },
  build: {
    // The game's own files live under assets/ (public folder); Vite's hashed output goes elsewhere.
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: sourceMaps,
    rolldownOptions: {
      output: {
        // Code only the Android app loads goes to a folder of its own, which the browser's
        // offline copy leaves out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.length > 0 && chunk.moduleIds.every(onlyInTheAndroidApp)
            ? 'static/native/[name]-[hash].js'
            : 'static/[name]-[hash].js',
      },
    },
    // Fonts stay files: the page's policy takes fonts from the site itself only.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
});
