import type { FastifyRequest } from 'fastify';

/** Scheme and host that absolute URLs in a reply start with: the configured public origin, else the request's own. */
export function replyOrigin(request: FastifyRequest, publicOrigin: string | null): string {
  return publicOrigin ?? `${request.protocol}://${request.host}`;
}
