// A server of the bench in a process of its own, on a port the OS chooses:
// what it prints first is the URL it listens on.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

export const root = new URL('..', import.meta.url).pathname;

export interface ServerProcess {
  url: string;
  /** Milliseconds from the spawn to the first answer of `readyPath`. */
  startMs: number;
  /** The resident memory of the process, in bytes, or null where the system does not tell. */
  rss(): number | null;
  stop(): Promise<void>;
}

/** Runs a TypeScript file of the project in a new Node.js process. */
export function startTypeScript(file: string, env: NodeJS.ProcessEnv, readyPath = '/'): Promise<ServerProcess> {
  return startProcess(process.execPath, ['--import', 'tsx', file], env, readyPath);
}

export async function startProcess(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  readyPath: string,
): Promise<ServerProcess> {
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => stopChild(child);
  try {
    const url = await printedUrl(child);
    await firstAnswer(`${url}${readyPath}`, started);
    const startMs = performance.now() - started;
    return { url, startMs, rss: () => residentBytes(child.pid), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function printedUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const url = /http:\/\/[^\s/]+/.exec(line)?.[0];
      if (url !== undefined) {
        lines.close();
        resolve(url);
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

async function firstAnswer(url: string, started: number): Promise<void> {
  for (;;) {
    try {
      const reply = await fetch(url);
      await reply.arrayBuffer();
      return;
    } catch {
      if (performance.now() - started > 60_000) throw new Error(`${url} did not answer`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function residentBytes(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const kib = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kib === undefined ? null : Number(kib) * 1024;
  } catch {
    return null;
  }
}
