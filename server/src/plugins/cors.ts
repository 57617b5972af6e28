import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The web build is served from the API's own origin and needs none of this;
 * phone builds run in a WebView whose origin is the app's (capacitor://localhost
 * on iOS, http://localhost on Android), so those origins are let in, with
 * credentials, since the client sends its JSON requests with them. The plugin
 * adds `Origin` to whatever `Vary` the answer carries (the client files vary
 * by `Accept-Encoding` too), never replacing it.
 */
export async function useCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const options = {
    origin: [...origins],
    credentials: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token'],
    maxAge: 600,
    // A preflight without its headers is answered 204 with nothing allowed, as any other origin's.
    strictPreflight: false,
  };
  await app.register(fastifyCors, {
    // The console is used from its own origin only: no other origin (a phone
    // build's http://localhost is "same site" with a console on localhost)
    // may read its answers with the operator's cookie.
    delegator: (request, callback) =>
      callback(null, CONSOLE_PATHS.test(request.url) ? { ...options, origin: false } : options),
  });
}

const CONSOLE_PATHS = /^\/(?:api\/console|console)(?:[/?]|$)/;
