import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { connectOrigins } from './scripts/connectOrigins';
import { precompressBuiltFiles } from './scripts/precompress';
import { preloadStartChunks } from './scripts/preloadStartChunks';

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkBackendOrigin(env.VITE_BACKEND_ORIGIN);
  return {
    plugins: [react(), preloadStartChunks(), connectOrigins(), precompressBuiltFiles()],
    build: { target: 'es2022', sourcemap: false },
  };
});
