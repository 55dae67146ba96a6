import { isIPv6, type Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Hosts, as a Host header names them, that may appear in absolute URLs besides the listening address. */
    publicHosts: ReadonlySet<string>;
  }
}

/**
 * Scheme and host that absolute URLs in a reply start with: the configured
 * public origin, else the request's own when its Host names the address the
 * connection came in on or a configured public host, else that address itself.
 * So a forged Host never reaches a reply that a cache in front may keep.
 */
export function replyOrigin(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin !== null) return publicOrigin;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = request.host.toLowerCase();
  const socket = request.socket;
  const { localAddress, localPort } = socket;
  // An injected request has no connection: its Host is the caller's own.
  if (localAddress === undefined || localPort === undefined) return `${protocol}://${host}`;
  // The requests of one connection name the same host, as a rule: its origin is worked out once.
  const last = lastOrigins.get(socket);
  if (last !== undefined && last.protocol === protocol && last.host === host) return last.origin;
  const origin = originOn(request, socket, protocol, host);
  lastOrigins.set(socket, { protocol, host, origin });
  return origin;
}

const lastOrigins = new WeakMap<Socket, { protocol: string; host: string; origin: string }>();

function originOn(request: FastifyRequest, socket: Socket, protocol: string, host: string): string {
  const { localAddress = '', localPort } = socket;
  if (request.server.publicHosts.has(host)) return `${protocol}://${host}`;
  const address = localAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  const listening = `${isIPv6(address) ? `[${address}]` : address}:${localPort}`;
  const hostAndPort = /:\d+$/.test(host) ? host : `${host}:${protocol === 'https' ? 443 : 80}`;
  if (hostAndPort === listening || (isLoopback(address) && hostAndPort === `localhost:${localPort}`)) {
    return `${protocol}://${host}`;
  }
  return `${(socket as TLSSocket).encrypted === true ? 'https' : 'http'}://${listening}`;
}

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.');
}

/**
 * What to tell the operator at start, from the server's environment, when
 * absolute URLs cannot be right: behind a proxy the listening address is the
 * proxy's way in, not the visitors', so without a public origin or hosts
 * every picture URL names it.
 */
export function proxyOriginWarning(env: Readonly<Record<string, string | undefined>>): string | null {
  const set = (name: string) => (env[name] ?? '').split(',').some((entry) => entry.trim() !== '');
  if (!set('TRUSTED_PROXY') || set('PUBLIC_ORIGIN') || set('PUBLIC_HOSTS')) return null;
  return (
    'Warning: TRUSTED_PROXY is set but neither PUBLIC_ORIGIN nor PUBLIC_HOSTS is: every picture URL will name ' +
    'the address this server listens on, which visitors cannot reach through the proxy. Set PUBLIC_ORIGIN to the ' +
    "site's public origin (for example https://wisata.example.go.id)."
  );
}
