/*
 * Starts the server from environment variables: it builds the app, hooks up the stop signals,
 * listens and prints the URL. The signals come before listening, and the URL comes last because
 * the port is known only then.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { proxyOriginWarning } from './http/replyOrigin';
import { stopOnSignals } from './shutdown';

/**
 * Unset or empty gives the fallback; an unusable value ends the process with code 1. `allowZero`
 * serves PORT, where 0 means any free port.
 */
function positiveNumber(name: string, fallback: number, allowZero = false): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (value === 0 && !allowZero)) {
    console.error(`${name} must be a positive number, not "${raw}"`);
    process.exit(1);
  }
  return value;
}

const warning = proxyOriginWarning(process.env);
if (warning !== null) console.warn(warning);
const app = await buildServer({
  dataDir: process.env.DATA_DIR || './data',
  appDir: process.env.APP_DIR || './dist',
  tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', 30),
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  publicHosts: (process.env.PUBLIC_HOSTS ?? '').split(',').filter((host) => host.trim() !== ''),
  trustedProxy: process.env.TRUSTED_PROXY || undefined,
  logger: process.env.LOG_REQUESTS === '1',
});
stopOnSignals(app, positiveNumber('SHUTDOWN_GRACE_MS', 10_000));
await app.listen({ port: positiveNumber('PORT', 8080, true), host: process.env.HOST || '127.0.0.1' });
const { address, port } = app.server.address() as AddressInfo;
console.log(`Explore Rivana: http://${address.includes(':') ? `[${address}]` : address}:${port}`);

