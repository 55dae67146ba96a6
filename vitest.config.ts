import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// On a loaded machine a test takes many times longer than on a quiet one: the
// limits only catch a test that hangs, never one that is slow.
const loadedMachine = { testTimeout: 30_000, hookTimeout: 30_000 };

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          ...loadedMachine,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testSetup.ts'],
          // Its published modules import each other without file extensions,
          // which only a bundler resolves: let Vite load it.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          ...loadedMachine,
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/engines/**'],
          // The builds the tests open, made before the first test and outside its time limit.
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 90_000,
          hookTimeout: 90_000,
          // A page in a loaded machine takes longer than a second to show a list.
          expect: { poll: { timeout: 15_000 } },
        },
      },
      {
        test: {
          // The visitor's journey in Firefox and WebKit, one file per engine, side by side.
          name: 'engines',
          environment: 'node',
          include: ['e2e/engines/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
