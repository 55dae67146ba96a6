// A local map tile server for the tests: it draws every tile as a small PNG of
// one colour with a darker edge, or answers as a failing server would.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Route } from 'playwright-core';
import { encodePng } from '../server/seed/png';

/** How the server answers a tile: its picture, 404, an empty 200, never, or bytes that are no picture. */
export type TileAnswer = 'picture' | 'missing' | 'empty' | 'silent' | 'junk';

export interface TileRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

const TILE_SIZE = 256;

function tilePicture([r, g, b]: readonly [number, number, number]): Buffer {
  const rgba = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const edge = x < 2 || y < 2 ? 0.8 : 1;
      rgba.set([r * edge, g * edge, b * edge, 255], (y * TILE_SIZE + x) * 4);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgba);
}

export class TileServer {
  /** How every tile is answered from now on. */
  answer: TileAnswer = 'picture';
  readonly requests: TileRequest[] = [];

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  /** A server on 127.0.0.1, on a port the system chooses, drawing its tiles in `colour`. */
  static async start(colour: readonly [number, number, number]): Promise<TileServer> {
    const picture = tilePicture(colour);
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const tiles = new TileServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on('request', (request, response) => {
      tiles.requests.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers });
      const headers = { 'access-control-allow-origin': '*', 'content-type': 'image/png' };
      switch (tiles.answer) {
        case 'silent':
          return;
        case 'missing':
          return void response.writeHead(404, headers).end('not found');
        case 'empty':
          return void response.writeHead(200, headers).end();
        case 'junk':
          return void response.writeHead(200, headers).end('<html>no tile here</html>');
        case 'picture':
          return void response.writeHead(200, headers).end(picture);
      }
    });
    return tiles;
  }

  /** How many requests asked for `path` (path and query). */
  count(path: string): number {
    return this.requests.filter((request) => request.path === path).length;
  }

  /** Stops listening and drops every open connection: from now on the server cannot be reached. */
  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** The hosts the browser tests' build asks for tiles (.env.e2e); each test's phone routes them to its own local tile servers. */
export const tileHosts = { primary: 'tiles-utama.localhost', fallback: 'tiles-cadangan.localhost' } as const;
const primaryHost = `https://${tileHosts.primary}`;
const fallbackHost = `https://${tileHosts.fallback}`;

/** Answers the browser's tile requests from a local server, or fails them as a refused connection once it is stopped. */
async function forwardTo(server: TileServer, route: Route): Promise<void> {
  const url = new URL(route.request().url());
  let reply: Response;
  try {
    reply = await fetch(`${server.origin}${url.pathname}${url.search}`);
  } catch {
    await route.abort('connectionrefused').catch(() => {});
    return;
  }
  const body = Buffer.from(await reply.arrayBuffer());
  await route.fulfill({ status: reply.status, headers: Object.fromEntries(reply.headers), body }).catch(() => {});
}

/**
 * Routes a phone's requests to the two tile hosts (those of the browser tests'
 * build unless given) to the local servers.
 */
export async function phoneWithTiles(
  context: BrowserContext,
  primary: TileServer,
  fallback: TileServer,
  hosts = { primary: primaryHost, fallback: fallbackHost },
): Promise<void> {
  await context.route(`${hosts.primary}/**`, (route) => forwardTo(primary, route));
  await context.route(`${hosts.fallback}/**`, (route) => forwardTo(fallback, route));
}
