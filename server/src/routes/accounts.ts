/*
 * Handles a user's bound platform accounts: listing them, choosing the default and binding
 * another. The handlers take the user from the request through `userOf` and hand it to the
 * accounts service with the request's values.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function accountRoutes(app: FastifyInstance) {
  const { accounts } = app.services;

  route(app, '/list/my/bind', async (request) => ok(await accounts.list(userOf(request))));

  route(app, '/user/bind_account/set_default', async (request) =>
    ok(await accounts.setDefault(userOf(request), request.query.id), '切换成功'),
  );

  route(app, '/user/bind_account/add', async (request) =>
    ok(await accounts.add(userOf(request), request.body.platformId, request.body.shortUrl), '绑定成功'),
  );
}
