// A backend on a fresh data folder for the server tests, driven through inject.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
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

/** Listens on 127.0.0.1 at a port the system picks, and gives the port. */
export async function listenLocally(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request over a real connection, with the headers exactly as given (Host included), from `from` when given. */
export function sendTo(
  port: number,
  {
    method = 'GET',
    path,
    headers = {},
    body,
    from,
  }: { method?: string; path: string; headers?: Record<string, string>; body?: string; from?: string },
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, method, path, headers, agent: false, localAddress: from }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Writes bytes on a new connection and gives all that comes back until the connection closes. */
export function exchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset after the answer still ends the exchange with what came.
    socket.on('error', () => {});
    socket.on('close', () => resolve(text));
    socket.write(bytes);
  });
}
