// Builds the app's server entry for Node.js once the app itself is built, into
// the build's server/ folder: the reference backend draws the first screen of
// every page with it. One file with everything it needs, so that it runs
// without the project's node_modules. A root without the entry (the bench's
// baseline page) builds none.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { serverBundleFile } from '../server/render/builtRenderer.ts';

const entry = 'src/serverEntry.tsx';

export function serverBundle(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'explore-rivana:server-bundle',
    apply: (_config, { command, isSsrBuild }) => command === 'build' && isSsrBuild !== true,
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!existsSync(resolve(config.root, entry))) return;
      const [folder, file] = serverBundleFile.split('/');
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        // The same React and styles as the app's own build, so that both draw the same markup.
        define: { 'process.env.NODE_ENV': JSON.stringify(config.isProduction ? 'production' : 'development') },
        // Plugins given to this build alone (a variant of the app) change the server's code alike.
        plugins: [react(), ...(config.inlineConfig.plugins ?? [])],
        ssr: { noExternal: true, target: 'node' },
        build: {
          ssr: entry,
          outDir: join(resolve(config.root, config.build.outDir), folder),
          emptyOutDir: true,
          copyPublicDir: false,
          target: 'node20',
          minify: false,
          // One file: a new build is loaded anew by its own address, with nothing shared with the last.
          rolldownOptions: { output: { entryFileNames: file, codeSplitting: false } },
        },
      });
    },
  };
}
