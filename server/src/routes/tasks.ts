import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { route } from './route';

export async function taskRoutes(app: FastifyInstance) {
  const { ranking } = app.services;

  route(app, '/list/top/income', async (request) => {
    const page = request.body.page;
    return ok(ranking.top(page?.limit, page?.currentPage));
  });
}
