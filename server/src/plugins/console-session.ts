/**
 * The console scope's gate, in front of every `/api/console` route:
 *
 * - the session comes from the `console_session` cookie only; the app's
 *   `token` header means nothing here (and the app's scope reads no cookie);
 * - every POST names this site as its `Origin` (when the browser sends one)
 *   and carries the session's forgery token in `x-console-csrf`, compared in
 *   constant time; sign-in, which has no session yet, needs the origin only;
 * - an operator with a one-time password reaches only the session routes
 *   until it is changed;
 * - no answer is kept by a browser or proxy (`Cache-Control: no-store`).
 */
import {
  CONSOLE_ABSOLUTE_MS,
  CONSOLE_CSRF_HEADER,
  CONSOLE_SESSION_COOKIE,
  ConsoleCode,
  ConsoleMessage,
} from '@api/console';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { StatusRefusal } from '../envelope';
import type { Actor } from '../services/audit';
import type { ConsoleSessionRow, ConsoleSessions } from '../services/console-sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session of the request, set by the gate. */
    consoleSession: ConsoleSessionRow | null;
  }
  interface FastifyContextConfig {
    /** How the console's gate treats the route: `signIn` needs no session, `session` is open to must-change operators. */
    console?: 'signIn' | 'session';
  }
}

const notSignedIn = () => new StatusRefusal(ConsoleMessage.NOT_SIGNED_IN, ConsoleCode.NOT_SIGNED_IN, 401);
const badCsrf = () => new StatusRefusal(ConsoleMessage.BAD_CSRF, ConsoleCode.BAD_CSRF, 403);

/** The value of one cookie of the request, or null. */
export function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim() || null;
  }
  return null;
}

/** Sets (or, with null, clears) the session cookie; `Secure` whenever the request came over https. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string | null): void {
  const attributes = [
    `${CONSOLE_SESSION_COOKIE}=${id ?? ''}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${id ? CONSOLE_ABSOLUTE_MS / 1000 : 0}`,
    ...(request.protocol === 'https' ? ['Secure'] : []),
  ];
  reply.header('set-cookie', attributes.join('; '));
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** Whether a POST came from this site's own pages (or from a client that sends no Origin, which no browser is). */
function fromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.host}`;
}

/** The signed-in operator of a request that passed the gate. */
export function actorOf(request: FastifyRequest): Actor {
  const session = request.consoleSession;
  if (!session) throw notSignedIn();
  return { operatorId: session.operatorId, name: session.name };
}

export function useConsoleGate(scope: FastifyInstance, sessions: ConsoleSessions): void {
  scope.decorateRequest('consoleSession', null);
  scope.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const kind = request.routeOptions.config.console;
    if (request.method === 'POST' && !fromOwnOrigin(request)) throw badCsrf();
    const id = cookieOf(request, CONSOLE_SESSION_COOKIE);
    request.consoleSession = id ? await sessions.find(id) : null;
    if (kind === 'signIn') return;
    const session = request.consoleSession;
    if (!session) throw notSignedIn();
    if (request.method === 'POST') {
      const token = request.headers[CONSOLE_CSRF_HEADER];
      if (typeof token !== 'string' || !sameText(token, session.csrfToken)) throw badCsrf();
    }
    if (session.mustChange && kind !== 'session') {
      throw new StatusRefusal(ConsoleMessage.MUST_CHANGE_PASSWORD, ConsoleCode.MUST_CHANGE_PASSWORD, 403);
    }
  });
}
