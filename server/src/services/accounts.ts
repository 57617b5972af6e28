import type { BoundAccountItem } from '@api';
import type { Clock } from '../clock';
import { isUniqueViolation, type Sql } from '../db/sql';
import { Code, Refusal } from '../envelope';
import type { Catalog } from './catalog';
import type { DouyinLinks } from './douyin';

export interface AccountRow {
  id: number;
  user_id: number;
  platform_id: number;
  uid: string;
  display_name: string;
  is_default: 0 | 1;
  created_at: number;
}

const toItem = (row: AccountRow): BoundAccountItem => ({
  id: row.id,
  displayName: row.display_name,
  boolDefault: row.is_default === 1,
});

export type Accounts = ReturnType<typeof createAccounts>;

/** The Douyin accounts that users bind to take quick orders for. */
export function createAccounts(deps: { sql: Sql; clock: Clock; links: DouyinLinks; catalog: Catalog }) {
  const { sql, clock, links, catalog } = deps;
  const accounts = () => sql.q.selectFrom('bound_accounts').selectAll();
  const byId = async (id: number) =>
    (await accounts().where('id', '=', id).executeTakeFirst()) as AccountRow | undefined;

  /** Stands in for asking Douyin: known uids have names, the rest a stable made-up one. */
  const displayNameOf = async (uid: string) =>
    (await sql.q.selectFrom('douyin_profiles').select('nickname').where('uid', '=', uid).executeTakeFirst())
      ?.nickname ?? '抖音用户' + uid.slice(-6);

  /** Binds `uid` for the user, in one transaction under the user's lock. */
  const bind = (userId: number, platformId: number, uid: string) =>
    sql.transaction(async () => {
      await sql.lockUser(userId);
      const taken = (await accounts()
        .where('platform_id', '=', platformId)
        .where('uid', '=', uid)
        .executeTakeFirst()) as AccountRow | undefined;
      if (taken?.user_id === userId) return toItem(taken);
      if (taken) throw new Refusal('该账号已被他人绑定', Code.DUPLICATE);
      const { n } = await sql.q
        .selectFrom('bound_accounts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('platform_id', '=', platformId)
        .executeTakeFirstOrThrow();
      const { id } = await sql.q
        .insertInto('bound_accounts')
        .values({
          user_id: userId,
          platform_id: platformId,
          uid,
          display_name: await displayNameOf(uid),
          is_default: Number(n) === 0 ? 1 : 0,
          created_at: clock.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return toItem((await byId(id))!);
    });

  return {
    list: async (userId: number): Promise<BoundAccountItem[]> =>
      ((await accounts().where('user_id', '=', userId).orderBy('id').execute()) as AccountRow[]).map(toItem),

    defaultFor: async (userId: number, platformId: number): Promise<AccountRow | undefined> =>
      (await accounts()
        .where('user_id', '=', userId)
        .where('platform_id', '=', platformId)
        .where('is_default', '=', 1)
        .executeTakeFirst()) as AccountRow | undefined,

    /**
     * The user's default account on the platform that all of `typeIds`
     * belong to, undefined when there is none; refuses unknown types and
     * types of more than one platform. One statement: the quick list asks
     * it for every page.
     */
    async defaultForTypes(userId: number, typeIds: number[]): Promise<AccountRow | undefined> {
      const found = typeIds.length
        ? await sql.q
            .selectFrom('item_types as t')
            .leftJoin('bound_accounts as a', (join) =>
              join.onRef('a.platform_id', '=', 't.platform_id').on('a.user_id', '=', userId).on('a.is_default', '=', 1),
            )
            .select(['t.id as type_id', 't.platform_id as type_platform'])
            .select(['a.id', 'a.user_id', 'a.platform_id', 'a.uid', 'a.display_name', 'a.is_default', 'a.created_at'])
            .where('t.id', 'in', typeIds)
            .execute()
        : [];
      const platforms = new Set(found.map((r) => r.type_platform));
      if (new Set(found.map((r) => r.type_id)).size !== new Set(typeIds).size || platforms.size !== 1) {
        throw new Refusal('订单类型不存在');
      }
      const row = found[0];
      if (row.id === null) return undefined;
      return {
        id: row.id,
        user_id: row.user_id!,
        platform_id: row.platform_id!,
        uid: row.uid!,
        display_name: row.display_name!,
        is_default: row.is_default!,
        created_at: row.created_at!,
      };
    },

    /**
     * Binds the account whose share link stands in `text`; the user's first
     * account becomes the default. An account the user has bound already is
     * answered as bound: it is what a tap after a lost answer asks for.
     */
    async add(userId: number, platformId: number, text: string): Promise<BoundAccountItem> {
      if (!(await catalog.platforms()).some((p) => p.id === platformId)) throw new Refusal('平台不存在');
      const uid = links.userUidIn(text);
      if (!uid) throw new Refusal('请输入正确的抖音个人主页链接');
      try {
        return await bind(userId, platformId, uid);
      } catch (error) {
        // Two users binding one account at once (on two processes): the loser meets the unique key.
        if (isUniqueViolation(error)) throw new Refusal('该账号已被他人绑定', Code.DUPLICATE, { cause: error });
        throw error;
      }
    },

    async setDefault(userId: number, id: number): Promise<BoundAccountItem> {
      const row = await byId(id);
      if (!row || row.user_id !== userId) throw new Refusal('账号不存在');
      await sql.q
        .updateTable('bound_accounts')
        .set((eb) => ({ is_default: eb.case().when('id', '=', id).then(eb.lit(1)).else(eb.lit(0)).end() }))
        .where('user_id', '=', userId)
        .where('platform_id', '=', row.platform_id)
        .execute();
      return toItem((await byId(id))!);
    },
  };
}
