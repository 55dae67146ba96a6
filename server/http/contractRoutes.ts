import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  endpoints,
  type BodyKey,
  type EndpointData,
  type EndpointName,
  type Envelope,
  type PageMeta,
  type PathParams,
  type QueryKey,
  type UserData,
} from '../../src/core/backendContract';
import type { ReplyCache } from './replyCache';

/** A request as it arrives: every value still unchecked. */
export type ContractRequest<K extends EndpointName> = FastifyRequest<{
  Params: PathParams<K>;
  Querystring: { [Q in QueryKey<K>]?: unknown };
  Body: { [B in BodyKey<K>]?: unknown } | undefined;
}>;

export interface Success<T> {
  data: T;
  message?: string;
  status?: number;
  /** Where the page of a paged list lies. */
  meta?: PageMeta;
}

type Caller<K extends EndpointName> = (typeof endpoints)[K]['auth'] extends 'bearer' ? UserData : null;

export type Handler<K extends EndpointName> = (
  request: ContractRequest<K>,
  user: Caller<K>,
) => Success<EndpointData[K]> | Promise<Success<EndpointData[K]>>;

/** Finds the user of the request's bearer token; refuses the request when there is none. */
export type Authenticate = (request: FastifyRequest) => UserData;

/** An endpoint anyone may GET: the only kind whose replies may be shared between callers. */
type PublicRead = {
  [K in EndpointName]: (typeof endpoints)[K] extends { method: 'GET'; auth: 'none' } ? K : never;
}[EndpointName];

/** The endpoints whose replies depend on nothing but the content and the address: served from the reply cache. */
const contentEndpoints: ReadonlySet<EndpointName> = new Set<PublicRead>([
  'config',
  'destinations',
  'featuredDestinations',
  'destination',
  'events',
  'wilayah',
  'qr',
  'cultures',
  'umkm',
  'services',
]);

/**
 * Registers the routes of the contract below "/api": method and path come from
 * the contract's table, the reply is the envelope around the handler's data.
 */
export function contractRoutes(app: FastifyInstance, authenticate: Authenticate, cache: ReplyCache) {
  return function route<K extends EndpointName>(name: K, handler: Handler<K>): void {
    const endpoint = endpoints[name];
    const envelopeOf = async (request: FastifyRequest, user: Caller<K>) => {
      const result = await handler(request as ContractRequest<K>, user);
      const envelope: Envelope<EndpointData[K]> = { success: true };
      if (result.message !== undefined) envelope.message = result.message;
      envelope.data = result.data;
      if (result.meta !== undefined) envelope.meta = result.meta;
      return { status: result.status ?? 200, envelope };
    };
    if (!contentEndpoints.has(name)) {
      app.route({
        method: endpoint.method,
        url: `/api${endpoint.path}`,
        handler: async (request, reply) => {
          const user = (endpoint.auth === 'bearer' ? authenticate(request) : null) as Caller<K>;
          const { status, envelope } = await envelopeOf(request, user);
          return reply.code(status).send(envelope);
        },
      });
      return;
    }
    const keyOf = cache.keysBy((request) => readsOf(name, request));
    const produce = async (request: FastifyRequest) => {
      const { status, envelope } = await envelopeOf(request, null as Caller<K>);
      return { status, body: JSON.stringify(envelope) };
    };
    app.route({
      method: endpoint.method,
      url: `/api${endpoint.path}`,
      // The cache compresses its replies once, each in its own time, and a GET brings no body to
      // decompress: the compression plugin would only look and pass.
      compress: false,
      decompress: false,
      // A kept reply goes out within this call; only one still to be made waits for a promise.
      handler: (request, reply) => {
        const key = keyOf(request);
        const kept = cache.kept(key);
        if (kept !== undefined) return cache.send(request, reply, kept);
        return cache.reply(key, () => produce(request)).then((entry) => cache.send(request, reply, entry));
      },
    });
  };
}

export type Route = ReturnType<typeof contractRoutes>;

/**
 * What a route of the contract reads of a request: its name, its path
 * parameters and the values of its query keys, in the contract's order.
 * Other query keys change nothing, so they make no other reply.
 */
function readsOf(name: EndpointName, request: FastifyRequest): unknown[] {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const reads: unknown[] = [name, request.params ?? {}];
  for (const key of endpoints[name].query) reads.push(query[key] ?? null);
  return reads;
}
