// Writes into the build the origins, besides the page's own, that the app
// sends requests to: the backend's when the build names one, and the two tile
// hosts. The reference backend allows exactly these in its content security
// policy, so the policy follows whatever the app was built with.
import type { Plugin } from 'vite';
import { connectOriginsFile } from '../server/http/securityHeaders.ts';
import { defaultTileHosts } from '../src/core/settings.ts';

export function connectOrigins(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'explore-rivana:connect-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      // An empty variable means its default, as in the app's settings.
      const backend = env.VITE_BACKEND_ORIGIN ? [new URL(env.VITE_BACKEND_ORIGIN).origin] : [];
      const tileHosts = [
        env.VITE_PRIMARY_TILE_HOST || defaultTileHosts.primary,
        env.VITE_FALLBACK_TILE_HOST || defaultTileHosts.fallback,
      ];
      const origins = [...backend, ...tileHosts.map((host) => `https://${host}`)];
      this.emitFile({ type: 'asset', fileName: connectOriginsFile, source: `${JSON.stringify(origins)}\n` });
    },
  };
}
