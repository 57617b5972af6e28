/*
 * Lets the console search users by the query's `q` and read one user by id, handing both straight
 * to `userLookup`.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../envelope';
import { consoleRoute } from './route';

export async function consoleUserRoutes(app: FastifyInstance) {
  const { userLookup } = app.services;
  consoleRoute(app, '/api/console/users', async (request) => ok(await userLookup.search(request.query.q)));
  consoleRoute(app, '/api/console/users/detail', async (request) => ok(await userLookup.detail(request.query.id)));
}
