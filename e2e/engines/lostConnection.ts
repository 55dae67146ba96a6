// The backend's address once the backend is gone: each connection is dropped
// as soon as its request line arrives, so that the phone sees no network, and
// the test learns which requests the page still made. WebKit reports a request
// on its way when a page is left as a console error; a step waits here for the
// requests it expects before it leaves the page.
import { createServer, type Server, type Socket } from 'node:net';

export class LostConnection {
  private readonly _asked: string[] = [];

  private constructor(
    private readonly _server: Server,
    private readonly _sockets: Set<Socket>,
  ) {}

  /** Listens on 127.0.0.1:`port`, the port the backend has just left. */
  static async start(port: number): Promise<LostConnection> {
    const sockets = new Set<Socket>();
    let lost: LostConnection;
    const server = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
      let head = '';
      socket.on('data', (chunk) => {
        head += chunk.toString('latin1');
        const line = /^[A-Z]+ (\S+) HTTP\/[\d.]+\r\n/.exec(head);
        if (line === null && head.length < 8192) return;
        if (line !== null) lost._asked.push(line[1]);
        socket.destroy();
      });
    });
    lost = new LostConnection(server, sockets);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    return lost;
  }

  /** Whether a request for each of `requests` (paths with their query) has come and been dropped. */
  dropped(requests: string[]): boolean {
    return requests.every((request) => this._asked.includes(request));
  }

  async stop(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise((resolve) => this._server.close(resolve));
  }
}
