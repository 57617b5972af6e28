import type { FastifyInstance } from 'fastify';

/**
 * The web build is served from the API's own origin and needs none of this;
 * phone builds run in a WebView whose origin is the app's (capacitor://localhost
 * on iOS, http://localhost on Android), so those origins are let in, with
 * credentials, since the client sends its JSON requests with them.
 */
export function useCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('vary', 'Origin');
  });
  app.options('/*', async (request, reply) => {
    if (reply.hasHeader('access-control-allow-origin')) {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type, token')
        .header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
