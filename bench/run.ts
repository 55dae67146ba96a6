// Benchmarks: bundle size, start-up time, server load and Lighthouse (mobile).
// Each figure is printed beside a baseline measured in the same run, with the ratio.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { findChromium } from '../e2e/harness';

const root = new URL('..', import.meta.url).pathname;

function row(name: string, value: number, baseline: number, unit: string): void {
  const ratio = baseline === 0 ? 'n/a' : (value / baseline).toFixed(2);
  console.log(`${name.padEnd(38)} ${value.toFixed(1).padStart(10)} ${unit.padEnd(6)} baseline ${baseline.toFixed(1).padStart(10)}  ratio ${ratio}`);
}

function assetSizes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (['.js', '.css'].includes(extname(path))) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

/** The scripts and styles that the page itself names: what the first screen waits for, lazy chunks left out. */
function firstScreenSizes(dir: string): { raw: number; gzip: number } {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const [, path] of page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.(?:js|css))"/g)) {
    const bytes = readFileSync(join(dir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

async function bundle(baselineDir: string): Promise<void> {
  await build({ root: join(root, 'bench', 'baseline'), logLevel: 'error', build: { outDir: baselineDir, emptyOutDir: true } });
  const app = assetSizes(join(root, 'dist'));
  const base = assetSizes(baselineDir);
  console.log('\n# Bundle (all JS and CSS, lazy chunks included)');
  row('raw', app.raw / 1024, base.raw / 1024, 'KiB');
  row('gzip', app.gzip / 1024, base.gzip / 1024, 'KiB');
  const first = firstScreenSizes(join(root, 'dist'));
  const baseFirst = firstScreenSizes(baselineDir);
  console.log('\n# First screen (the scripts and styles index.html names)');
  row('raw', first.raw / 1024, baseFirst.raw / 1024, 'KiB');
  row('gzip', first.gzip / 1024, baseFirst.gzip / 1024, 'KiB');
}

/** Milliseconds from spawning a command to its first HTTP answer on `port`. */
async function timeToFirstAnswer(command: string, args: string[], env: NodeJS.ProcessEnv, port: number): Promise<number> {
  const started = performance.now();
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore' });
  try {
    for (;;) {
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/api/config`);
        await reply.arrayBuffer();
        return performance.now() - started;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      if (performance.now() - started > 60_000) throw new Error(`${command} did not answer`);
    }
  } finally {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function startup(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivana-bench-'));
  const port = 18080;
  const env = { PORT: String(port), DATA_DIR: dataDir };
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const baselineScript = `require('node:http').createServer((q,s)=>s.end('{}')).listen(${port},'127.0.0.1')`;
  const baseline = await timeToFirstAnswer(process.execPath, ['-e', baselineScript], {}, port);
  const fresh = await timeToFirstAnswer(tsx, ['server/main.ts'], env, port);
  const second = await timeToFirstAnswer(tsx, ['server/main.ts'], env, port);
  rmSync(dataDir, { recursive: true, force: true });
  console.log('\n# Start-up to the first answer (baseline: a bare Node.js HTTP server)');
  row('new data folder (creates and seeds)', fresh, baseline, 'ms');
  row('second start', second, baseline, 'ms');
}

async function load(url: string, path: string): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({ url: url + path, connections: 20, duration: 4 });
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function serverLoad(url: string, rssBefore: number): Promise<void> {
  console.log('\n# Server load, 20 connections, 4 s each (baseline: GET /api/config)');
  const baseline = await load(url, '/api/config');
  for (const path of ['/api/destinations', '/api/destinations/featured', '/api/destinations?q=pantai', '/api/events', '/api/wilayah?jenis=kecamatan', '/api/services?per_page=100']) {
    const figure = await load(url, path);
    row(`${path} req/s`, figure.rps, baseline.rps, 'req/s');
    row(`${path} p99`, figure.p99, baseline.p99, 'ms');
  }
  row('RSS after load (baseline: before start)', process.memoryUsage().rss / 2 ** 20, rssBefore / 2 ** 20, 'MiB');
}

async function audit(url: string, port: number): Promise<Record<string, number>> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' });
  if (!result) throw new Error('Lighthouse gave no result');
  const audits = result.lhr.audits;
  return {
    score: (result.lhr.categories.performance.score ?? 0) * 100,
    fcp: audits['first-contentful-paint'].numericValue ?? 0,
    lcp: audits['largest-contentful-paint'].numericValue ?? 0,
    tbt: audits['total-blocking-time'].numericValue ?? 0,
  };
}

async function lighthouseMobile(url: string, baselineDir: string): Promise<void> {
  const chromePath = findChromium();
  if (chromePath === null) {
    console.log('\n# Lighthouse: skipped, no Chromium found');
    return;
  }
  const files = createServer((request, response) => {
    const name = (request.url ?? '/').split('?')[0];
    const path = join(baselineDir, name === '/' ? 'index.html' : name.replace(/^\/+/, ''));
    if (!path.startsWith(baselineDir)) return void response.writeHead(404).end();
    let body: Buffer;
    try {
      body = readFileSync(path);
    } catch {
      return void response.writeHead(404).end();
    }
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
    response.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  const address = files.address();
  const baselineUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const base = await audit(baselineUrl, chrome.port);
    const app = await audit(url, chrome.port);
    console.log('\n# Lighthouse mobile (baseline: the smallest React page)');
    row('performance score', app.score, base.score, 'pts');
    row('first contentful paint', app.fcp, base.fcp, 'ms');
    row('largest contentful paint', app.lcp, base.lcp, 'ms');
    row('total blocking time', app.tbt, base.tbt, 'ms');
  } finally {
    await chrome.kill();
    files.close();
  }
}

const baselineDir = mkdtempSync(join(tmpdir(), 'rivana-baseline-'));
const dataDir = mkdtempSync(join(tmpdir(), 'rivana-bench-data-'));
try {
  await bundle(baselineDir);
  await startup();
  const rssBefore = process.memoryUsage().rss;
  const app = await buildServer({ dataDir, appDir: join(root, 'dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    await serverLoad(url, rssBefore);
    await lighthouseMobile(`${url}/`, baselineDir);
  } finally {
    await app.close();
  }
} finally {
  rmSync(baselineDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
