// Every page address answered with its first screen already drawn: the app's
// server entry draws it from the replies this backend gives the page's first
// requests, as the visitor's phone would ask them. A page holds no visitor's
// own data, so each is drawn once per build and content version, and kept
// with the replies it was drawn from. Any failure on the way is logged and
// answered with the page the phone draws itself, never an error.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiReply } from '../../src/serverEntry';
import type { Produced, ReplyCache } from '../http/replyCache';
import { replyOrigin } from '../http/replyOrigin';
import type { BuiltRenderer } from './builtRenderer';
import { pageDocument } from './pageDocument';

/** Answers a page address; `sendPage` sends the page the phone draws. */
export type PageAnswer = (request: FastifyRequest, reply: FastifyReply, sendPage: () => FastifyReply) => Promise<FastifyReply>;

/** A reply that says nothing lasting of the content: a fault, or a refusal for the visitor's rate. */
const passing = (status: number) => status >= 500 || status === 429;

/** `renderer` gives the renderer of the app as it is now, or null for none. */
export function firstScreens(
  app: FastifyInstance,
  renderer: () => Promise<BuiltRenderer | null>,
  publicOrigin: string | null,
  cache: ReplyCache,
): PageAnswer {
  // Each build's pages are its own: a new build under the running server draws them anew.
  const builds = new WeakMap<BuiltRenderer, number>();
  let lastBuild = 0;
  const buildOf = (built: BuiltRenderer) => {
    if (!builds.has(built)) builds.set(built, ++lastBuild);
    return builds.get(built)!;
  };

  const draw = async (request: FastifyRequest, built: BuiltRenderer): Promise<Produced | null> => {
    const origin = replyOrigin(request, publicOrigin);
    let kept = true;
    // The page's own requests, as from the same visitor on the same origin.
    const api = async (path: string): Promise<ApiReply> => {
      const forwardedProto = request.headers['x-forwarded-proto'];
      const answer = await app.inject({
        method: 'GET',
        url: `/api${path}`,
        headers: {
          host: new URL(origin).host,
          accept: 'application/json',
          ...(typeof forwardedProto === 'string' ? { 'x-forwarded-proto': forwardedProto } : {}),
        },
        remoteAddress: request.socket.remoteAddress,
      });
      if (passing(answer.statusCode)) kept = false;
      return { status: answer.statusCode, body: answer.body };
    };
    try {
      const drawn = await built.drawer.drawPage(request.url, origin, api);
      const page = drawn === null ? null : pageDocument(built.template, drawn, origin, request.url);
      if (drawn === null || page === null) return null;
      return { status: drawn.status, body: page, contentType: 'text/html; charset=utf-8', kept };
    } catch (error) {
      request.log.error({ err: error, url: request.url }, 'the first screen could not be drawn; the phone draws it');
      return null;
    }
  };

  return async (request, reply, sendPage) => {
    const built = await renderer();
    if (built === null) return sendPage();
    const page = await cache.reply(cache.keyOf(request, ['page', buildOf(built), request.url]), () => draw(request, built));
    if (page === null) return sendPage();
    return cache.send(request, reply.header('cache-control', 'no-cache'), page);
  };
}
