import { existsSync, realpathSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PageAnswer } from '../render/firstScreens';

/**
 * The file below `root` that a raw URL path names (still percent-encoded, no
 * query), or null when there is none or the path would leave `root` by any
 * means: "..", its encoded forms, backslashes, NUL, an absolute path or a
 * symbolic link pointing elsewhere.
 */
export function resolveInside(root: string, encodedPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedPath);
  } catch {
    return null;
  }
  if (decoded === '' || decoded.includes('\0') || decoded.includes('\\') || isAbsolute(decoded)) return null;
  if (decoded.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  const base = resolve(root);
  const candidate = resolve(base, decoded);
  if (!isBelow(base, candidate)) return null;
  try {
    const real = realpathSync(candidate);
    if (!isBelow(realpathSync(base), real) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

function isBelow(base: string, candidate: string): boolean {
  const rel = relative(base, candidate);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

/** The request's path as sent, still percent-encoded, without the query. */
function rawPath(request: FastifyRequest): string {
  const url = request.url;
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export interface FileRoutes {
  uploadsDir: string;
  /** The built app; null: only the uploads are served. */
  appDir: string | null;
  /** Answers a path that names no file. */
  missing(reply: FastifyReply): FastifyReply;
  /** Answers a path the files do not serve at all (the API's, or any without the app). */
  unknown(reply: FastifyReply): FastifyReply;
  /** Answers a page address with its first screen drawn; without it, every address gets the app's page as it is. */
  drawPage?: PageAnswer;
}

/** The app's service worker (see vite.config.ts); like the manifest, sent with no-cache so that a new version is seen at once. */
const serviceWorkerPath = '/sw.js';

type Send = (reply: FastifyReply, file: string) => FastifyReply;

/**
 * Files our own rules choose (no way out of their folder, see `resolveInside`),
 * sent by @fastify/static: ETag, Last-Modified, ranges, and with
 * `preCompressed` the brotli or gzip file written beside each one at build time.
 */
async function filesBelow(
  app: FastifyInstance,
  root: string,
  preCompressed: boolean,
  routes: (scope: FastifyInstance, send: Send) => void,
): Promise<void> {
  await app.register(async (scope) => {
    // A folder that is not there yet serves nothing; the plugin only warns.
    const realRoot = existsSync(root) ? realpathSync(root) : root;
    await scope.register(fastifyStatic, { root: realRoot, serve: false, cacheControl: false, preCompressed });
    routes(scope, (reply, file) => reply.sendFile(relative(realRoot, file)));
  });
}

/** The build's own folder for the server's code (see scripts/serverBundle.ts): never sent to a browser. */
const serverCodePath = '/server/';

export async function fileRoutes(app: FastifyInstance, { uploadsDir, appDir, missing, unknown, drawPage }: FileRoutes): Promise<void> {
  await filesBelow(app, uploadsDir, false, (scope, send) => {
    scope.get('/uploads/*', (request, reply) => {
      const file = resolveInside(uploadsDir, rawPath(request).slice('/uploads/'.length));
      if (file === null) return missing(reply);
      return send(reply.header('cache-control', 'public, max-age=3600'), file);
    });
  });

  if (appDir === null) {
    app.get('/*', (_request, reply) => unknown(reply));
    return;
  }
  // The app's files, and its own paths falling back to its page; the API's
  // unknown paths keep their envelope.
  await filesBelow(app, appDir, true, (scope, send) => {
    scope.get('/*', (request, reply) => {
      const path = rawPath(request);
      if (path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/')) return unknown(reply);
      reply.header('vary', 'accept-encoding');
      const file = path.startsWith(serverCodePath) ? null : resolveInside(appDir, path.slice(1));
      if (file !== null) {
        // Built chunks carry a content hash in their names and never change.
        const immutable = path.startsWith('/assets/');
        return send(reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache'), file);
      }
      // A missing chunk or service worker must not be answered with the page: the browser would run HTML as a script.
      const page = path.startsWith('/assets/') || path === serviceWorkerPath ? null : resolveInside(appDir, 'index.html');
      if (page === null) return missing(reply);
      const sendPage = () => send(reply.header('cache-control', 'no-cache'), page);
      return drawPage === undefined ? sendPage() : drawPage(request, reply, sendPage);
    });
  });
}
