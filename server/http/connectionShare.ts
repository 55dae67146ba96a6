import { normalizeIP } from '@fastify/rate-limit';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionShareOptions {
  /** Connections held at once. */
  maxConnections: number;
  /** Connections one client address may hold before its own are closed first to make room. */
  perAddress: number;
}

/** The unit one client is counted in: an IPv4 address, or the /64 network of an IPv6 one (one home or phone's prefix). */
export function clientGroup(address: string | undefined): string {
  return address === undefined ? '' : normalizeIP(address);
}

interface Held {
  group: string;
  /** Requests of the connection that are being answered. */
  active: number;
}

/**
 * Holds at most `maxConnections` connections, and shares them out by client
 * address. While there is room every connection is taken. When a new one
 * would go over, the address holding the most connections beyond its share
 * gives one up: the oldest that is not serving a request (idle between
 * requests, or still sending its headers), else, when the newcomer comes
 * from elsewhere, its oldest; when no address is over its share, or the
 * newcomer's own holds only busy ones, the newcomer is closed. So one
 * address's thousand sockets cannot keep another address out.
 *
 * Behind a reverse proxy every connection comes from the proxy: its
 * connections are then shared only among themselves (the idle go first), and
 * sharing between visitors is the proxy's work, which alone sees them before
 * their headers.
 */
export function shareConnections(server: Server, { maxConnections, perAddress }: ConnectionShareOptions): void {
  const byGroup = new Map<string, Set<Socket>>();
  const held = new WeakMap<Socket, Held>();
  let total = 0;

  const release = (socket: Socket): void => {
    const entry = held.get(socket);
    if (entry === undefined) return;
    held.delete(socket);
    total -= 1;
    const sockets = byGroup.get(entry.group)!;
    sockets.delete(socket);
    if (sockets.size === 0) byGroup.delete(entry.group);
  };

  const close = (socket: Socket): void => {
    release(socket);
    socket.destroy();
  };

  /** The address holding the most connections beyond its share, with them; null when none is over it. */
  const heaviest = (): Set<Socket> | null => {
    let most: Set<Socket> | null = null;
    for (const sockets of byGroup.values()) if (sockets.size > perAddress && sockets.size > (most?.size ?? 0)) most = sockets;
    return most;
  };

  /** Closes one connection of `sockets` other than `spare` to make room; false when none may go. */
  const giveUpOne = (sockets: Set<Socket>, spare: Socket, busyToo: boolean): boolean => {
    let oldestBusy: Socket | undefined;
    for (const socket of sockets) {
      if (socket === spare) continue;
      if (held.get(socket)!.active === 0) {
        close(socket);
        return true;
      }
      oldestBusy ??= socket;
    }
    if (!busyToo || oldestBusy === undefined) return false;
    close(oldestBusy);
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const group = clientGroup(socket.remoteAddress);
    held.set(socket, { group, active: 0 });
    let sockets = byGroup.get(group);
    if (sockets === undefined) byGroup.set(group, (sockets = new Set()));
    sockets.add(socket);
    total += 1;
    socket.once('close', () => release(socket));
    if (total <= maxConnections) return;
    const over = heaviest();
    if (over === null || !giveUpOne(over, socket, over !== sockets)) close(socket);
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = held.get(request.socket);
    if (entry === undefined) return;
    entry.active += 1;
    // A response closes once: a plain listener, without the wrapper and the removal of a once.
    response.on('close', () => (entry.active -= 1));
  });
}
