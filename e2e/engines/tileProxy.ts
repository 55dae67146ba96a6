// The browser tests' build asks two https hosts for map tiles (`tileHosts`).
// Firefox and WebKit cannot reroute a request from the test as Chromium does,
// so they reach the local tile servers through this proxy instead: it opens a
// tunnel to either tile host only, answers it over TLS with a certificate made
// for the run (each browser is told to accept it) and passes the tile
// requests on to the matching local server. Every other tunnel is refused.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureContext, TLSSocket } from 'node:tls';
import { tileHosts, type TileServer } from '../tileServer';

/** Writes a key and a self-signed certificate for both tile hosts, valid for two days, into `dir`. */
function makeCertificate(dir: string): { key: string; cert: string } {
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  execFileSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '2', '-subj', `/CN=${tileHosts.primary}`,
      '-addext', `subjectAltName=DNS:${tileHosts.primary},DNS:${tileHosts.fallback}`,
    ],
    { stdio: 'ignore' },
  );
  return { key, cert };
}

export class TileProxy {
  private constructor(
    private readonly _server: Server,
    private readonly _tunnels: Set<Socket>,
    private readonly _dir: string,
    /** The proxy's address, as host:port. */
    readonly address: string,
  ) {}

  /** The tile hosts' certificate (PEM), for a browser that can be told to trust it. */
  get certificateFile(): string {
    return join(this._dir, 'cert.pem');
  }

  static async start(primary: TileServer, fallback: TileServer): Promise<TileProxy> {
    const dir = mkdtempSync(join(tmpdir(), 'rivana-tile-proxy-'));
    const { key, cert } = makeCertificate(dir);
    const context = createSecureContext({ key: readFileSync(key), cert: readFileSync(cert) });
    const ports = new Map([
      [`${tileHosts.primary}:443`, Number(new URL(primary.origin).port)],
      [`${tileHosts.fallback}:443`, Number(new URL(fallback.origin).port)],
    ]);
    const tunnels = new Set<Socket>();
    const server = createServer((_request, response) => void response.writeHead(403).end());
    server.on('connect', (request, client: Socket, head: Buffer) => {
      const port = ports.get(request.url ?? '');
      if (port === undefined) return void client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      tunnels.add(client);
      client.on('close', () => tunnels.delete(client));
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) client.unshift(head);
      const secure = new TLSSocket(client, { isServer: true, secureContext: context });
      const tiles = connect(port, '127.0.0.1');
      // A stopped tile server refuses the connection: the browser sees the tile fail.
      const drop = () => {
        secure.destroy();
        tiles.destroy();
      };
      secure.on('error', drop);
      tiles.on('error', drop);
      secure.pipe(tiles).pipe(secure);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new TileProxy(server, tunnels, dir, `127.0.0.1:${(server.address() as AddressInfo).port}`);
  }

  async stop(): Promise<void> {
    for (const tunnel of this._tunnels) tunnel.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
    rmSync(this._dir, { recursive: true, force: true });
  }
}
