// A supervisor's restart under load: the backend in a process of its own is
// read by autocannon and written by visitors adding favourites; a SIGTERM
// comes in the middle. It prints what the server received and answered (from
// its own request log), what the clients saw, and whether every write the
// server acknowledged is there after the restart. Not part of the tests;
// run it by hand: node --import tsx bench/shutdownProbe.ts
// Every request goes to 127.0.0.1 only; the load stops by itself.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { root } from './serverProcess';

/**
 * The readers are open autocannon connections; each writer is a loop that waits for one reply
 * before it sends the next write, so at most 8 writes are in flight.
 */
const READERS = 50;
const WRITERS = 8;
const ACCOUNTS = 20;
const SIGNAL_AFTER_MS = 3000;

interface Server {
  url: string;
  /** Request ids the server logged as arrived, and the status it answered each with. */
  arrived: Set<string>;
  /**
   * An id in `arrived` without an entry here is a request the server took and did not complete.
   */
  answered: Map<string, number>;
  /**
   * Resolves with null when a signal ended the process instead of its own exit.
   */
  exited: Promise<number | null>;
  signal(name: NodeJS.Signals): void;
}

async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_REQUESTS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Exited once its last line has been read too.
  const lines = createInterface({ input: child.stdout });
  // Listened for from the start, so that an early close is not missed. The `exit` event can come
  // while lines still wait in the pipe, and the counts are read right after `exited` resolves.
  const closed = new Promise((resolve) => lines.once('close', resolve));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve)).then(async (code) => {
    await closed;
    return code;
  });
  const arrived = new Set<string>();
  const answered = new Map<string, number>();
  const url = await new Promise<string>((resolve, reject) => {
    // The listener stays on after the URL is found and goes on filling both collections from the
    // request log as long as the server runs.
    lines.on('line', (line) => {
      const printed = /^Explore Rivana: (http:\/\/\S+)$/.exec(line)?.[1];
      if (printed !== undefined) resolve(printed);
      if (!line.startsWith('{')) {
        if (line.startsWith('Explore Rivana:')) console.log(`  server: ${line.slice('Explore Rivana: '.length)}`);
        return;
      }
      const entry = JSON.parse(line) as { reqId?: string; msg?: string; res?: { statusCode: number } };
      if (entry.reqId === undefined) return;
      if (entry.msg === 'incoming request') arrived.add(entry.reqId);
      if (entry.msg === 'request completed') answered.set(entry.reqId, entry.res!.statusCode);
    });
    // Matters only until the URL is printed: once the promise has resolved, the rejection at a
    // later exit has no effect.
    void exited.then((code) => reject(new Error(`server exited with ${code} before listening`)));
  });
  return { url, arrived, answered, exited, signal: (name) => child.kill(name) };
}

const json = { 'Content-Type': 'application/json' };

async function register(url: string, index: number): Promise<string> {
  const reply = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ name: `Pengunjung ${index}`, email: `pengunjung${index}@contoh.id`, password: 'rahasia-123' }),
  });
  const { data } = (await reply.json()) as { data: { token: string } };
  return data.token;
}

/**
 * fetch puts the network failure in `cause`, while other errors carry the code themselves; an
 * error with neither is counted under its message.
 */
function errorCode(error: unknown): string {
  const cause = (error as { cause?: { code?: string } }).cause;
  return cause?.code ?? (error as { code?: string }).code ?? (error as Error).message;
}

function count(map: Map<string, number>, key: string): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/**
 * Both servers get this directory, so the second one answers from what the first one left on disk.
 * It is new for each run, so the same accounts can be registered again.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'rivana-shutdown-'));
try {
  let server = await startServer(dataDir);
  const tokens = await Promise.all(Array.from({ length: ACCOUNTS }, (_, index) => register(server.url, index)));
  const destinations = ((await (await fetch(`${server.url}/api/destinations`)).json()) as { data: { id: number }[] }).data.map(
    (destination) => destination.id,
  );
  // The index in this list names the pair everywhere below. With 12 destinations, pair 25 is
  // account 2 and the second destination, since 25 = 2 × 12 + 1.
  const writes = tokens.flatMap((token, user) => destinations.map((id) => ({ user, token, id })));
  // Drops the registrations and the destination list, so that the counts cover the load alone. The
  // collections are emptied, not replaced, because the log listener holds on to them.
  server.arrived.clear();
  server.answered.clear();

  const readStatuses = new Map<string, number>();
  const readErrors = new Map<string, number>();
  // The 30 seconds are a ceiling well past the signal at 3 seconds, so that the readers are still
  // at work when it comes; `stop()` ends them earlier.
  const reads = autocannon(
    {
      url: server.url,
      connections: READERS,
      duration: 30,
      requests: [{ path: '/api/destinations' }, { path: '/api/events' }, { path: '/api/config' }, { path: '/api/destinations/1' }],
    },
    () => {},
  );
  reads.on('response', (_client, status: number) => count(readStatuses, String(status)));
  reads.on('reqError', (error: Error) => count(readErrors, errorCode(error)));

  // Each writer adds a favourite that is not kept and removes one that is, round the pairs of
  // account and destination; a write the server acknowledged sets what the pair must be.
  const kept = writes.map(() => false);
  // A pair put here stays here, even if a later write to it is acknowledged, and the comparison
  // after the restart skips it.
  const unsure = new Set<number>();
  let acknowledged = 0;
  const writeStatuses = new Map<string, number>();
  const writeErrors = new Map<string, number>();
  let next = 0;
  let refused = false;
  const writers = Array.from({ length: WRITERS }, async () => {
    while (!refused) {
      // No await stands between reading and raising `next`, so two writers never draw the same
      // turn. With 240 pairs, turn 240 comes back to pair 0 and undoes what turn 0 did.
      const pair = next++ % writes.length;
      const { token, id } = writes[pair]!;
      const adding = !kept[pair];
      try {
        const reply = await fetch(`${server.url}/api/${adding ? `destinations/${id}/favorite` : `favorites/${id}`}`, {
          method: adding ? 'POST' : 'DELETE',
          headers: { ...json, Authorization: `Bearer ${token}` },
          body: adding ? '{}' : undefined,
        });
        // A write counts as answered only when its whole body has come; a connection cut in the
        // middle lands in the catch below.
        await reply.arrayBuffer();
        count(writeStatuses, String(reply.status));
        if (reply.status === 200) {
          kept[pair] = adding;
          acknowledged += 1;
        } else unsure.add(pair);
      } catch (error) {
        const code = errorCode(error);
        count(writeErrors, code);
        // A refused connection carried no request, so `kept` still holds for the pair, and the
        // other writers can stop too. After any other failure the write may or may not have been
        // stored.
        if (code === 'ECONNREFUSED') refused = true;
        else unsure.add(pair);
      }
    }
  });

  await new Promise((resolve) => setTimeout(resolve, SIGNAL_AFTER_MS));
  const signalled = performance.now();
  server.signal('SIGTERM');
  const exitCode = await server.exited;
  const stopMs = performance.now() - signalled;
  // Ends writers that met no refusal. They must all be done before `server` is replaced, or they
  // would go on writing to the restarted one.
  refused = true;
  await Promise.all(writers);
  reads.stop();
  await new Promise((resolve) => setTimeout(resolve, 100));

  const arrived = server.arrived.size;
  const unanswered = [...server.arrived].filter((id) => !server.answered.has(id)).length;
  const failedAnswers = [...server.answered.values()].filter((status) => status >= 400).length;
  console.log(`\nSIGTERM after ${SIGNAL_AFTER_MS} ms of load (${READERS} reading connections, ${WRITERS} writers)`);
  console.log(`  server: exit code ${exitCode}, ${stopMs.toFixed(0)} ms from the signal to the exit`);
  console.log(`  server: ${arrived} requests arrived, ${arrived - unanswered} answered, ${unanswered} unanswered, ${failedAnswers} answered with a 4xx or 5xx`);
  console.log(`  readers (autocannon): replies by status ${JSON.stringify(Object.fromEntries(readStatuses))}, errors ${JSON.stringify(Object.fromEntries(readErrors))}`);
  console.log(`  writers: replies by status ${JSON.stringify(Object.fromEntries(writeStatuses))}, errors ${JSON.stringify(Object.fromEntries(writeErrors))}`);

  server = await startServer(dataDir);
  let wrong = 0;
  for (const [user, token] of tokens.entries()) {
    const reply = await fetch(`${server.url}/api/favorites`, { headers: { Authorization: `Bearer ${token}` } });
    const stored = new Set(((await reply.json()) as { data: { id: number }[] }).data.map((destination) => destination.id));
    for (const [pair, write] of writes.entries()) {
      // Counts a difference either way: a favourite that was acknowledged and is gone, or one that
      // was removed and is back.
      if (write.user === user && !unsure.has(pair) && stored.has(write.id) !== kept[pair]) wrong += 1;
    }
  }
  console.log(`  after the restart: ${acknowledged} acknowledged writes; ${wrong} of ${writes.length - unsure.size} favourites differ from what the last acknowledged write made them (${unsure.size} left out: a write without an answer)`);
  server.signal('SIGTERM');
  await server.exited;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
