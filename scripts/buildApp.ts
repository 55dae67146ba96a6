// npm start, build, bench and test build the app through this:
// buildApp.ts [--mode MODE] [--out FOLDER] [--force]. Without --force it
// builds only when the folder's build is not current (see appBuild.ts).
import { parseArgs } from 'node:util';
import { ensureAppBuilt } from './appBuild.ts';

const { values } = parseArgs({
  options: {
    mode: { type: 'string', default: 'production' },
    out: { type: 'string', default: 'dist' },
    force: { type: 'boolean', default: false },
  },
});
const outDir = values.out;

try {
  const outcome = await ensureAppBuilt(
    { outDir, mode: values.mode },
    { force: values.force, waiting: () => console.log(`Waiting for another build of ${outDir}/ to finish…`) },
  );
  if (outcome === 'current') console.log(`${outDir}/ holds the build of the current sources and settings: nothing to build.`);
} catch (error) {
  console.error(`The build of ${outDir}/ failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
