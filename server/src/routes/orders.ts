import type { FastifyInstance } from 'fastify';
import type { ItemCancelBody, OrderSubmitBody } from '../../../src/app/shared/api/quick';
import { ok } from '../envelope';
import { userOf } from '../plugins/auth';
import { bodyOf, emptyQuery, idSchema, signSchema } from './schemas';

const proofSchema = bodyOf(
  {
    descriptionId: idSchema,
    images: { type: 'array', minItems: 1, maxItems: 9, items: { type: 'string', minLength: 1, maxLength: 200 } },
  },
  ['descriptionId', 'images'],
);

export async function orderRoutes(app: FastifyInstance) {
  const { orders } = app.services;

  app.post<{ Body: ItemCancelBody }>(
    '/order/item_cancel',
    { schema: { querystring: emptyQuery, body: bodyOf({ id: idSchema, sign: signSchema }, ['id']) } },
    async (request) => {
      orders.cancel(userOf(request), request.body);
      return ok(null, '已跳过');
    },
  );

  app.post<{ Body: OrderSubmitBody }>(
    '/order/submit',
    {
      schema: {
        querystring: emptyQuery,
        body: bodyOf(
          {
            itemId: idSchema,
            sign: signSchema,
            descriptions: { type: 'array', maxItems: 20, items: proofSchema },
          },
          ['itemId', 'descriptions'],
        ),
      },
    },
    async (request) => {
      orders.submit(userOf(request), request.body);
      return ok(null, '提交成功');
    },
  );
}
