import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fontPreloadPlugin } from './scripts/fontPreloadPlugin';
import { iconsPlugin } from './scripts/iconsPlugin';
import { cspPlugin } from './scripts/cspPlugin';

/** The SDKs of online services: loaded only when a build configures them, and useless offline. */
const TELEMETRY_SDK = /node_modules[\\/](posthog-js|@posthog|@sentry|@sentry-internal|firebase|@firebase)[\\/]/;

export default defineConfig({
  // Preact's automatic JSX runtime, no compat layer.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      output: {
        // The telemetry and advertising SDKs get a folder of their own, kept out of the offline precache.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => TELEMETRY_SDK.test(id)) ? 'assets/telemetry/[name]-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  plugins: [
    iconsPlugin(),
    fontPreloadPlugin(),
    cspPlugin(),
    // The service worker is generated once the bundle (icons included) is on disk, and precaches all of it:
    // one visit and the whole game plays with the network off.
    VitePWA({
      registerType: 'autoUpdate',
      // src/platform/web/serviceWorker.ts registers it, in production builds only.
      injectRegister: false,
      manifest: {
        name: 'ZOKAT',
        short_name: 'ZOKAT',
        display: 'fullscreen',
        orientation: 'portrait',
        theme_color: '#0A0A0E',
        background_color: '#0A0A0E',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons are not in a public folder: the precache globs below pick them up from the build.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        globIgnores: ['assets/telemetry/**'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
