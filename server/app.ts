import { mkdirSync } from 'node:fs';
import compress from '@fastify/compress';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Envelope } from '../src/core/backendContract';
import { SessionStore } from './auth/sessions';
import { openDatabase } from './db/database';
import { seedOnce } from './db/seed';
import { ApiError, messageForStatus, messages } from './http/apiError';
import { compressOptions } from './http/compression';
import { contractRoutes } from './http/contractRoutes';
import { ReplyCache } from './http/replyCache';
import { applySecurityHeaders } from './http/securityHeaders';
import { fileRoutes } from './http/staticFiles';
import { authenticator, authRoutes } from './routes/authRoutes';
import { contentRoutes } from './routes/contentRoutes';
import { destinationRoutes } from './routes/destinationRoutes';

export interface ServerOptions {
  dataDir: string;
  /** The built app; without it only the API and the uploads are served. */
  appDir?: string;
  tokenTtlDays?: number;
  logger?: boolean;
  /** Scheme and host for absolute URLs in replies; else the request's own. */
  publicOrigin?: string;
  /** The clock of sessions and attempt limits, in epoch milliseconds. */
  now?: () => number;
}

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
  seedOnce(db, uploadsDir);

  const app = Fastify({
    // Quiet by default, but a fault inside the server is always written down.
    logger: { level: options.logger === true ? 'info' : 'error' },
    bodyLimit: BODY_LIMIT,
    // Errors raised before routing (a URL that does not decode) get the envelope too.
    frameworkErrors: (error, _request, reply) => {
      applySecurityHeaders(reply);
      failure(reply, error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400, messages.badRequest);
    },
  });
  app.addHook('onClose', () => db.close());
  // API replies are compressed as they go out; the app's files were compressed at build time.
  await app.register(compress, compressOptions);
  app.addHook('onRequest', async (_request, reply) => applySecurityHeaders(reply));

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

  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      reply.headers(error.headers);
      return failure(reply, error.statusCode, error.message);
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return failure(reply, status, messageForStatus(status));
  });

  const sessions = new SessionStore(db, options.tokenTtlDays ?? 30, now);
  const publicOrigin = options.publicOrigin?.replace(/\/+$/, '') ?? null;
  const route = contractRoutes(app, authenticator(sessions), new ReplyCache(db, publicOrigin));
  authRoutes(route, { db, sessions, now });
  destinationRoutes(route, db, now);
  contentRoutes(route, { db, publicOrigin });

  app.setNotFoundHandler((_request, reply) => failure(reply, 404, messages.notFound));
  await fileRoutes(app, {
    uploadsDir,
    appDir: options.appDir === undefined ? null : resolve(options.appDir),
    missing: (reply) => failure(reply, 404, messages.fileNotFound),
    unknown: (reply) => failure(reply, 404, messages.notFound),
  });

  return app;
}
