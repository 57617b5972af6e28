import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function mineRoutes(app: FastifyInstance) {
  const { incomeSummaries, profiles, incomeRecords, withdrawals } = app.services;

  route(app, '/user/my_income', async (request) => ok(incomeSummaries.summary(userOf(request))));

  route(app, '/user/profile/get', async (request) => ok(profiles.get(userOf(request))));

  route(app, '/user/profile/modify', async (request) => {
    profiles.modify(userOf(request), request.body);
    return ok(null, '修改成功');
  });

  route(app, '/list/my/income', async (request) => ok(incomeRecords.page(userOf(request), request.body.page)));

  route(app, '/user/bind/alipay', async (request) => {
    withdrawals.bindAlipay(userOf(request), request.body);
    return ok(null, '绑定成功');
  });

  route(app, '/user/enchashment', async (request) => {
    withdrawals.withdraw(userOf(request), request.body);
    return ok(null, '提现申请已提交');
  });

  route(app, '/list/my/enchashment', async (request) => ok(withdrawals.page(userOf(request), request.body.page)));
}
