import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';

export type SecurityHeaders = Readonly<Record<string, string>>;

/** The file of a built app that lists the origins, besides the page's own, that the app sends requests to. */
export const connectOriginsFile = 'connect-origins.json';

/**
 * No inline scripts; styles may be inline because the UI library injects its
 * own; WebAssembly for the QR reader; pictures from anywhere on https;
 * requests only to the page's own origin and to `connectOrigins` (the
 * backend's and the tile hosts the app was built with); workers (the map's)
 * only from the app's own files.
 */
function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "worker-src 'self'",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "object-src 'none'",
    "form-action 'self'",
  ].join('; ');
}

function headersWith(connectOrigins: readonly string[]): SecurityHeaders {
  return {
    'content-security-policy': contentSecurityPolicy(connectOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
    'x-frame-options': 'DENY',
  };
}

/** The headers of a server without an app: requests to its own origin only. */
export const securityHeaders: SecurityHeaders = headersWith([]);

/** A bare origin such as "https://tile.example.org" or "http://127.0.0.1:9000", or null for anything else. */
function originOf(entry: unknown): string | null {
  if (typeof entry !== 'string' || !URL.canParse(entry)) return null;
  const url = new URL(entry);
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === entry ? entry : null;
}

/**
 * A browser that has reached the site over https once keeps to https for a
 * year, so that a later plain http link cannot be taken over on the way.
 */
const strictTransport: SecurityHeaders = { 'strict-transport-security': 'max-age=31536000' };

/**
 * The headers of a server serving the app built into `appDir` (or none) from
 * `publicOrigin`: HSTS when that is https.
 */
export function securityHeadersFor(appDir: string | null, publicOrigin: string | null = null): SecurityHeaders {
  const headers = appHeaders(appDir);
  return publicOrigin?.startsWith('https://') === true ? { ...headers, ...strictTransport } : headers;
}

/**
 * The headers for the app built into `appDir`, whose build lists the origins
 * it connects to; without an app, or with a list that cannot be read, only
 * the server's own origin.
 */
function appHeaders(appDir: string | null): SecurityHeaders {
  if (appDir === null) return securityHeaders;
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(join(appDir, connectOriginsFile), 'utf8'));
  } catch {
    return securityHeaders;
  }
  if (!Array.isArray(listed)) return securityHeaders;
  const origins = listed.map(originOf);
  return origins.every((origin) => origin !== null) ? headersWith([...new Set(origins)]) : securityHeaders;
}

export function applySecurityHeaders(reply: FastifyReply, headers: SecurityHeaders = securityHeaders): void {
  reply.headers(headers);
}
