// What hostile clients can do to the login and the sockets of a backend
// listening on 127.0.0.1, and what visitors beside them still get. Not part of
// the tests; run it by hand:
//   node --expose-gc --import tsx bench/abuseProbe.ts [memory] [keys] [stall] [lockout] [proxy]
//     [sockets] [hashing] [shared] [guessing]
// Every request goes to 127.0.0.1 only (other clients are other source
// addresses of the loopback range, or forwarded addresses behind a trusted
// proxy); each loop is bounded in count and time.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer, type ServerOptions } from '../server/app';
import { defaultLoginLimits } from '../server/auth/loginLimits';

interface Probed {
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

async function listening(options: Partial<ServerOptions> = {}): Promise<Probed> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivana-probe-'));
  const app = await buildServer({ dataDir, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    port: (app.server.address() as AddressInfo).port,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const agents = new Map<string, Agent>();
/** One keep-alive agent per source address of the loopback range, so that a probe can play several clients. */
function agentFrom(localAddress: string): Agent {
  let agent = agents.get(localAddress);
  if (agent === undefined) {
    agent = new Agent({ keepAlive: true, maxSockets: 32, localAddress });
    agents.set(localAddress, agent);
  }
  return agent;
}

function post(port: number, path: string, body: object, from = '127.0.0.1', headers: Record<string, string> = {}): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: agentFrom(from),
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function login(port: number, body: object, from = '127.0.0.1', headers: Record<string, string> = {}): Promise<number> {
  return post(port, '/api/auth/login', body, from, headers);
}

/** Status and milliseconds of one GET, or null when it failed or took over `timeoutMs`. */
function timedGet(
  port: number,
  path: string,
  { agent, from, timeoutMs = 5000 }: { agent?: Agent | false; from?: string; timeoutMs?: number } = {},
): Promise<{ status: number; ms: number } | null> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, agent: agent ?? false, localAddress: from, timeout: timeoutMs }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode!, ms: performance.now() - started }));
      res.on('error', () => resolve(null));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
    req.end();
  });
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a - b).map(([status, count]) => `${count} × ${status}`).join(', ');
}

/** Runs `count` calls with at most `parallel` outstanding. */
async function pool(count: number, parallel: number, call: (i: number) => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await call(next++);
    }),
  );
}

function heapMiB(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

const seconds = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function oversizedEmails(): Promise<void> {
  const server = await listening();
  try {
    const before = heapMiB();
    await pool(1500, 20, (i) => login(server.port, { email: `${'a'.repeat(60_000)}${i}@contoh.id`, password: 'x' }));
    console.log(`1. heap added by 1,500 logins with 60 KB e-mails: ${(heapMiB() - before).toFixed(1)} MiB`);
  } finally {
    await server.close();
  }
}

async function distinctKeys(count: number): Promise<void> {
  const server = await listening();
  const delay = monitorEventLoopDelay({ resolution: 10 });
  try {
    const slice = 2000;
    const spans: number[] = [];
    delay.enable();
    for (let start = 0; start < count; start += slice) {
      const began = performance.now();
      await pool(slice, 32, (i) => login(server.port, { email: `orang${start + i}@contoh.id`, password: '' }));
      spans.push(performance.now() - began);
    }
    delay.disable();
    console.log(
      `1. ${count.toLocaleString('en')} distinct e-mails: first ${slice} in ${spans[0]!.toFixed(0)} ms, last ${slice} in ` +
        `${spans.at(-1)!.toFixed(0)} ms, total ${(spans.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s, ` +
        `longest event-loop stall ${(delay.max / 1e6).toFixed(0)} ms`,
    );
  } finally {
    await server.close();
  }
}

async function stalledBodies(count: number): Promise<void> {
  const server = await listening();
  let open = 0;
  const sockets = Array.from({ length: count }, () => {
    const socket = connect({ host: '127.0.0.1', port: server.port });
    open += 1;
    socket.on('error', () => {});
    socket.once('close', () => (open -= 1));
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    );
    return socket;
  });
  try {
    const started = performance.now();
    const marks: string[] = [];
    for (const at of [1, 5, 15, 30]) {
      await seconds(at * 1000 - (performance.now() - started));
      marks.push(`${open} open after ${at} s`);
    }
    console.log(`2. ${count} stalled request bodies: ${marks.join(', ')}`);
  } finally {
    for (const socket of sockets) socket.destroy();
    await server.close();
  }
}

async function foreignFailures(): Promise<void> {
  const server = await listening();
  try {
    const owner = { email: 'pemilik@contoh.id', password: 'rahasia-123' };
    const registered = await post(server.port, '/api/auth/register', { name: 'Pemilik', ...owner }, '127.0.0.3');
    const attacker: number[] = [];
    for (let i = 0; i < 10; i += 1) attacker.push(await login(server.port, { email: owner.email, password: `salah-${i}` }, '127.0.0.2'));
    const ownerStatus = await login(server.port, owner, '127.0.0.3');
    const eleventh = await login(server.port, { email: owner.email, password: 'salah-11' }, '127.0.0.2');
    console.log(
      `3. register ${registered}; ten wrong passwords from 127.0.0.2: ${[...new Set(attacker)].join('/')}; ` +
        `the owner from 127.0.0.3 with the right password: ${ownerStatus}; an eleventh wrong one from 127.0.0.2: ${eleventh}`,
    );
  } finally {
    await server.close();
  }
}

async function behindProxy(trusted: boolean): Promise<void> {
  const server = await listening(trusted ? { trustedProxy: '127.0.0.1' } : {});
  const visitors = defaultLoginLimits.loginsPerAddress + 1;
  try {
    const statuses: number[] = [];
    for (let i = 0; i < visitors; i += 1) {
      statuses.push(await login(server.port, { email: `tamu${i}@contoh.id`, password: '' }, '127.0.0.1', { 'x-forwarded-for': `198.51.${i >> 8}.${i & 255}` }));
    }
    const refused = statuses.filter((s) => s === 429).length;
    console.log(
      `4. ${trusted ? 'trusted proxy 127.0.0.1' : 'no trusted proxy'}: ${visitors} visitors, each once, with their own X-Forwarded-For: ${refused} refused with 429`,
    );
  } finally {
    await server.close();
  }
}

/**
 * One address holds `count` sockets, half silent and half stopped midway
 * through their headers, each reopened a second after the server closes it;
 * beside them a visitor on another address asks for /api/config on a new
 * connection every 100 ms.
 */
async function oneAddressSockets(count: number, visitMs: number): Promise<void> {
  const server = await listening();
  const attacker = new Set<Socket>();
  let stopped = false;
  const open = (i: number) => {
    if (stopped) return;
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.0.2' });
    attacker.add(socket);
    socket.on('error', () => {});
    if (i % 2 === 1) socket.once('connect', () => socket.write('GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    socket.once('close', () => {
      attacker.delete(socket);
      setTimeout(() => open(i), 1000);
    });
  };
  try {
    for (let i = 0; i < count; i += 1) open(i);
    await seconds(2000);
    const outcomes: ({ status: number; ms: number } | null)[] = [];
    const started = performance.now();
    while (performance.now() - started < visitMs) {
      outcomes.push(await timedGet(server.port, '/api/config', { from: '127.0.0.3' }));
      await seconds(100);
    }
    const failed = outcomes.filter((outcome) => outcome === null || outcome.status !== 200).length;
    const served = outcomes.flatMap((outcome) => (outcome?.status === 200 ? [outcome.ms] : []));
    console.log(
      `5. ${count} sockets from 127.0.0.2, reopened a second after each close; a visitor on 127.0.0.3 for ` +
        `${visitMs / 1000} s: ${outcomes.length} requests, ${failed} failed (${((100 * failed) / outcomes.length).toFixed(1)} %), ` +
        `median of the served ${quantile(served, 0.5).toFixed(1)} ms; attacker sockets open at the end ${attacker.size}`,
    );
  } finally {
    stopped = true;
    for (const socket of attacker) socket.destroy();
    await server.close();
  }
}

/** A built app of one large script, as the map's chunk is, to time file reads with. */
function appWithLargeScript(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rivana-probe-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Explore Rivana</title>');
  const lines = Array.from({ length: 16_000 }, (_, i) => `export const bagian${i} = ${JSON.stringify('x'.repeat(50) + i)};`);
  writeFileSync(join(dir, 'assets', 'peta.js'), lines.join('\n'));
  return dir;
}

/**
 * 600 logins from 60 addresses, 10 each and each within every limit, all
 * addresses at once; meanwhile a client fetches the 1 MiB script and a
 * picture every 100 ms, as it did before the flood.
 */
async function hashingFlood(): Promise<void> {
  const appDir = appWithLargeScript();
  const server = await listening({ appDir });
  const picture = `/uploads/${(readdirSync(join(server.dataDir, 'uploads'), { recursive: true }) as string[]).find((file) => file.endsWith('.png'))}`;
  /** Fetches the script and the picture every 100 ms on new connections, whether the last ones came back or not, until `more` says no. */
  const sample = async (more: () => boolean) => {
    const fetches: Promise<void>[] = [];
    const script: number[] = [];
    const image: number[] = [];
    while (more()) {
      fetches.push(timedGet(server.port, '/assets/peta.js', { timeoutMs: 60_000 }).then((reply) => void script.push(reply?.ms ?? Infinity)));
      fetches.push(timedGet(server.port, picture, { timeoutMs: 60_000 }).then((reply) => void image.push(reply?.ms ?? Infinity)));
      await seconds(100);
    }
    await Promise.all(fetches);
    return { script, image };
  };
  try {
    let idleRounds = 0;
    const idle = await sample(() => idleRounds++ < 40);
    const statuses: number[] = [];
    let flooding = true;
    const began = performance.now();
    const flood = Promise.all(
      Array.from({ length: 60 }, async (_, a) => {
        for (let n = 0; n < 10; n += 1) {
          statuses.push(await login(server.port, { email: `tamu${a}-${n}@contoh.id`, password: `tebakan-${n}` }, `127.0.1.${a + 1}`));
        }
      }),
    ).then(() => {
      flooding = false;
    });
    const during = await sample(() => flooding);
    await flood;
    const floodSeconds = (performance.now() - began) / 1000;
    const figure = (values: number[]) => `median ${quantile(values, 0.5).toFixed(1)} ms, p90 ${quantile(values, 0.9).toFixed(1)}, max ${Math.max(...values).toFixed(0)}`;
    console.log(
      `6. idle: script ${figure(idle.script)}; picture ${figure(idle.image)}\n` +
        `   600 logins from 60 addresses (${tally(statuses)}) in ${floodSeconds.toFixed(1)} s: script ${figure(during.script)} ` +
        `(${(quantile(during.script, 0.5) / quantile(idle.script, 0.5)).toFixed(1)}× idle); picture ${figure(during.image)} ` +
        `(${(quantile(during.image, 0.5) / quantile(idle.image, 0.5)).toFixed(1)}× idle); ${during.script.length} rounds`,
    );
  } finally {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

/**
 * 200 visitors behind one address (a venue's Wi-Fi), ten at a time: each
 * registers and logs in, and every fifth mistypes the password once first.
 */
async function sharedAddress(visitors: number): Promise<void> {
  const server = await listening();
  try {
    const registrations: number[] = [];
    const logins: number[] = [];
    let served = 0;
    const began = performance.now();
    await pool(visitors, 10, async (i) => {
      const account = { email: `pengunjung${i}@contoh.id`, password: 'rahasia-123' };
      const registered = await post(server.port, '/api/auth/register', { name: `Pengunjung ${i}`, ...account }, '127.0.0.4');
      registrations.push(registered);
      if (i % 5 === 0) logins.push(await login(server.port, { ...account, password: 'rahasia-12' }, '127.0.0.4'));
      const loggedIn = await login(server.port, account, '127.0.0.4');
      logins.push(loggedIn);
      if (registered === 201 && loggedIn === 200) served += 1;
    });
    console.log(
      `7. ${visitors} visitors through 127.0.0.4 in ${((performance.now() - began) / 1000).toFixed(1)} s: ${served} served; ` +
        `registrations ${tally(registrations)}; logins ${tally(logins)}`,
    );
  } finally {
    await server.close();
  }
}

/** The n-th address of an attacker who never sends twice from one: IPv4 and IPv6 by turns, each IPv6 one in a /64 of its own. */
function rotatingAddress(n: number): string {
  return n % 2 === 0 ? `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` : `2001:db8:${(n >> 16) & 0xffff}:${n & 0xffff}::1`;
}

/**
 * Wrong passwords for one account, each from a new forwarded address, 20 at a
 * time for `spanMs`, behind a trusted proxy; halfway through, the owner logs
 * in from the address they registered from, and from one never seen before.
 */
async function rotatingGuesses(spanMs: number): Promise<void> {
  const server = await listening({ trustedProxy: '127.0.0.1' });
  const forwarded = (address: string) => ({ 'x-forwarded-for': address });
  const owner = { email: 'sasaran@contoh.id', password: 'rahasia-123' };
  try {
    await post(server.port, '/api/auth/register', { name: 'Sasaran', ...owner }, '127.0.0.1', forwarded('203.0.113.9'));
    const statuses: number[] = [];
    let next = 0;
    const began = performance.now();
    const ownerHalfway = seconds(spanMs / 2).then(async () => ({
      home: await login(server.port, owner, '127.0.0.1', forwarded('203.0.113.9')),
      elsewhere: await login(server.port, owner, '127.0.0.1', forwarded('198.51.100.200')),
    }));
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (performance.now() - began < spanMs) {
          const n = next++;
          statuses.push(await login(server.port, { email: owner.email, password: `tebakan-${n}` }, '127.0.0.1', forwarded(rotatingAddress(n))));
        }
      }),
    );
    const span = (performance.now() - began) / 1000;
    const checked = statuses.filter((status) => status === 401).length;
    const { home, elsewhere } = await ownerHalfway;
    console.log(
      `8. ${statuses.length} guesses at one account from as many addresses (IPv4 and IPv6 /64s) in ${span.toFixed(1)} s: ` +
        `${tally(statuses)}; ${(checked / span).toFixed(2)} passwords checked per second; ` +
        `the owner halfway: ${home} from home, ${elsewhere} from a new address`,
    );
  } finally {
    await server.close();
  }
}

const probes: Record<string, () => Promise<void>> = {
  memory: oversizedEmails,
  keys: () => distinctKeys(Number(process.env.PROBE_KEYS ?? 20_000)),
  stall: () => stalledBodies(1000),
  lockout: foreignFailures,
  proxy: async () => {
    await behindProxy(false);
    await behindProxy(true);
  },
  sockets: () => oneAddressSockets(1030, 30_000),
  hashing: hashingFlood,
  shared: () => sharedAddress(200),
  guessing: () => rotatingGuesses(20_000),
};
// Names on the command line pick probes; none runs them all.
const chosen = process.argv.slice(2);
for (const [name, probe] of Object.entries(probes)) if (chosen.length === 0 || chosen.includes(name)) await probe();
for (const agent of agents.values()) agent.destroy();
