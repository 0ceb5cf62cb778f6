import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { settingsFromEnv } from './src/settings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

export default defineConfig({
  // Relative base: the same build works at any path, and inside a native wrapper.
  base: './',
  plugins: [
    preact(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['assets/**/*'],
      manifest: {
        name: 'Parvello',
        short_name: 'Parvello',
        description: 'Türkçe kelime bulmaca oyunu',
        lang: 'tr',
        display: 'fullscreen',
        orientation: 'portrait',
        background_color: '#0b3d91',
        theme_color: '#0b3d91',
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,json,mp3,db,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __PARVELLO_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify(pkg.name),
  },
  build: {
    // The game's own files live under assets/ (public folder); Vite's hashed output goes elsewhere.
    assetsDir: 'static',
    target: 'es2022',
  },
});
