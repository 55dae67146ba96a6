import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  endpoints,
  type BodyKey,
  type EndpointData,
  type EndpointName,
  type Envelope,
  type PathParams,
  type QueryKey,
  type UserData,
} from '../../src/core/backendContract';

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
}

type Caller<K extends EndpointName> = (typeof endpoints)[K]['auth'] extends 'bearer' ? UserData : null;

export type Handler<K extends EndpointName> = (
  request: ContractRequest<K>,
  user: Caller<K>,
) => Success<EndpointData[K]> | Promise<Success<EndpointData[K]>>;

/** Finds the user of the request's bearer token; refuses the request when there is none. */
export type Authenticate = (request: FastifyRequest) => UserData;

/**
 * Registers the routes of the contract below "/api": method and path come from
 * the contract's table, the reply is the envelope around the handler's data.
 */
export function contractRoutes(app: FastifyInstance, authenticate: Authenticate) {
  return function route<K extends EndpointName>(name: K, handler: Handler<K>): void {
    const spec = endpoints[name];
    app.route({
      method: spec.method,
      url: `/api${spec.path}`,
      handler: async (request, reply) => {
        const user = (spec.auth === 'bearer' ? authenticate(request) : null) as Caller<K>;
        const result = await handler(request as ContractRequest<K>, user);
        const envelope: Envelope<EndpointData[K]> = { success: true };
        if (result.message !== undefined) envelope.message = result.message;
        envelope.data = result.data;
        return reply.code(result.status ?? 200).send(envelope);
      },
    });
  };
}

export type Route = ReturnType<typeof contractRoutes>;
