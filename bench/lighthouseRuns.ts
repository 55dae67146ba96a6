// Lighthouse (mobile, simulated throttling) on the app and the baseline page,
// several runs each, alternating, with the medians and the host's CPU index.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './budgets';

/**
 * Figures of one audit: the three scores run from 0 to 100, `fcp`, `lcp`, `tbt` and `speedIndex`
 * are milliseconds, and `cls` has no unit. A figure Lighthouse could not give is NaN, not 0, which
 * would read as a perfect time.
 */
export interface LighthouseFigures {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  accessibility: number;
  bestPractices: number;
  benchmarkIndex: number;
}

type Figure = keyof LighthouseFigures;

/**
 * The order here is the order of the printed table. The type does not require a row for each
 * figure, so one added to `LighthouseFigures` is printed only once it has a row too.
 */
const rows: readonly { figure: Figure; label: string; unit: string }[] = [
  { figure: 'performance', label: 'performance score', unit: 'pts' },
  { figure: 'fcp', label: 'first contentful paint', unit: 'ms' },
  { figure: 'lcp', label: 'largest contentful paint', unit: 'ms' },
  { figure: 'tbt', label: 'total blocking time', unit: 'ms' },
  { figure: 'cls', label: 'cumulative layout shift', unit: '' },
  { figure: 'speedIndex', label: 'speed index', unit: 'ms' },
  { figure: 'accessibility', label: 'accessibility score', unit: 'pts' },
  { figure: 'bestPractices', label: 'best practices score', unit: 'pts' },
  { figure: 'benchmarkIndex', label: 'host benchmarkIndex (CPU)', unit: '' },
];

export interface LighthouseSeries {
  runs: LighthouseFigures[];
  /** Audits that errored, with how often and their message: reported, never dropped. */
  problems: Map<string, { count: number; message: string }>;
  median(figure: Figure): number;
}

/**
 * `median` closes over the same array that is handed out as `runs`, so it takes in whatever
 * `audit` has pushed by the time it is called. Push to that array; putting another in its place
 * would leave the medians on the old one.
 */
function series(): LighthouseSeries {
  const runs: LighthouseFigures[] = [];
  return { runs, problems: new Map(), median: (figure) => median(runs.map((run) => run[figure])) };
}

async function audit(url: string, port: number, into: LighthouseSeries): Promise<void> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    formFactor: 'mobile',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories, environment, runtimeError, runWarnings } = result.lhr;
  // One entry per id: a repeat raises the count, and its message replaces the earlier one.
  const note = (id: string, message: string) => {
    const known = into.problems.get(id);
    into.problems.set(id, { count: (known?.count ?? 0) + 1, message });
  };
  // Lighthouse can report a failed page load in its result instead of throwing. The run is then
  // still pushed below, so both series keep one entry per audit.
  if (runtimeError !== undefined) note('run', `${runtimeError.code}: ${runtimeError.message}`);
  for (const warning of runWarnings) note('warning', warning);
  for (const [id, entry] of Object.entries(audits)) {
    if (entry.scoreDisplayMode === 'error') note(id, entry.errorMessage ?? 'no message');
  }
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  // Lighthouse scores a category from 0 to 1, or null when it could not: 0.93 becomes 93, null
  // becomes NaN.
  const score = (id: string) => (categories[id]?.score ?? Number.NaN) * 100;
  into.runs.push({
    performance: score('performance'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    benchmarkIndex: environment.benchmarkIndex,
  });
}

/** `runs` audits of each page, app and baseline taking turns so that a slow spell of the host hits both. */
export async function lighthouseSeries(
  chromePath: string,
  appUrl: string,
  baselineUrl: string,
  runs: number,
): Promise<{ app: LighthouseSeries; baseline: LighthouseSeries }> {
  // One Chrome serves all the audits, reached by its port. Chrome does not start as root with its
  // sandbox on, hence the extra flag there; `getuid` does not exist on Windows, hence the optional
  // call.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const app = series();
  const baseline = series();
  try {
    // Each audit is awaited before the next, as two at once would compete for the CPU and skew
    // each other's timings.
    for (let run = 0; run < runs; run += 1) {
      await audit(appUrl, chrome.port, app);
      await audit(baselineUrl, chrome.port, baseline);
    }
  } finally {
    chrome.kill();
  }
  return { app, baseline };
}

export function printLighthouse(app: LighthouseSeries, baseline: LighthouseSeries): void {
  console.log(`\n# Lighthouse mobile, median of ${app.runs.length} runs each (baseline: the smallest React page, same server)`);
  for (const { figure, label, unit } of rows) {
    const a = app.median(figure);
    const b = baseline.median(figure);
    // A baseline of 0, common for layout shift, has no meaningful ratio. Otherwise 1800 ms against
    // 1200 ms gives 1.50.
    const ratio = b === 0 || !Number.isFinite(b) ? 'n/a' : (a / b).toFixed(2);
    const runs = app.runs.map((run) => format(run[figure])).join(' ');
    console.log(
      `${label.padEnd(28)} ${format(a).padStart(8)} ${unit.padEnd(4)} baseline ${format(b).padStart(8)}  ratio ${ratio.padStart(5)}   app runs: ${runs}`,
    );
  }
  for (const [name, page] of [
    ['app', app],
    ['baseline', baseline],
  ] as const) {
    for (const [id, problem] of page.problems) {
      console.log(`  ${name}: ${id} failed in ${problem.count} of ${page.runs.length} runs: ${problem.message}`);
    }
  }
}

/**
 * Small fractions keep three decimals, or a layout shift of 0.023 would print as 0; 1834.6 prints
 * as 1835, and an exact 0 as 0.
 */
function format(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  return Math.abs(value) < 1 && value !== 0 ? value.toFixed(3) : value.toFixed(0);
}
