// One build of a folder at a time, across processes. The lock is a local
// socket that the building process listens on: it goes with that process
// however the process ends, and a waiting process learns of it the moment the
// connection it holds to the socket closes, without polling.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function socketPath(folder: string): string {
  const name = `explore-rivana-build-${createHash('sha256').update(folder).digest('hex').slice(0, 16)}`;
  return process.platform === 'win32' ? `\\\\.\\pipe\\${name}` : join(tmpdir(), `${name}.sock`);
}

function listen(server: Server, path: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error));
    server.once('error', failed);
    server.listen(path, () => {
      server.off('error', failed);
      resolve(true);
    });
  });
}

/**
 * Resolves once the process listening on `path` is gone: "released" when it
 * was there, "stale" when nobody listens (a socket file left by a process
 * that died before it could remove it).
 */
function holderGone(path: string, holding: () => void): Promise<'released' | 'stale'> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let connected = false;
    socket.once('connect', () => {
      connected = true;
      holding();
    });
    socket.on('data', () => {});
    socket.once('error', () => {});
    socket.once('close', () => resolve(connected ? 'released' : 'stale'));
  });
}

/**
 * Waits until no other process builds into `folder`, then holds the lock
 * until the returned release is called (or the process ends). `waiting` is
 * told once when another process holds it.
 */
export async function holdBuildLock(folder: string, waiting: () => void): Promise<() => void> {
  const path = socketPath(folder);
  let told = false;
  for (;;) {
    const waiters = new Set<Socket>();
    const server = createServer((socket) => {
      waiters.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => waiters.delete(socket));
    });
    if (await listen(server, path)) {
      server.unref();
      return () => {
        server.close();
        for (const socket of waiters) socket.destroy();
      };
    }
    const outcome = await holderGone(path, () => {
      if (!told) waiting();
      told = true;
    });
    if (outcome === 'stale' && process.platform !== 'win32') rmSync(path, { force: true });
  }
}
