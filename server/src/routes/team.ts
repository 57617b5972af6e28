/*
 * Answers a page of the signed-in user's team, passing the body's query and page on to
 * `team.page`.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function teamRoutes(app: FastifyInstance) {
  const { team } = app.services;

  route(app, '/list/my/team', async (request) =>
    ok(await team.page(userOf(request), request.body.query, request.body.page)),
  );
}
