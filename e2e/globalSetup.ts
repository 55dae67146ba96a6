// What the browser tests need, made once before the first of them and outside
// their time limits: the browser tests' build of the app and its second
// version. Each is built only when not current already (see scripts/appBuild.ts).
import { ensureAppBuilt, type AppBuild } from '../scripts/appBuild.ts';
import { secondEdition } from './secondEdition';

const browserTestsBuild: AppBuild = { outDir: 'dist-e2e', mode: 'e2e', logLevel: 'warn' };

export default async function buildForBrowserTests(): Promise<void> {
  for (const build of [browserTestsBuild, secondEdition]) {
    const outcome = await ensureAppBuilt(build, {
      waiting: () => console.log(`Waiting for another build of ${build.outDir} to finish…`),
    });
    if (outcome === 'built') console.log(`Built ${build.outDir} for the browser tests.`);
  }
}
