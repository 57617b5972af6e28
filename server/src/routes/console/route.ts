import type { Envelope } from '@api';
import {
  CONSOLE_ENDPOINTS,
  CONSOLE_PREFIX,
  type ConsoleDataOf,
  type ConsolePath,
  type ConsoleRequestOf,
} from '@api/console';
import { TBoolean, TNumber, TObject, TString, type TSchema } from '@api/schema';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type RouteRequest<P extends ConsolePath> = (typeof CONSOLE_ENDPOINTS)[P]['method'] extends 'GET'
  ? FastifyRequest<{ Querystring: ConsoleRequestOf<P> }>
  : FastifyRequest<{ Body: ConsoleRequestOf<P> }>;

/** A file path's handler sends the file itself through `reply`; the others answer the envelope. */
type Answer<P extends ConsolePath> = (typeof CONSOLE_ENDPOINTS)[P] extends { file: string }
  ? FastifyReply
  : Envelope<ConsoleDataOf<P>>;

type ConsoleHandler<P extends ConsolePath> = (request: RouteRequest<P>, reply: FastifyReply) => Promise<Answer<P>>;

const envelopeOf = (data: TSchema) => TObject({ success: TBoolean(), code: TNumber(), message: TString(), data });

/**
 * Registers a console path in the console's scope (prefixed `/api/console`)
 * as the console contract states it: method, closed query or body, and the
 * answer's serialisation (members the contract does not name never leave).
 * `gate` tells the session gate how to treat it (see console-session.ts).
 */
export function consoleRoute<P extends ConsolePath>(
  app: FastifyInstance,
  path: P,
  handler: ConsoleHandler<P>,
  gate?: 'signIn' | 'session',
): void {
  const endpoint = CONSOLE_ENDPOINTS[path];
  const request = endpoint.request
    ? endpoint.method === 'GET'
      ? { querystring: endpoint.request }
      : { body: endpoint.request }
    : {};
  const file = 'file' in endpoint;
  app.route({
    method: endpoint.method,
    url: path.slice(CONSOLE_PREFIX.length),
    config: { console: gate },
    exposeHeadRoute: false,
    schema: { ...request, ...(file ? {} : { response: { 200: envelopeOf(endpoint.data) } }) },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
