import type { FastifyInstance } from 'fastify';
import type { SendCodeQuery, SmsLoginBody } from '../../../src/app/shared/api/login';
import { ok } from '../envelope';
import { tokenOf, userOf } from '../plugins/auth';
import { bodyOf, emptyQuery, queryOf } from './schemas';

export async function loginRoutes(app: FastifyInstance) {
  const { passport } = app.services;

  app.get<{ Querystring: SendCodeQuery }>(
    '/login/send',
    {
      config: { anonymous: true },
      schema: { querystring: queryOf({ mobile: { type: 'string', maxLength: 32 } }, ['mobile']) },
    },
    async (request) => {
      await passport.sendCode(request.query.mobile);
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: SmsLoginBody }>(
    '/login/sms',
    {
      config: { anonymous: true },
      schema: {
        querystring: emptyQuery,
        body: bodyOf(
          {
            mobile: { type: 'string', maxLength: 32 },
            verifyCode: { type: 'string', maxLength: 32 },
            referrerCode: { type: 'string', maxLength: 32 },
          },
          ['mobile', 'verifyCode'],
        ),
      },
    },
    async (request) => ok(passport.login(request.body), '登录成功'),
  );

  app.get('/login/verify', { schema: { querystring: emptyQuery } }, async (request) =>
    ok(passport.verify(userOf(request), tokenOf(request))),
  );
}
