import { existsSync, mkdirSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Envelope } from '../src/core/backendContract';
import { SessionStore } from './auth/sessions';
import { openDatabase } from './db/database';
import { seedOnce } from './db/seed';
import { ApiError, messageForStatus, messages } from './http/apiError';
import { contractRoutes } from './http/contractRoutes';
import { applySecurityHeaders } from './http/securityHeaders';
import { resolveInside, sendFile } from './http/staticFiles';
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
  // The app's code is most of what a phone downloads at first start; a middling
  // brotli level keeps compressing on the fly cheap.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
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
  const route = contractRoutes(app, authenticator(sessions));
  authRoutes(route, { db, sessions, now });
  destinationRoutes(route, db, now);
  contentRoutes(route, { db, publicOrigin: options.publicOrigin?.replace(/\/+$/, '') ?? null });

  app.get('/uploads/*', (request, reply) => {
    const file = resolveInside(uploadsDir, rawPath(request).slice('/uploads/'.length));
    if (file === null) return failure(reply, 404, messages.fileNotFound);
    return sendFile(reply, file, 'public, max-age=3600');
  });

  const appDir = options.appDir === undefined ? null : resolve(options.appDir);
  const indexHtml = appDir === null ? null : join(appDir, 'index.html');
  // The app's files, and its own paths falling back to its page. A route rather
  // than the not-found handler, so that replies are compressed like the others.
  app.get('/*', (request, reply) => {
    const path = rawPath(request);
    const isApi = path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/');
    if (isApi || appDir === null) return failure(reply, 404, messages.notFound);
    const file = resolveInside(appDir, path.slice(1));
    if (file !== null) {
      // Built chunks carry a content hash in their names and never change.
      const immutable = path.startsWith('/assets/');
      return sendFile(reply, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // A missing chunk must not be answered with the page: the browser would run HTML as a script.
    if (path.startsWith('/assets/') || indexHtml === null || !existsSync(indexHtml)) {
      return failure(reply, 404, messages.fileNotFound);
    }
    return sendFile(reply, indexHtml, 'no-cache');
  });
  app.setNotFoundHandler((_request, reply) => failure(reply, 404, messages.notFound));

  return app;
}

/** The request's path as sent, still percent-encoded, without the query. */
function rawPath(request: FastifyRequest): string {
  const url = request.url;
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
