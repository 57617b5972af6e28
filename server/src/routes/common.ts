import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { emptyQuery, idSchema, queryOf } from './schemas';

export async function commonRoutes(app: FastifyInstance) {
  const { catalog } = app.services;

  app.get('/common/platform_simple', { schema: { querystring: emptyQuery } }, async () => ok(catalog.platforms()));

  app.get<{ Querystring: { id: number } }>(
    '/common/platform_item_type',
    { schema: { querystring: queryOf({ id: idSchema }, ['id']) } },
    async (request) => ok(catalog.itemTypes(request.query.id)),
  );
}
