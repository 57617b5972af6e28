import { CONSOLE_PAGE_SIZE } from '@api/console';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../envelope';
import { consoleRoute } from './route';

/** The audit log, read only: no path of the console changes it. */
export async function consoleAuditRoutes(app: FastifyInstance) {
  const { audit } = app.services;
  consoleRoute(app, '/api/console/audit', async (request) => {
    const { page } = request.query;
    const { items, total } = await audit.page(page);
    return ok({ items, total, page, pageSize: CONSOLE_PAGE_SIZE });
  });
}
