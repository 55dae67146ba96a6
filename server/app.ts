import { mkdirSync } from 'node:fs';
import compress from '@fastify/compress';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Envelope } from '../src/core/backendContract';
import type { LoginLimitSettings } from './auth/loginLimits';
import { defaultPasswordHashing, PasswordHasher, type PasswordHashingOptions } from './auth/passwords';
import { SessionStore } from './auth/sessions';
import { tidyUnfinishedImports } from './content/contentImport';
import { openDatabase } from './db/database';
import { seedOnce } from './db/seed';
import { ApiError, messageForStatus, messages } from './http/apiError';
import { clientErrorAnswer } from './http/clientErrors';
import { compressOptions } from './http/compression';
import { shareConnections } from './http/connectionShare';
import { contractRoutes } from './http/contractRoutes';
import { RepeatedErrorLog } from './http/repeatedErrors';
import { ReplyCache } from './http/replyCache';
import { applySecurityHeaders, securityHeadersFor, type SecurityHeaders } from './http/securityHeaders';
import { fileRoutes } from './http/staticFiles';
import { authenticator, authRoutes } from './routes/authRoutes';
import { contentRoutes } from './routes/contentRoutes';
import { destinationRoutes } from './routes/destinationRoutes';
import { healthRoutes } from './routes/healthRoutes';
import { qrPictureRoutes } from './routes/qrPictureRoutes';
import { followBuiltRenderer, type BuiltRenderer } from './render/builtRenderer';
import { firstScreens } from './render/firstScreens';

export interface ServerOptions {
  dataDir: string;
  /** The built app; without it only the API and the uploads are served. */
  appDir?: string;
  /** What draws the first screen of each page: the built app's own unless given; null draws none. */
  renderer?: BuiltRenderer | null;
  tokenTtlDays?: number;
  logger?: boolean;
  /** Where the log goes; standard output unless given. */
  logStream?: { write(line: string): void };
  /** Scheme and host for absolute URLs in replies; else the request's own. */
  publicOrigin?: string;
  /** Hosts that a Host header may name for absolute URLs besides the listening address ("host" or "host:port"). */
  publicHosts?: string[];
  /** Proxies whose X-Forwarded-For names the client: addresses or ranges, comma-separated; unset trusts none. */
  trustedProxy?: string;
  connectionLimits?: Partial<ConnectionLimits>;
  loginLimits?: Partial<LoginLimitSettings>;
  passwordHashing?: Partial<PasswordHashingOptions>;
  /** The clock of sessions and attempt limits, in epoch milliseconds. */
  now?: () => number;
}

export interface ConnectionLimits {
  /** A connection with nothing sent either way for this long is closed. */
  idleMs: number;
  /** The request line and headers must arrive within this. */
  headersMs: number;
  /** The whole request, body included, must arrive within this. */
  requestMs: number;
  /** An idle connection waits this long for its next request. */
  keepAliveMs: number;
  /** Connections held at once. */
  maxConnections: number;
  /** Connections one client address (an IPv6 /64) holds before its idle ones make room for others'. */
  perAddress: number;
}

// Every body this server takes is a few hundred bytes: a client that stops
// sending for seconds is gone or hostile, and must not hold a socket.
const defaultConnectionLimits: ConnectionLimits = {
  idleMs: 10_000,
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  maxConnections: 1024,
  perAddress: 64,
};

const BODY_LIMIT = 64 * 1024;

function failure(reply: FastifyReply, status: number, message: string): FastifyReply {
  const envelope: Envelope<never> = { success: false, message };
  return reply.code(status).header('cache-control', 'no-store').send(envelope);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const dataDir = resolve(options.dataDir);
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(dataDir);
  tidyUnfinishedImports(db, uploadsDir);
  seedOnce(db, uploadsDir);

  const appDir = options.appDir === undefined ? null : resolve(options.appDir);
  const publicOrigin = options.publicOrigin?.replace(/\/+$/, '') ?? null;
  const headers = securityHeadersFor(appDir, publicOrigin);
  const limits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const requestTimeout = limits.requestMs;
  const headersTimeout = Math.min(limits.headersMs, requestTimeout);
  const app = Fastify({
    // Quiet by default, but a fault inside the server is always written down.
    logger: { level: options.logger === true ? 'info' : 'error', ...(options.logStream && { stream: options.logStream }) },
    // Without request logging a request writes nothing but its faults, and an id would tie them to no
    // other line: no logger of its own is made for every request then.
    ...(options.logger !== true && { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustedProxy?.trim() || false,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout,
    // Node checks the header and request limits at this interval, 30 s unless told.
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 2)) },
    clientErrorHandler: clientErrorAnswer(headers),
    // While the server stops, a request that arrives on a connection still open
    // is answered (with "Connection: close") rather than refused with a 503.
    return503OnClosing: false,
    rewriteUrl: (raw) => appAddressOf(raw.url ?? '/'),
    // Errors raised before routing (a URL that does not decode) get the envelope too.
    frameworkErrors: (error, _request, reply) => {
      applySecurityHeaders(reply, headers);
      failure(reply, error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400, messages.badRequest);
    },
  });
  shareConnections(app.server, limits);
  app.decorate('publicHosts', new Set((options.publicHosts ?? []).map((host) => host.trim().toLowerCase())));
  app.addHook('onClose', () => db.close());
  // API replies are compressed as they go out; the app's files were compressed at build time.
  await app.register(compress, compressOptions);
  // API replies carry tokens, accounts and content that changes: no cache on the way keeps them.
  const apiHeaders: SecurityHeaders = { ...headers, 'cache-control': 'no-store' };
  // A hook every request passes: a callback, not a promise, so it costs no turn of the microtask queue.
  app.addHook('onRequest', (request, reply, done) => {
    applySecurityHeaders(reply, isApiPath(rawPath(request)) ? apiHeaders : headers);
    done();
  });

  // The app sends "Content-Type: application/json" on every request, also on a DELETE without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, messages.badJson), undefined);
    }
  });

  const serverErrors = new RepeatedErrorLog(app.log);
  app.addHook('onClose', () => serverErrors.flush());
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      reply.headers(error.headers);
      return failure(reply, error.statusCode, error.message);
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) serverErrors.report(request.log, error);
    return failure(reply, status, messageForStatus(status));
  });

  const sessions = new SessionStore(db, options.tokenTtlDays ?? 30, now);
  const replies = new ReplyCache(db, publicOrigin);
  const route = contractRoutes(app, authenticator(sessions), replies);
  const hasher = new PasswordHasher({ ...defaultPasswordHashing(), ...options.passwordHashing });
  app.addHook('onClose', () => hasher.close());
  authRoutes(route, { db, sessions, now, hasher, limits: options.loginLimits });
  destinationRoutes(route, db, now);
  contentRoutes(route, { db, publicOrigin });
  qrPictureRoutes(app, { db, publicOrigin });
  healthRoutes(route, { db, appDir, serverErrors });

  app.setNotFoundHandler((_request, reply) => failure(reply, 404, messages.notFound));
  const renderer = pageRenderer(app, appDir, options.renderer);
  await fileRoutes(app, {
    uploadsDir,
    appDir,
    missing: (reply) => failure(reply, 404, messages.fileNotFound),
    unknown: (reply) => failure(reply, 404, messages.notFound),
    drawPage: renderer === null ? undefined : firstScreens(app, renderer, publicOrigin, replies),
  });

  return app;
}

/** Where drawn pages come from: the renderer given, the built app's, or none. */
function pageRenderer(app: FastifyInstance, appDir: string | null, given: BuiltRenderer | null | undefined) {
  if (appDir === null || given === null) return null;
  if (given !== undefined) return async () => given;
  const followed = followBuiltRenderer(appDir, app.log);
  app.addHook('onClose', followed.close);
  return followed.current;
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * An app address whose percent-encoding is broken opens the app like any
 * unknown address, so a visitor never sees an error in JSON; the API's and the
 * files' addresses keep their refusal.
 */
function appAddressOf(url: string): string {
  const path = pathOf(url);
  if (!path.includes('%') || /^\/(api|uploads|assets)(\/|$)/.test(path)) return url;
  try {
    decodeURIComponent(path);
    return url;
  } catch {
    return '/';
  }
}

/** The request's path as sent, still percent-encoded, without the query. */
function rawPath(request: FastifyRequest): string {
  return pathOf(request.url);
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
