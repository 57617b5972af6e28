import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function mineRoutes(app: FastifyInstance) {
  const { incomeSummaries, profiles } = app.services;

  route(app, '/user/my_income', async (request) => ok(incomeSummaries.summary(userOf(request))));

  route(app, '/user/profile/get', async (request) => ok(profiles.get(userOf(request))));
}
