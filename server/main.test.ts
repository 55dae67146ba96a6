/*
 * Runs the server in a process of its own and checks it from outside, through its printed lines,
 * HTTP requests and hand-written TCP bytes. `startMain` spawns it on a free port and returns once
 * its URL line has appeared. The tests then wait for further printed lines to learn how far the
 * server has come before they send a signal or more bytes. Child processes and data folders are
 * recorded in two module lists, which are emptied after each test, so a failed test leaves neither
 * behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it, vi } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

interface Running {
  url: string;
  port: number;
  child: ChildProcess;
  /** Resolves with the first line printed so far or from now on that matches. */
  line(pattern: RegExp): Promise<string>;
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // The whole process group: a server left behind by the process that started it goes too.
  for (const child of children.splice(0)) {
    // Read before the kill: a child that has already exited emits no second 'exit', and waiting
    // for one would hang until the hook times out.
    const running = child.exitCode === null && child.signalCode === null;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      // A negative pid addresses the whole process group. That works because `startMain` spawns
      // with `detached`, which makes the child the leader of its own group.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Nothing of the group is left.
    }
    if (running) await exited;
  }
  // Only after the children have exited, since they keep their database in these folders.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rivana-main-'));
  dirs.push(dir);
  return dir;
}

/**
 * The path is relative, so it relies on the child's working directory being `root`.
 */
const serverMain = [process.execPath, '--import', 'tsx', 'server/main.ts'];

/** `server/main.ts` in a process of its own, started by `command` (by itself unless given). */
async function startMain(dataDir: string, env: Record<string, string> = {}, [command, ...args] = serverMain): Promise<Running> {
  // PORT 0 lets the system pick a free port, so servers do not collide, and APP_DIR names a folder
  // nobody creates, so no built app is served. `env` is spread last and can override any of these.
  const child = spawn(command!, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  children.push(child);
  // The code is null when a signal ended the process, so expecting 0 also proves that the server
  // exited by itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const printed: string[] = [];
  const waiting = new Set<() => void>();
  createInterface({ input: child.stdout! }).on('line', (text) => {
    printed.push(text);
    // A check that finds its line removes itself from the set during this loop, which a Set
    // allows.
    for (const check of waiting) check();
  });
  const line = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        // Searches from the first printed line, so a line that came before the call still counts,
        // and asking twice for one pattern gives the same line.
        const found = printed.find((text) => pattern.test(text));
        if (found === undefined) return;
        waiting.delete(check);
        resolve(found);
      };
      waiting.add(check);
      check();
      // One last look after the exit. `delete` returns true only while the check is still waiting,
      // so a promise already resolved is left alone.
      void exited.then(() => {
        check();
        if (waiting.delete(check)) reject(new Error(`exited without printing ${pattern}:\n${printed.join('\n')}`));
      });
    });
  // The port is known only from this line. If the process exits before printing it, `line` rejects
  // and the start fails with the output so far.
  const url = /^Explore Rivana: (http:\/\/127\.0\.0\.1:(\d+))$/.exec(await line(/^Explore Rivana: http/))!;
  return { url: url[1]!, port: Number(url[2]), child, line, exited };
}

interface RawConnection {
  socket: Socket;
  /** What came back so far. */
  text(): string;
  /** All that came back, once the server closed the connection. */
  received: Promise<string>;
}

/** A connection on which bytes are written by hand. */
function rawConnection(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let text = '';
    // One character per byte, so a chunk that ends in the middle of a character does no harm.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    const received = new Promise<string>((done) => socket.on('close', () => done(text)));
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.off('error', reject);
      // Once connected, a reset by the server must not surface as an unhandled 'error' event;
      // 'close' still follows and settles `received`.
      socket.on('error', () => {});
      resolve({ socket, text: () => text, received });
    });
  });
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const account = { name: 'Wisatawan', email: 'pamit@contoh.id', password: 'rahasia-123' };

describe('the server started from the command line', () => {
  it('starts from the environment, prints its URL and answers there', async () => {
    const { url } = await startMain(tempDir());
    const reply = await fetch(`${url}/api/config`);
    expect(await reply.json()).toMatchObject({ success: true, data: { settings: { app_logo: expect.stringMatching(/^\/uploads\//) } } });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s takes no new connection, answers the request that arrived, keeps its write and exits 0',
    async (signal) => {
      const dataDir = tempDir();
      const server = await startMain(dataDir, { LOG_REQUESTS: '1' });
      // A visitor's connection kept open between two requests, and one whose registration is still arriving.
      const idle = await rawConnection(server.port);
      // HTTP/1.1 without "Connection: close", so the connection stays open after the reply.
      idle.socket.write(`GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      await vi.waitFor(() => expect(idle.text()).toMatch(/^HTTP\/1\.1 200 [^]*"success":true/), { timeout: 15_000 });
      const body = JSON.stringify(account);
      const arriving = await rawConnection(server.port);
      // Announces the full length but sends only the first 10 characters, so the request stays
      // unfinished. `body.length` equals the byte count because the account is plain ASCII.
      arriving.socket.write(
        `POST /api/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
      );
      // Proves that the server has taken up the request; without this wait the signal could
      // overtake it.
      await server.line(/"url":"\/api\/auth\/register".*"msg":"incoming request"/);

      server.child.kill(signal);
      await server.line(new RegExp(`^Explore Rivana: ${signal}, stopping`));
      // Polled, because the port may still accept for a moment after the line is printed.
      await vi.waitFor(async () => expect(await connects(server.port)).toBe(false), { timeout: 15_000 });
      // The idle connection was closed with nothing sent after its first reply.
      expect(await idle.received).toBe(idle.text());

      arriving.socket.write(body.slice(10));
      const reply = await arriving.received;
      expect(reply).toMatch(/^HTTP\/1\.1 201 /);
      expect(reply).toMatch(/\r\nconnection: close\r\n/i);
      expect(await server.exited).toBe(0);
      // The database was closed: its write-ahead log is folded in and gone.
      expect(existsSync(join(dataDir, 'rivana.db-wal'))).toBe(false);

      // A second server on the same folder: the login succeeds only if the registration reached
      // the disk.
      const again = await startMain(dataDir);
      const login = await fetch(`${again.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: account.password }),
      });
      expect(login.status).toBe(200);
    },
    60_000,
  );

  it('is handed the SIGTERM sent to `npm run serve`, stops and frees its port', async () => {
    const server = await startMain(tempDir(), {}, ['npm', 'run', '--silent', 'serve']);
    // Signals npm alone, not the group, so the server stops only if the signal is passed on to it.
    server.child.kill('SIGTERM');
    await server.line(/^Explore Rivana: stopped\.$/);
    await server.exited;
    expect(await connects(server.port)).toBe(false);
  }, 60_000);

  it('closes a request still open when the grace period ends, and still exits 0 with the database closed', async () => {
    const dataDir = tempDir();
    const server = await startMain(dataDir, { LOG_REQUESTS: '1', SHUTDOWN_GRACE_MS: '300' });
    const stalled = await rawConnection(server.port);
    // Promises 100 bytes and sends 4, so the request can never complete.
    stalled.socket.write(
      'POST /api/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na',
    );
    await server.line(/"url":"\/api\/auth\/register".*"msg":"incoming request"/);
    server.child.kill('SIGTERM');
    await server.line(/requests still open after 300 ms/);
    // Closed without any reply, not even an error.
    expect(await stalled.received).toBe('');
    expect(await server.exited).toBe(0);
    expect(existsSync(join(dataDir, 'rivana.db-wal'))).toBe(false);
  }, 60_000);
});
