// The benchmarks: what the first screen loads, the first screen on a slow
// link, Lighthouse (mobile), the JS heap over a long visit, start-up, server
// load and the lists at scale, each beside a baseline measured in the same
// run, then the budgets of bench/budgets.json. Exits non-zero when a budget is missed.
// Expects the app built into dist/ (npm run bench does that first).
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { findChromium, launchBrowser } from '../e2e/harness';
import { check, reportBudgets } from './budgets';
import { contentScale } from './contentScale';
import { printFirstScreens, recordFirstScreen } from './firstScreen';
import { lighthouseSeries, printLighthouse } from './lighthouseRuns';
import { listScale } from './listScale';
import { SETTLED_MARK } from '../src/widgets/firstScreenHold';
import { memoryRounds, printMemory } from './memory';
import { startProcess, startTypeScript, root, type ServerProcess } from './serverProcess';
import { serverLoad } from './serverLoad';
import { printSlowNetwork, slowNetworkSeries } from './slowNetwork';

/**
 * Both series are repeated and judged by their medians, so one disturbed run does not decide a
 * budget.
 */
const LIGHTHOUSE_RUNS = 5;
const SLOW_NETWORK_RUNS = 3;
/**
 * The budgets handed over without a figure when no Chromium is found. A browser step that gains a
 * budget needs its name here too, or a machine without a browser would pass over it silently.
 */
const browserBudgets = [
  'firstScreenJsCssKB',
  'firstScreenFontsKB',
  'slowHomeDrawnRatio',
  'slowLcpRatio',
  'lighthousePerformance',
  'lighthouseLcpRatio',
  'lighthouseTbtMs',
  'lighthouseCls',
  'lighthouseAccessibility',
  'memoryHeapGrowth',
  'listScaleShownRatio',
  'listScaleLongestTaskRatio',
  'listScaleDomRatio',
  'listScaleScrollFrameRatio',
] as const;

// `npm run bench -- --only lists,server` runs those steps alone, for a developer working on one of
// them; their budgets are checked, the others' are not.
const steps = ['first-screen', 'lighthouse', 'server', 'scale', 'memory', 'lists'] as const;
type Step = (typeof steps)[number];
const { values: options } = parseArgs({ options: { only: { type: 'string' } } });
/**
 * Without the option all steps run. Spaces around a name are dropped, so "lists, server" works,
 * but a trailing comma leaves an empty name, which counts as unknown.
 */
const chosen = options.only?.split(',').map((name) => name.trim()) ?? [...steps];
const unknownSteps = chosen.filter((name) => !(steps as readonly string[]).includes(name));
if (unknownSteps.length > 0) {
  console.error(`Unknown bench step ${unknownSteps.join(', ')}; the steps are ${steps.join(', ')}.`);
  // Ends here, before a folder or a server exists that would need clearing up. Code 2 tells a
  // mistyped command from a missed budget, which gives 1.
  process.exit(2);
}
const runs = (step: Step) => chosen.includes(step);

/**
 * Filled as folders are made and emptied from disk in the last finally block, so a step that
 * throws still leaves none of them behind.
 */
const temporary: string[] = [];
function temporaryDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `rivana-bench-${name}-`));
  temporary.push(dir);
  return dir;
}

function machineLoad(): string {
  return `load average ${loadavg().map((value) => value.toFixed(2)).join(' ')} on ${cpus().length} cores`;
}

/** The baseline page, built with the app's own build settings (so precompressed alike). */
async function buildBaseline(): Promise<string> {
  // The output lies outside the Vite root, where Vite does not empty a folder unless emptyOutDir
  // says so.
  const outDir = temporaryDir('baseline');
  await build({
    root: join(root, 'bench', 'baseline'),
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * Starts three processes one after another, so that their timings do not compete. The order
 * matters: the first app start fills the data folder and the second must find it filled. That
 * second server is returned still running, and the caller has to stop it.
 */
async function startup(): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, so the script has to print the address it got.
  const bareScript =
    "require('node:http').createServer((q,s)=>s.end('{}')).listen(0,'127.0.0.1',function(){console.log('http://127.0.0.1:'+this.address().port)})";
  const bare = await startProcess(process.execPath, ['-e', bareScript], {}, '/');
  await bare.stop();
  const env = { DATA_DIR: temporaryDir('data'), APP_DIR: join(root, 'dist') };
  const fresh = await startTypeScript('server/main.ts', env, '/api/config');
  await fresh.stop();
  const second = await startTypeScript('server/main.ts', env, '/api/config');
  console.log('\n# Start-up to the first answer (baseline: a bare Node.js HTTP server)');
  for (const [label, ms] of [
    ['new data folder (creates and seeds)', fresh.startMs],
    ['second start', second.startMs],
  ] as const) {
    // The ratio is the app's time over the bare server's: 450 ms against 50 ms prints 9.00.
    console.log(`${label.padEnd(38)} ${ms.toFixed(0).padStart(6)} ms   baseline ${bare.startMs.toFixed(0).padStart(5)} ms  ratio ${(ms / bare.startMs).toFixed(2)}`);
  }
  return second;
}

async function firstScreen(appUrl: string, baselineUrl: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    // The app counts as shown once its selected tab is there, the baseline once its text is; each
    // page needs its own condition because their contents differ.
    const app = await recordFirstScreen(
      browser,
      `${appUrl}/`,
      (page) => page.getByRole('tab', { name: 'Jelajah', selected: true }).waitFor(),
      SETTLED_MARK,
    );
    const baseline = await recordFirstScreen(browser, `${baselineUrl}/`, (page) => page.getByText('Explore Rivana').waitFor());
    printFirstScreens(app, baseline);
    // Scripts and styles served without brotli are only printed; no budget hangs on them directly,
    // though their larger size shows in the byte figures below.
    const plain = app.requests.filter((r) => (r.kind === 'js' || r.kind === 'css') && r.encoding !== 'br');
    if (plain.length > 0) console.log(`  not brotli: ${plain.map((r) => r.path).join(', ')}`);
    // Kilobytes here are decimal: 250,000 bytes are checked as 250.
    check('firstScreenJsCssKB', app.bytesOf('js', 'css') / 1000);
    check('firstScreenFontsKB', app.bytesOf('font') / 1000);
    const slow = await slowNetworkSeries(browser, `${appUrl}/`, `${baselineUrl}/`, SLOW_NETWORK_RUNS);
    printSlowNetwork(slow);
    // Both ratios divide by the same baseline figure, the time until it is drawn. With 1200 ms
    // there, an app drawn at 1800 ms with its LCP at 2100 ms gives 1.5 and 1.75.
    const barePaint = slow.median('baseline', 'drawnMs');
    check('slowHomeDrawnRatio', slow.median('app', 'drawnMs') / barePaint);
    check('slowLcpRatio', slow.median('app', 'lcpMs') / barePaint);
  } finally {
    await browser.close();
  }
}

async function memory(appUrl: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const figures = await memoryRounds(browser, appUrl);
    printMemory(figures);
    check('memoryHeapGrowth', figures.growth);
  } finally {
    await browser.close();
  }
}

console.log(`Machine: ${machineLoad()}`);
/**
 * Each server is added as soon as its start returns, so the finally block can stop it even when
 * the next start fails.
 */
const servers: ServerProcess[] = [];
try {
  const baselineDir = await buildBaseline();
  const app = await startup();
  servers.push(app);
  // The baseline page is served by the same server program with a data folder of its own, so the
  // comparison is between pages and not between servers.
  const baseline = await startTypeScript('server/main.ts', { DATA_DIR: temporaryDir('baseline-data'), APP_DIR: baselineDir });
  servers.push(baseline);

  const chromePath = findChromium();
  // The server and scale steps are not in this list: they still run on a machine without Chromium.
  const browserSteps = runs('first-screen') || runs('lighthouse') || runs('memory') || runs('lists');
  if (chromePath === null && browserSteps) {
    console.log('\n# First screen and Lighthouse: no Chromium found (set CHROMIUM_PATH)');
    for (const name of browserBudgets) check(name, null);
  }
  if (chromePath !== null && runs('first-screen')) await firstScreen(app.url, baseline.url);
  if (chromePath !== null && runs('lighthouse')) {
    const { app: appRuns, baseline: baselineRuns } = await lighthouseSeries(chromePath, `${app.url}/`, `${baseline.url}/`, LIGHTHOUSE_RUNS);
    printLighthouse(appRuns, baselineRuns);
    check('lighthousePerformance', appRuns.median('performance'));
    // Only LCP is set against the baseline; the other Lighthouse figures are checked as they are.
    check('lighthouseLcpRatio', appRuns.median('lcp') / baselineRuns.median('lcp'));
    check('lighthouseTbtMs', appRuns.median('tbt'));
    check('lighthouseCls', appRuns.median('cls'));
    check('lighthouseAccessibility', appRuns.median('accessibility'));
  }

  if (runs('server')) await serverLoad(app);
  if (runs('scale')) await contentScale();
  // After the server load, so that the browser's work does not weigh on the server's figures.
  if (chromePath !== null && runs('memory')) await memory(app.url);
  if (chromePath !== null && runs('lists')) await listScale();
} finally {
  // The servers go first, because their data folders and the built baseline are among the folders
  // removed next.
  await Promise.all(servers.map((server) => server.stop()));
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
}
console.log(`\nMachine after the run: ${machineLoad()}`);
// Setting the code instead of calling process.exit lets pending output be written. A step that
// throws never gets here, and Node.js then ends with a non-zero code by itself.
process.exitCode = reportBudgets() ? 0 : 1;
