/*
 * Answers two catalogue lookups, the platforms and the item types for a queried id, without
 * reading any user.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { route } from './route';

export async function commonRoutes(app: FastifyInstance) {
  const { catalog } = app.services;

  route(app, '/common/platform_simple', async () => ok(await catalog.platforms()));

  route(app, '/common/platform_item_type', async (request) => ok(await catalog.itemTypes(request.query.id)));
}
