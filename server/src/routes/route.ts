import { ENDPOINTS, type DataOf, type Envelope, type Path, type RequestOf } from '@api';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TBoolean, TNumber, TObject, TString, type TSchema } from '@api/schema';

/** The request a route of `P` sees: its query or body typed by the contract. */
type RouteRequest<P extends Path> = (typeof ENDPOINTS)[P]['method'] extends 'GET'
  ? FastifyRequest<{ Querystring: RequestOfRoute<P> }>
  : FastifyRequest<{ Body: RequestOfRoute<P> }>;

type RequestOfRoute<P extends Path> = RequestOf<P>;

export type RouteHandler<P extends Path> = (
  request: RouteRequest<P>,
  reply: FastifyReply,
) => Envelope<DataOf<P>> | Promise<Envelope<DataOf<P>>>;

/** The envelope of a successful answer of `data`'s shape. */
function envelopeOf(data: TSchema) {
  return TObject({ success: TBoolean(), code: TNumber(), message: TString(), data });
}

/**
 * Registers the route of `path` exactly as the contract states it: its
 * method, the schema its query or body is validated with, the schema its
 * answer is serialised with (members the contract does not name never leave
 * the server), and whether the anonymous marker may stand in for a token.
 */
export function route<P extends Path>(app: FastifyInstance, path: P, handler: RouteHandler<P>): void {
  const endpoint = ENDPOINTS[path];
  const request = endpoint.request
    ? endpoint.method === 'GET'
      ? { querystring: endpoint.request }
      : { body: endpoint.request }
    : {};
  app.route({
    method: endpoint.method,
    url: path,
    config: { anonymous: endpoint.anonymous },
    // No HEAD twins: an API GET may have effects (sending an SMS) and must be asked for as what it is.
    exposeHeadRoute: false,
    schema: { ...request, response: { 200: envelopeOf(endpoint.data) } },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
