/*
 * Sends login codes, trades a login body for a token and checks the token of a signed-in user, all
 * through `passport`. A first login that registers the user differs from a later one just in its
 * message.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { tokenOf, userOf } from '../plugins/auth';
import { route } from './route';

export async function loginRoutes(app: FastifyInstance) {
  const { passport } = app.services;

  route(app, '/login/send', async (request) => {
    await passport.sendCode(request.query.mobile, request.ip);
    return ok(null, '验证码已发送');
  });

  route(app, '/login/sms', async (request) => {
    const { token, registered } = await passport.login(request.body);
    return ok(token, registered ? '注册成功' : '登录成功');
  });

  route(app, '/login/verify', async (request) => ok(await passport.verify(userOf(request), tokenOf(request))));
}
