// Load on the server's list endpoints from this process while the server runs
// in its own, each endpoint beside a bare Fastify route sending the same bytes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { FixedReply } from './bareServer';
import { check, median } from './budgets';
import { startTypeScript, type ServerProcess } from './serverProcess';

const CONNECTIONS = 100;
/** Rounds of load per endpoint, each on the bare route and then on the endpoint, so that a busy spell of the host hits both. */
const ROUNDS = 3;
const SECONDS = 2;
/** Load from two threads, so that parsing the replies does not make the client the bottleneck. */
const WORKERS = 2;
/**
 * Shared by the recording request and the load, so the bare route repeats the encoding that the
 * endpoint itself sends under load.
 */
const acceptEncoding = 'br, gzip';

/**
 * A path's position is also the number of its bare route: the second one is compared with /bare/1.
 */
export const listEndpoints = [
  '/api/destinations',
  '/api/destinations?per_page=50&verified=1',
  '/api/destinations?q=pantai',
  '/api/destinations/featured',
  '/api/events',
  '/api/wilayah?jenis=kecamatan',
  '/api/cultures',
  '/api/umkm',
  '/api/services?per_page=100',
];

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** The reply as sent, not decoded. */
function rawGet(url: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http hands over the body still compressed, where fetch would decode it and the recorded
    // bytes would no longer match their content-encoding.
    request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

async function load(url: string, seconds = SECONDS): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
    headers: { 'accept-encoding': acceptEncoding },
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** The medians of the rounds' rates and latencies; failures added up. */
function combined(rounds: readonly Load[]): Load {
  // Each figure takes its own median, so the rate and the latencies may come from different
  // rounds. Failures are summed instead, because a median would hide those of a single bad round.
  return {
    rps: median(rounds.map((round) => round.rps)),
    p50: median(rounds.map((round) => round.p50)),
    p99: median(rounds.map((round) => round.p99)),
    errors: rounds.reduce((sum, round) => sum + round.errors, 0),
    non2xx: rounds.reduce((sum, round) => sum + round.non2xx, 0),
  };
}

/**
 * Records one reply per endpoint, starts a bare server that is given those replies, then loads the
 * two in turn and checks each endpoint's figures. The measured server must already be running.
 */
export async function serverLoad(server: ServerProcess): Promise<void> {
  const fixed: FixedReply[] = [];
  for (const path of listEndpoints) {
    const reply = await rawGet(server.url + path);
    // An error page must not become the yardstick, so any other status ends the step before the
    // bare server is started.
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    fixed.push({
      contentType: String(reply.headers['content-type']),
      contentEncoding: typeof reply.headers['content-encoding'] === 'string' ? reply.headers['content-encoding'] : null,
      base64: reply.body.toString('base64'),
    });
  }
  const dir = mkdtempSync(join(tmpdir(), 'rivana-bare-'));
  const repliesFile = join(dir, 'replies.json');
  writeFileSync(repliesFile, JSON.stringify(fixed));
  const bare = await startTypeScript('bench/bareServer.ts', { BARE_REPLIES: repliesFile }, '/bare/0');
  try {
    const rssBefore = server.rss();
    console.log(
      `\n# Server load: ${CONNECTIONS} connections, Accept-Encoding "${acceptEncoding}", from another process; medians of ${ROUNDS} rounds of ${SECONDS} s`,
    );
    console.log(
      `${'endpoint'.padEnd(42)} ${'bytes'.padStart(6)} ${'enc'.padEnd(4)} ${'req/s'.padStart(7)} ${'bare'.padStart(7)} ${'share'.padStart(5)} ${'p50'.padStart(4)} ${'p99'.padStart(4)} ${'bare p99'.padStart(8)} errors non2xx`,
    );
    for (const [index, path] of listEndpoints.entries()) {
      // A second of load whose result is dropped, so that the first measured round does not
      // include the endpoint's warming up.
      await load(server.url + path, 1);
      const floors: Load[] = [];
      const figures: Load[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // Each load is awaited before the next, so the two servers are never under load at the
        // same time.
        floors.push(await load(`${bare.url}/bare/${index}`));
        figures.push(await load(server.url + path));
      }
      const floor = combined(floors);
      const figure = combined(figures);
      // Divides round by round and then takes the median, so a busy spell that slowed both sides
      // largely cancels out. Pairs of 12 and 4, 30 and 6, 10 and 5 ms give 3, 5 and 2, so 3;
      // dividing the medians would give 12 / 5 = 2.4.
      const p99Ratio = median(figures.map((round, at) => round.p99 / floors[at]!.p99));
      // An endpoint at 4,000 requests a second beside a bare route at 16,000 has a share of 0.25.
      const share = figure.rps / floor.rps;
      const sent = fixed[index]!;
      console.log(
        `${path.padEnd(42)} ${String(Buffer.from(sent.base64, 'base64').length).padStart(6)} ${(sent.contentEncoding ?? '-').padEnd(4)} ${figure.rps.toFixed(0).padStart(7)} ${floor.rps.toFixed(0).padStart(7)} ${share.toFixed(2).padStart(5)} ${String(figure.p50).padStart(4)} ${String(figure.p99).padStart(4)} ${String(floor.p99).padStart(8)} ${String(figure.errors).padStart(6)} ${String(figure.non2xx).padStart(6)}`,
      );
      // The same three budget names are checked for each endpoint; the text in the third argument
      // tells which one a figure belongs to.
      check('listShareOfBare', share, `${path} req/s share of the bare route`);
      check('listP99Ratio', p99Ratio, `${path} p99 over the bare route's`);
      check('listFailures', figure.errors + figure.non2xx, `${path} errors and non-2xx`);
    }
    const rssAfter = server.rss();
    // Binary megabytes: 157,286,400 bytes print as 150.0. A reading that is null prints as n/a.
    const mib = (bytes: number | null) => (bytes === null ? 'n/a' : (bytes / 2 ** 20).toFixed(1));
    console.log(`server RSS before the load ${mib(rssBefore)} MiB, after ${mib(rssAfter)} MiB`);
  } finally {
    // Only the bare server is stopped here. The measured one belongs to the caller, which may
    // still use it for later steps.
    await bare.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
