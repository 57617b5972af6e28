import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

const HEALTH_PATH = '/healthz';

/**
 * `GET /healthz` for load balancers and process managers: 200 `{"status":"ok"}`
 * while the database answers a trivial query, 503 `{"status":"unavailable"}`
 * otherwise. Probes come every few seconds, so a healthy answer is not
 * logged; it sits outside `/api`, so no token and no limit applies to it.
 */
export function useHealth(app: FastifyInstance): void {
  app.get(HEALTH_PATH, { logLevel: 'warn' }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await sql`SELECT 1`.execute(app.sql.q);
      return { status: 'ok' };
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}
