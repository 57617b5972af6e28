import type { FastifyInstance } from 'fastify';
import type { PageData, PageQuery } from '../../../src/app/shared/api/paging';
import type { QuickItem, QuickQuery } from '../../../src/app/shared/api/quick';
import { ok, Refusal } from '../envelope';
import { userOf } from '../plugins/auth';
import { bodyOf, emptyQuery, idSchema, signSchema } from './schemas';

export const pageSchema = bodyOf(
  {
    limit: { type: 'integer', minimum: 1, maximum: 50 },
    currentPage: { type: 'integer', minimum: 1, maximum: 100000 },
    sign: signSchema,
  },
  ['limit', 'currentPage'],
);

export async function quickRoutes(app: FastifyInstance) {
  const { catalog, accounts, runs } = app.services;

  app.post<{ Body: PageQuery<QuickQuery> }>(
    '/list/item/quick',
    {
      schema: {
        querystring: emptyQuery,
        body: bodyOf(
          {
            query: bodyOf({ itemTypeIds: { type: 'array', maxItems: 50, items: idSchema } }, ['itemTypeIds']),
            page: pageSchema,
          },
          ['page'],
        ),
      },
    },
    async (request) => {
      const userId = userOf(request);
      const { query, page } = request.body;
      const typeIds = query?.itemTypeIds ?? [];
      if (typeIds.length === 0) throw new Refusal('请选择您要做的订单类型');
      const account = accounts.defaultFor(userId, catalog.platformOfTypes(typeIds));
      if (!account) throw new Refusal('请先绑定账号');
      const run = runs.page({ userId, accountId: account.id, typeIds, ...page });
      return ok<PageData<QuickItem>>({
        page: { sign: run.sign, boolNext: run.boolNext },
        list: catalog.quickItems(run.itemIds),
      });
    },
  );
}
