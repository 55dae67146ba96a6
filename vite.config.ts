import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { connectOrigins } from './scripts/connectOrigins.ts';
import { firstScreenFont } from './scripts/firstScreenFont.ts';
import { precompressBuiltFiles } from './scripts/precompress.ts';
import { preloadStartChunks } from './scripts/preloadStartChunks.ts';
import { serverBundle } from './scripts/serverBundle.ts';
import { themeWithoutVariables } from './scripts/themeWithoutVariables.ts';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

// The bearer token must never travel unencrypted: a production build refuses
// a plain-http backend origin unless it is this machine.
function checkBackendOrigin(origin: string | undefined): void {
  if (!origin) return;
  const url = new URL(origin);
  if (url.protocol === 'http:' && !LOOPBACK.has(url.hostname)) {
    throw new Error(`VITE_BACKEND_ORIGIN ${origin} uses plain http on a host other than loopback`);
  }
}

// The service worker keeps the app's own files, so that every page address
// opens with no network; the backend's replies, and the pages it draws, always
// come from the network. A new version waits until every page of the old one is closed.
function offlineShell() {
  return VitePWA({
    manifest: false,
    injectRegister: false,
    registerType: 'prompt',
    // Written before the brotli and gzip files, so that the worker is compressed too.
    integration: { closeBundleOrder: 'pre' },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
      // MapLibre (a third of the app's code) and the QR reader's WebAssembly
      // (not matched above) serve nothing offline, where the boundaries and
      // the QR lookup cannot be had: the browser's own cache keeps them.
      // The server's own code (server/) is never the browser's.
      globIgnores: ['assets/regionMap-*', 'assets/maplibre-gl-*', 'server/**'],
      // A page address goes to the network, which draws its first screen, and
      // is never kept (it holds the backend's content); with no network, or
      // none within the time limit, the app's own page opens and draws it.
      navigateFallback: null,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/(api|uploads)(\/|$)/.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            networkTimeoutSeconds: 10,
            plugins: [{ cacheWillUpdate: async () => null }],
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
      ],
      inlineWorkboxRuntime: true,
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkBackendOrigin(env.VITE_BACKEND_ORIGIN);
  return {
    plugins: [react(), firstScreenFont(), themeWithoutVariables(), preloadStartChunks(), connectOrigins(), offlineShell(), precompressBuiltFiles(), serverBundle()],
    build: {
      target: 'es2022',
      sourcemap: false,
      // MapLibre's own chunk (about 960 kB) loads only once the map shows.
      chunkSizeWarningLimit: 1000,
    },
  };
});
