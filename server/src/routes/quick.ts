/*
 * Answers a page of quick orders for the user's default account on the platform of the chosen
 * order types.
 */
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function quickRoutes(app: FastifyInstance) {
  const { catalog, accounts, runs } = app.services;

  route(app, '/list/item/quick', async (request) => {
    const userId = userOf(request);
    const { query, page } = request.body;
    const typeIds = query?.itemTypeIds ?? [];
    // A missing query counts as no types. `defaultForTypes` would refuse an empty list too, but as
    // types that do not exist.
    if (typeIds.length === 0) throw new Refusal('请选择您要做的订单类型');
    const account = await accounts.defaultForTypes(userId, typeIds);
    if (!account) throw new Refusal('请先绑定账号');
    const run = await runs.page({ userId, accountId: account.id, typeIds, ...page });
    return ok({
      page: { sign: run.sign, boolNext: run.boolNext },
      list: await catalog.quickItems(run.items),
    });
  });
}
