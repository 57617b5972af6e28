import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TOKEN_HEADER } from '@api';
import { Code, NOT_LOGGED_IN_MESSAGE, Refusal } from '../envelope';
import type { Sessions } from '../services/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user, set by the token check; null only on an anonymous request. */
    userId: number | null;
  }
  interface FastifyContextConfig {
    /** The route may be used without a token, when the request carries the anonymous marker. */
    anonymous?: boolean;
  }
}

const hasAnonymousMarker = (request: FastifyRequest) =>
  (request.query as Record<string, unknown> | undefined)?._allow_anonymous === 'true';

/**
 * Every route of the scope needs a valid `token` header. The anonymous marker
 * lets a request through without one, but only on a route declared
 * anonymous: written into any other path it changes nothing, so a client
 * cannot talk its way past the check by adding a query parameter.
 */
export function useTokenCheck(scope: FastifyInstance, sessions: Sessions): void {
  scope.addHook('onRequest', async (request) => {
    const token = request.headers[TOKEN_HEADER];
    request.userId = typeof token === 'string' && token !== '' ? await sessions.userOf(token) : null;
    if (request.userId !== null) return;
    if (request.routeOptions.config.anonymous && hasAnonymousMarker(request)) return;
    throw new Refusal(NOT_LOGGED_IN_MESSAGE, Code.NOT_LOGGED_IN);
  });
}

/** The logged-in user of a request that passed the token check. */
export function userOf(request: FastifyRequest): number {
  if (request.userId === null) throw new Refusal(NOT_LOGGED_IN_MESSAGE, Code.NOT_LOGGED_IN);
  return request.userId;
}

/** The token the request came with (the check has already accepted it). */
export function tokenOf(request: FastifyRequest): string {
  return String(request.headers[TOKEN_HEADER] ?? '');
}
