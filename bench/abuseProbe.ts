// What one hostile client can do to the login and the sockets of a backend
// listening on 127.0.0.1. Not part of the tests; run it by hand:
//   node --expose-gc --import tsx bench/abuseProbe.ts [memory] [keys] [stall] [lockout] [proxy]
// Every request goes to 127.0.0.1 only; each loop is bounded in count and time.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer, type ServerOptions } from '../server/app';

interface Probed {
  port: number;
  close(): Promise<void>;
}

async function listening(options: Partial<ServerOptions> = {}): Promise<Probed> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivana-probe-'));
  const app = await buildServer({ dataDir, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    port: (app.server.address() as AddressInfo).port,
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

function login(port: number, body: object, from = '127.0.0.1', headers: Record<string, string> = {}): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api/auth/login',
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
    const registered = await new Promise<number>((resolve, reject) => {
      const payload = JSON.stringify({ name: 'Pemilik', ...owner });
      httpRequest(
        { host: '127.0.0.1', port: server.port, path: '/api/auth/register', method: 'POST', agent: agentFrom('127.0.0.3'), headers: { 'content-type': 'application/json' } },
        (res) => res.resume().on('end', () => resolve(res.statusCode!)),
      )
        .on('error', reject)
        .end(payload);
    });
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
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 61; i += 1) {
      statuses.push(await login(server.port, { email: `tamu${i}@contoh.id`, password: '' }, '127.0.0.1', { 'x-forwarded-for': `198.51.100.${i + 1}` }));
    }
    const refused = statuses.filter((s) => s === 429).length;
    console.log(
      `4. ${trusted ? 'trusted proxy 127.0.0.1' : 'no trusted proxy'}: 61 visitors, each once, with their own X-Forwarded-For: ${refused} refused with 429`,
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
};
// Names on the command line pick probes; none runs them all.
const chosen = process.argv.slice(2);
for (const [name, probe] of Object.entries(probes)) if (chosen.length === 0 || chosen.includes(name)) await probe();
for (const agent of agents.values()) agent.destroy();
