/*
 * Serves task browsing, the user's orders and the income ranking. Browsing goes to `tasks`,
 * reading orders to `myOrders`, resubmitting to `orders` and the ranking to `ranking`. Handlers
 * that act for a user take them through `userOf`; the recommendations read `request.userId`
 * directly, since it may be null there.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function taskRoutes(app: FastifyInstance) {
  const { tasks, myOrders, orders, ranking } = app.services;

  route(app, '/common/item_type', async () => ok(await tasks.itemTypes()));

  // Anonymous with the marker: request.userId is then null and nothing is left out as taken.
  route(app, '/list/item/recommend', async (request) => {
    const { query, page } = request.body;
    // A missing query becomes an empty list of types, so the service never receives undefined for
    // it.
    return ok(await tasks.recommend(request.userId, query?.itemTypeIds ?? [], page));
  });

  route(app, '/order/item_view', async (request) => ok(await tasks.view(request.query.id)));

  route(app, '/order/detail', async (request) => ok(await myOrders.detail(userOf(request), request.query.id)));

  route(app, '/order/resubmit', async (request) => {
    await orders.resubmit(userOf(request), request.body);
    return ok(null, '提交成功');
  });

  route(app, '/list/my/order', async (request) => ok(await myOrders.page(userOf(request), request.body.page)));

  route(app, '/list/top/income', async (request) => {
    const page = request.body.page;
    // Without a page in the body both arguments are undefined, and the choice of limit and page is
    // left to `ranking.top`.
    return ok(await ranking.top(page?.limit, page?.currentPage));
  });

  route(app, '/list/item/related', async (request) => {
    const { query, page } = request.body;
    return ok(await tasks.related(userOf(request), query?.excludeId, page?.sign));
  });
}
