/*
 * Cancels or submits an order for the signed-in user through `orders`. Both answer null data, and
 * the success message follows only once the service has finished.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function orderRoutes(app: FastifyInstance) {
  const { orders } = app.services;

  route(app, '/order/item_cancel', async (request) => {
    await orders.cancel(userOf(request), request.body);
    return ok(null, '已跳过');
  });

  route(app, '/order/submit', async (request) => {
    await orders.submit(userOf(request), request.body);
    return ok(null, '提交成功');
  });
}
