// A backend on a fresh data folder for the server tests, driven through inject.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { AuthData, Envelope } from '../../src/core/backendContract';
import { buildServer, type ServerOptions } from '../app';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** A clock that the test moves by hand. */
  clock: { now: number };
  request<T = unknown>(options: InjectOptions): Promise<{ status: number; body: Envelope<T>; headers: Record<string, unknown> }>;
  register(email?: string, password?: string): Promise<AuthData>;
  close(): Promise<void>;
}

let accounts = 0;
let template: Promise<string> | undefined;

/** A data folder seeded once per test file; each server starts from a copy, since drawing the pictures takes a while. */
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rivana-template-'));
    await (await buildServer({ dataDir: dir })).close();
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    return dir;
  })();
  return template;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  let dataDir = options.dataDir;
  if (dataDir === undefined) {
    dataDir = mkdtempSync(join(tmpdir(), 'rivana-server-'));
    cpSync(await seededTemplate(), dataDir, { recursive: true });
  }
  const clock = { now: Date.UTC(2026, 0, 1) };
  const app = await buildServer({ now: () => clock.now, ...options, dataDir });
  const server: TestServer = {
    app,
    dataDir,
    clock,
    async request<T>(inject: InjectOptions) {
      const reply = await app.inject(inject);
      return { status: reply.statusCode, body: reply.json() as Envelope<T>, headers: reply.headers };
    },
    async register(email = `wisatawan${++accounts}@contoh.id`, password = 'rahasia-123') {
      const reply = await server.request<AuthData>({
        method: 'POST',
        url: '/api/auth/register',
        payload: { name: 'Wisatawan', email, password },
      });
      if (!reply.body.success) throw new Error(`registration failed: ${String(reply.body.message)}`);
      return reply.body.data!;
    },
    async close() {
      await app.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
