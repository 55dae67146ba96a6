// The server at an office's volume beside the demo, in the same run: the
// latency of searches that no cache has seen, at 50,000 destinations and on
// the demo; and /api/umkm at 10,000 businesses while a visitor toggles a
// favourite every 100 ms, beside the same load without. A step of
// bench/run.ts; alone: node --import tsx bench/contentScale.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { fileURLToPath } from 'node:url';
import { check, median, reportBudgets } from './budgets';
import { destinationName, writeScaleContent } from './scaleContent';
import { root, startTypeScript, type ServerProcess } from './serverProcess';

const DESTINATIONS = 50_000;
const UMKM = 10_000;
/** Searches per round and server; rounds alternate between the two servers so that a busy spell hits both. */
const SEARCHES = 600;
const SEARCH_ROUNDS = 3;
/** Searches outstanding at once. */
const SEARCHERS = 4;
const LOAD_ROUNDS = 3;
const LOAD_SECONDS = 2;
const TOGGLE_MS = 100;

/**
 * Searches that a visitor might type, each one new to the server: a text that
 * matches nothing, a destination's name in full, and the start of a name
 * with the first digits of its number.
 */
function searchText(index: number): string {
  const n = ((index * 7919) % DESTINATIONS) + 1;
  const name = destinationName(n);
  switch (index % 3) {
    case 0:
      return `zqx${index.toString(36)}`;
    case 1:
      return name.toLowerCase();
    default:
      return name.slice(0, name.length - String(n).length + 1);
  }
}

function timedGet(agent: Agent, url: string): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    request(url, { agent }, (response) => {
      response.resume();
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
        else resolve(Number(process.hrtime.bigint() - started) / 1e6);
      });
    })
      .on('error', reject)
      .end();
  });
}

/** Milliseconds of each of `count` searches, `first` being the first search's number. */
async function searchRound(server: ServerProcess, first: number, count: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: SEARCHERS });
  const times: number[] = [];
  let next = first;
  try {
    await Promise.all(
      Array.from({ length: SEARCHERS }, async () => {
        while (next < first + count) {
          const q = encodeURIComponent(searchText(next++));
          times.push(await timedGet(agent, `${server.url}/api/destinations?q=${q}`));
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return times;
}

const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!;

async function searches(demo: ServerProcess, scale: ServerProcess): Promise<void> {
  const demoTimes: number[] = [];
  const scaleTimes: number[] = [];
  // A few first, so that both servers have prepared their statements.
  await searchRound(demo, 0, 20);
  await searchRound(scale, 0, 20);
  for (let round = 0; round < SEARCH_ROUNDS; round += 1) {
    const first = 1000 + round * SEARCHES;
    demoTimes.push(...(await searchRound(demo, first, SEARCHES)));
    scaleTimes.push(...(await searchRound(scale, first, SEARCHES)));
  }
  const ratio = percentile(scaleTimes, 0.99) / percentile(demoTimes, 0.99);
  console.log(`\n# Searches no cache has seen: ${SEARCH_ROUNDS * SEARCHES} per server, ${SEARCHERS} at once`);
  for (const [label, times] of [
    ['demo (25 destinations)', demoTimes],
    [`${DESTINATIONS.toLocaleString('en')} destinations`, scaleTimes],
  ] as const) {
    console.log(`${label.padEnd(28)} p50 ${percentile(times, 0.5).toFixed(2).padStart(7)} ms   p99 ${percentile(times, 0.99).toFixed(2).padStart(7)} ms`);
  }
  console.log(`p99 ratio ${ratio.toFixed(2)}`);
  check('scaleSearchP99Ratio', ratio);
}

async function umkmRate(url: string): Promise<{ rps: number; p99: number; failures: number }> {
  const result = await autocannon({ url, connections: 100, duration: LOAD_SECONDS, workers: 2, headers: { 'accept-encoding': 'br, gzip' } });
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx };
}

async function send(url: string, method: string, token?: string, body?: object): Promise<{ status: number; data: unknown }> {
  const reply = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, data: ((await reply.json()) as { data?: unknown }).data };
}

/** A visitor who switches one favourite on and off every 100 ms until stopped; gives the writes made and failed. */
async function favouriteToggler(server: ServerProcess): Promise<{ stop(): Promise<{ writes: number; failed: number }> }> {
  const registered = await send(`${server.url}/api/auth/register`, 'POST', undefined, {
    name: 'Pengunjung',
    email: `bangku${Date.now()}@contoh.id`,
    password: 'rahasia-123',
  });
  const token = (registered.data as { token: string }).token;
  let running = true;
  let writes = 0;
  let failed = 0;
  const loop = (async () => {
    for (let on = true; running; on = !on) {
      const started = performance.now();
      const reply = on
        ? await send(`${server.url}/api/destinations/1/favorite`, 'POST', token, {})
        : await send(`${server.url}/api/favorites/1`, 'DELETE', token);
      writes += 1;
      if (reply.status !== 200) failed += 1;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, TOGGLE_MS - (performance.now() - started))));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { writes, failed };
    },
  };
}

async function umkmWithWrites(scale: ServerProcess): Promise<void> {
  const url = `${scale.url}/api/umkm`;
  await umkmRate(url);
  const quiet: Awaited<ReturnType<typeof umkmRate>>[] = [];
  const busy: Awaited<ReturnType<typeof umkmRate>>[] = [];
  let writes = 0;
  let failedWrites = 0;
  for (let round = 0; round < LOAD_ROUNDS; round += 1) {
    quiet.push(await umkmRate(url));
    const toggler = await favouriteToggler(scale);
    busy.push(await umkmRate(url));
    const made = await toggler.stop();
    writes += made.writes;
    failedWrites += made.failed;
  }
  const rps = (rounds: typeof quiet) => median(rounds.map((r) => r.rps));
  const p99 = (rounds: typeof quiet) => median(rounds.map((r) => r.p99));
  const share = rps(busy) / rps(quiet);
  console.log(`\n# /api/umkm at ${UMKM.toLocaleString('en')} businesses, 100 connections, medians of ${LOAD_ROUNDS} rounds of ${LOAD_SECONDS} s`);
  console.log(`without writes               ${rps(quiet).toFixed(0).padStart(6)} req/s   p99 ${p99(quiet)} ms`);
  console.log(`a favourite every ${TOGGLE_MS} ms     ${rps(busy).toFixed(0).padStart(6)} req/s   p99 ${p99(busy)} ms   (${writes} writes, ${failedWrites} failed)`);
  console.log(`share ${share.toFixed(2)}`);
  check('scaleUmkmWithWritesShare', share);
  check('listFailures', [...quiet, ...busy].reduce((sum, r) => sum + r.failures, 0) + failedWrites, '/api/umkm at scale: errors, non-2xx and failed favourite writes');
}

/** Imports a content folder into a data folder with the content command, as an office does. */
function importInto(dataDir: string, folder: string): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'server/content/contentCommand.ts', 'import', folder], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export async function contentScale(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'rivana-scale-'));
  const servers: ServerProcess[] = [];
  try {
    const started = performance.now();
    const { folder } = writeScaleContent(join(dir, 'content'), { destinations: DESTINATIONS, umkm: UMKM });
    importInto(join(dir, 'scale'), folder);
    console.log(`\n# Content at scale: ${DESTINATIONS.toLocaleString('en')} destinations, ${UMKM.toLocaleString('en')} UMKM, 500 events, generated and imported in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const demo = await startTypeScript('server/main.ts', { DATA_DIR: join(dir, 'demo') }, '/api/config');
    servers.push(demo);
    const scale = await startTypeScript('server/main.ts', { DATA_DIR: join(dir, 'scale') }, '/api/config');
    servers.push(scale);
    await searches(demo, scale);
    await umkmWithWrites(scale);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && process.argv[1] === fileURLToPath(import.meta.url)) {
  await contentScale();
  process.exitCode = reportBudgets() ? 0 : 1;
}
