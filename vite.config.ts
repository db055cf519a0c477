import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { backendPreloadPlugin } from './scripts/backendPreloadPlugin';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy';
import { fontPreloadPlugin } from './scripts/fontPreloadPlugin';
import { iconsPlugin } from './scripts/iconsPlugin';
import { lateChunksPlugin } from './scripts/lateChunksPlugin';
import { nativeOnlyPlugins } from './scripts/nativeOnlyPlugins';
import { readBuildConfig } from './src/services/config';
import { serviceSources } from './src/app/contentSecurity';

/** The telemetry SDKs: loaded only when a build configures them, and useless offline (the backend SDK, which the boot loads, stays precached). */
const TELEMETRY_SDK =
  /node_modules[\\/](posthog-js|@posthog|@sentry|@sentry-internal|@firebase[\\/](analytics|installations)|firebase[\\/]analytics)[\\/]/;

export default defineConfig(({ mode }) => {
  const buildConfig = readBuildConfig(loadEnv(mode, process.cwd()));
  return {
    // Preact's automatic JSX runtime, no compat layer.
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      target: 'es2022',
      sourcemap: true,
      rollupOptions: {
        output: {
          // The telemetry and advertising SDKs get a folder of their own, kept out of the offline precache.
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) => TELEMETRY_SDK.test(id))
              ? 'assets/telemetry/[name]-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
    // The painting worker loads its scenes late, as the page does: a module worker can split chunks.
    worker: { format: 'es', plugins: () => [lateChunksPlugin(['scenesUrl'])] },
    plugins: [
      nativeOnlyPlugins(),
      iconsPlugin(),
      lateChunksPlugin(),
      fontPreloadPlugin(),
      // A build with a backend fetches the backend block's code with the entry's chunks: the boot waits for it.
      backendPreloadPlugin(buildConfig.backend !== undefined),
      // The page's content security policy: the game's own files, plus exactly the origins of each online
      // service this build configures (src/app/contentSecurity.ts lists them, service by service).
      contentSecurityPolicyPlugin(serviceSources(buildConfig)),
      // The service worker (src/platform/web/sw.ts) is built once the bundle (icons included) is on disk, and
      // precaches all of it: one visit and the whole game plays with the network off. It is our own so that it
      // can also deliver reminders when the browser wakes it.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/web',
        filename: 'sw.ts',
        registerType: 'autoUpdate',
        // src/platform/web/serviceWorkerRegistration.ts registers it, in production builds only.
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
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
          // The SDK chunks stay out: offline there is nobody to send to.
          globIgnores: ['assets/telemetry/**'],
          // A classic script: registered without type "module", which not every browser takes.
          rollupFormat: 'iife',
        },
      }),
    ],
  };
});
