// Every page address answered with its first screen already drawn: the app's
// server entry draws it from the replies this backend gives the page's first
// requests, as the visitor's phone would ask them. Any failure on the way is
// logged and answered with the page the phone draws itself, never an error.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiReply } from '../../src/serverEntry';
import { replyOrigin } from '../http/replyOrigin';
import type { BuiltRenderer } from './builtRenderer';
import { pageDocument } from './pageDocument';

/** Answers a page address; `sendPage` sends the page the phone draws. */
export type PageAnswer = (request: FastifyRequest, reply: FastifyReply, sendPage: () => FastifyReply) => Promise<FastifyReply>;

/** `renderer` gives the renderer of the app as it is now, or null for none. */
export function firstScreens(
  app: FastifyInstance,
  renderer: () => Promise<BuiltRenderer | null>,
  publicOrigin: string | null,
): PageAnswer {
  return async (request, reply, sendPage) => {
    const current = await renderer();
    if (current === null) return sendPage();
    const origin = replyOrigin(request, publicOrigin);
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
      return { status: answer.statusCode, body: answer.body };
    };
    let page: string | null = null;
    let status = 200;
    try {
      const drawn = await current.drawer.drawPage(request.url, origin, api);
      if (drawn !== null) {
        page = pageDocument(current.template, drawn, origin, request.url);
        status = drawn.status;
      }
    } catch (error) {
      request.log.error({ err: error, url: request.url }, 'the first screen could not be drawn; the phone draws it');
    }
    if (page === null) return sendPage();
    return reply.code(status).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  };
}
