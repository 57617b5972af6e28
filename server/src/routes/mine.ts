/*
 * Serves the signed-in user's own pages: income, profile, Alipay binding and withdrawals. Each
 * handler takes the user from the request through `userOf` rather than from an id in the query or
 * body. The changes answer null data with a message, and because the service is awaited first, a
 * refusal thrown there never reaches that message.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function mineRoutes(app: FastifyInstance) {
  const { incomeSummaries, profiles, incomeRecords, withdrawals } = app.services;

  route(app, '/user/my_income', async (request) => ok(await incomeSummaries.summary(userOf(request))));

  route(app, '/user/profile/get', async (request) => ok(await profiles.get(userOf(request))));

  route(app, '/user/profile/modify', async (request) => {
    await profiles.modify(userOf(request), request.body);
    return ok(null, '修改成功');
  });

  route(app, '/list/my/income', async (request) => ok(await incomeRecords.page(userOf(request), request.body.page)));

  route(app, '/user/bind/alipay', async (request) => {
    await withdrawals.bindAlipay(userOf(request), request.body);
    return ok(null, '绑定成功');
  });

  route(app, '/user/enchashment', async (request) => {
    await withdrawals.withdraw(userOf(request), request.body);
    return ok(null, '提现申请已提交');
  });

  route(app, '/list/my/enchashment', async (request) => ok(await withdrawals.page(userOf(request), request.body.page)));
}
