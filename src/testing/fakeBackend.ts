// A local HTTP server that answers the app's requests as each test tells it
// to: with a JSON reply of any status, a body that is not JSON, or never.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ApiClient } from '../core/apiClient';
import { settings } from '../core/settings';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. /api/destinations?q=pantai */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Reply = { status?: number; json?: unknown; body?: string } | 'hang';
export type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

/** A reply that the test releases when it wants, to order overlapping requests. */
export function heldReply(): { responder: () => Promise<Reply>; release: (reply: Reply) => void } {
  let release!: (reply: Reply) => void;
  const pending = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { responder: () => pending, release };
}

export const ok = (data?: unknown): Reply => ({ json: { success: true, data } });
export const fail = (status: number, message = 'Gagal'): Reply => ({
  status,
  json: { success: false, message },
});

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Responder>();

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<FakeBackend> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const backend = new FakeBackend(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        backend.requests.push(recorded);
        void backend._answer(recorded).then((reply) => {
          if (reply === 'hang') return;
          const body = reply.body ?? JSON.stringify(reply.json ?? null);
          res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' }).end(body);
        });
      });
    });
    return backend;
  }

  /** Answers METHOD PATH (path below /api, without the query) from now on. */
  on(method: string, path: string, responder: Responder): this {
    this._routes.set(`${method} ${path}`, responder);
    return this;
  }

  /** Requests seen so far, as "METHOD url" lines. */
  get lines(): string[] {
    return this.requests.map((r) => `${r.method} ${r.url}`);
  }

  /** Resolves once `count` requests have arrived whose line reads `line`. */
  async arrived(line: string, count = 1): Promise<void> {
    while (this.lines.filter((seen) => seen === line).length < count) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(request: RecordedRequest): Promise<Reply> {
    const path = request.url.split('?')[0].replace(/^\/api/, '');
    const responder = this._routes.get(`${request.method} ${path}`);
    if (responder === undefined) return fail(404, 'Tidak ditemukan');
    return typeof responder === 'function' ? responder(request) : responder;
  }
}

/** The origin of a port on which nothing listens. */
export async function closedPortOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Points the backend client at `origin`; the returned function puts the settings back. */
export function pointClientAt(origin: string, apiTimeoutMs = settings.apiTimeoutMs): () => void {
  const saved = { backendOrigin: settings.backendOrigin, apiTimeoutMs: settings.apiTimeoutMs };
  settings.backendOrigin = origin;
  settings.apiTimeoutMs = apiTimeoutMs;
  return () => Object.assign(settings, saved);
}

/** Points the client at `origin` for all the tests of one file. */
export function useBackendOrigin(origin: string): void {
  let restore = () => {};
  beforeAll(() => {
    restore = pointClientAt(origin);
  });
  afterAll(() => restore());
}

/**
 * A fake backend and a closed port shared by one file's tests. After each test
 * the client's settings are put back, its token cleared and the record emptied.
 */
export function useFakeBackend(): {
  readonly backend: FakeBackend;
  readonly unreachable: string;
  /** Points the client at `origin` for the current test. */
  point(origin: string, apiTimeoutMs?: number): void;
} {
  let backend: FakeBackend | undefined;
  let unreachable = '';
  const restorers: (() => void)[] = [];
  beforeAll(async () => {
    backend = await FakeBackend.start();
    unreachable = await closedPortOrigin();
  });
  afterAll(() => backend?.close());
  afterEach(() => {
    while (restorers.length > 0) restorers.pop()!();
    ApiClient.currentToken = null;
    if (backend !== undefined) backend.requests.length = 0;
  });
  return {
    get backend() {
      return backend!;
    },
    get unreachable() {
      return unreachable;
    },
    point(origin, apiTimeoutMs) {
      restorers.push(pointClientAt(origin, apiTimeoutMs));
    },
  };
}
