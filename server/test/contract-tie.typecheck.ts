/**
 * Never run: `npm run typecheck` proves with it that a route cannot drift
 * from the endpoint map. Each marked line must fail to compile; if one ever
 * compiles, the directive above it fails the type check instead.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../src/envelope';
import { route } from '../src/routes/route';

export function routesThatDoNotFitTheContract(app: FastifyInstance): void {
  // @ts-expect-error the answer of the platform list is a list of platforms
  route(app, '/common/platform_simple', async () => ok('not a list'));

  route(app, '/order/submit', async (request) => {
    // @ts-expect-error the submission has no member `signature`
    void request.body.signature;
    return ok(null);
  });

  route(app, '/common/platform_item_type', async (request) => {
    // @ts-expect-error the query's `id` is a number
    void request.query.id.toUpperCase();
    return ok([]);
  });

  // @ts-expect-error a path the contract does not state
  route(app, '/order/nowhere', async () => ok(null));
}
