import type { FastifyInstance } from 'fastify';
import type { BindAccountBody, SetDefaultAccountQuery } from '../../../src/app/shared/api/quick';
import { ok } from '../envelope';
import { userOf } from '../plugins/auth';
import { bodyOf, emptyQuery, idSchema, queryOf } from './schemas';

export async function accountRoutes(app: FastifyInstance) {
  const { accounts } = app.services;

  app.post('/list/my/bind', { schema: { querystring: emptyQuery, body: bodyOf({}) } }, async (request) =>
    ok(accounts.list(userOf(request))),
  );

  app.get<{ Querystring: SetDefaultAccountQuery }>(
    '/user/bind_account/set_default',
    { schema: { querystring: queryOf({ id: idSchema }, ['id']) } },
    async (request) => ok(accounts.setDefault(userOf(request), request.query.id), '切换成功'),
  );

  app.post<{ Body: BindAccountBody }>(
    '/user/bind_account/add',
    {
      schema: {
        querystring: emptyQuery,
        body: bodyOf({ platformId: idSchema, shortUrl: { type: 'string', maxLength: 2000 } }, [
          'platformId',
          'shortUrl',
        ]),
      },
    },
    async (request) => ok(accounts.add(userOf(request), request.body.platformId, request.body.shortUrl), '绑定成功'),
  );
}
