// A second version of the browser tests' build, with one change a visitor
// sees: the transport guide's first section renamed. The installed app's
// test deploys it over the first; the browser tests' global setup builds it.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { projectRoot, type AppBuild } from '../scripts/appBuild.ts';

export const firstGuideSection = 'Menuju Kabupaten Rivana';
export const secondEditionSection = 'Menuju Kabupaten Rivana — edisi kedua';

const renamedSection: Plugin = {
  name: 'second-edition',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('/src/screens/transportScreen.tsx')) return null;
    return code.replace(`'${firstGuideSection}'`, `'${secondEditionSection}'`);
  },
};

export const secondEditionDir = join(projectRoot, 'dist-e2e-second');

export const secondEdition: AppBuild = {
  outDir: secondEditionDir,
  mode: 'e2e',
  logLevel: 'warn',
  variant: { file: fileURLToPath(import.meta.url), plugins: [renamedSection] },
};
