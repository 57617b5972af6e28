/**
 * The console's read-only view of users: a search by phone or nickname and
 * one user's figures, team, referrer, orders and withdrawals. Nothing here
 * changes a user; the console's changes go through reviews and withdrawals.
 */
import type { UserDetail, UserMatch } from '@api/console';
import { sql as raw } from 'kysely';
import type { Sql } from '../db/sql';
import { Refusal } from '../envelope';
import { teamCountsOf } from './grades';
import type { IncomeSummaries } from './income-summary';
import type { Ledger } from './ledger';

/**
 * A broader search is cut to the 20 lowest ids, and the answer carries no sign that more matched.
 */
const MATCHES = 20;
/**
 * Applied to orders and to withdrawals separately, so one user's detail holds up to 20 of each.
 */
const RECENT = 20;

/** `text` as a LIKE pattern that matches it literally anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

export function createUserLookup({ sql, ledger, summaries }: { sql: Sql; ledger: Ledger; summaries: IncomeSummaries }) {
  return {
    async search(q: string): Promise<UserMatch[]> {
      const text = q.trim();
      // A blank search would become the pattern `%%`, which matches any text and would list users
      // at random.
      if (!text) throw new Refusal('请输入手机号或昵称');
      const pattern = containing(text);
      // The pattern goes in as a bound value, and ESCAPE names the backslash that `containing`
      // puts before wildcards. A search for `50%` becomes `%50\%%` and finds a literal "50%"
      // instead of anything after "50".
      const rows = await sql.q
        .selectFrom('users')
        .select(['id', 'nickname', 'phone', 'grade', 'created_at'])
        .where(raw<boolean>`phone LIKE ${pattern} ESCAPE '\\' OR nickname LIKE ${pattern} ESCAPE '\\'`)
        .orderBy('id')
        .limit(MATCHES)
        .execute();
      return rows.map((r) => ({
        id: r.id,
        nickname: r.nickname,
        phone: r.phone,
        grade: r.grade,
        createdAt: r.created_at,
      }));
    },

    async detail(id: number): Promise<UserDetail> {
      const user = await sql.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
      if (!user) throw new Refusal('用户不存在');
      // Undefined both for a user without a referrer and for a referrer id that finds no row;
      // either way the answer leaves the member out.
      const referrer =
        user.referrer_id === null
          ? undefined
          : await sql.q
              .selectFrom('users')
              .select(['id', 'nickname', 'phone'])
              .where('id', '=', user.referrer_id)
              .executeTakeFirst();
      const counts = await teamCountsOf(sql, id);
      // Second level of the team: `d` is a member this user referred, `m` somebody `d` referred.
      // If 7 referred 8 and 8 referred 9, then 9 counts here for 7, while 8 does not. `Number` is
      // needed because a database driver may hand a count over as a string.
      const indirect = Number(
        (
          await sql.q
            .selectFrom('users as m')
            .innerJoin('users as d', 'd.id', 'm.referrer_id')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('d.referrer_id', '=', id)
            .executeTakeFirstOrThrow()
        ).n,
      );
      const alipay = await sql.q
        .selectFrom('alipay_accounts')
        .select(['account', 'realname'])
        .where('user_id', '=', id)
        .executeTakeFirst();
      // Ordered by last change, so an old order that was just updated comes first; the id settles
      // equal times.
      const orders = await sql.q
        .selectFrom('orders as o')
        .innerJoin('items as i', 'i.id', 'o.item_id')
        .select([
          'o.id',
          'i.title',
          'i.kind',
          'o.status',
          'o.review_note',
          'o.price_fen',
          'o.income_fen',
          'o.updated_at',
        ])
        .where('o.user_id', '=', id)
        .orderBy('o.updated_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(RECENT)
        .execute();
      // Ordered by the time of request, unlike the orders: a later review does not move a
      // withdrawal up.
      const withdrawals = await sql.q
        .selectFrom('withdrawals')
        .select(['id', 'amount_fen', 'status', 'reason', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(RECENT)
        .execute();
      // Amounts are stored in fen and leave here in yuan, so 1250 becomes 12.5. Optional members
      // are left out, not sent as null. An order's income is tested against null so that an income
      // of 0 is still shown, while an empty review note is dropped like a missing one.
      return {
        id: user.id,
        nickname: user.nickname,
        phone: user.phone,
        grade: user.grade,
        ratio: user.ratio,
        promoteCode: user.promote_code,
        createdAt: user.created_at,
        balance: (await summaries.balanceFen(id)) / 100,
        totalIncome: (await ledger.totals(id)).totalFen / 100,
        ...(referrer ? { referrer } : {}),
        team: { direct: counts.invited, indirect, completed: counts.completed },
        ...(alipay ? { alipay: { account: alipay.account, holderName: alipay.realname } } : {}),
        orders: orders.map((o) => ({
          id: o.id,
          title: o.title,
          kind: o.kind,
          status: o.status,
          ...(o.review_note ? { reason: o.review_note } : {}),
          price: o.price_fen / 100,
          ...(o.income_fen === null ? {} : { income: o.income_fen / 100 }),
          at: o.updated_at,
        })),
        withdrawals: withdrawals.map((w) => ({
          id: w.id,
          amount: w.amount_fen / 100,
          status: w.status,
          reason: w.reason,
          requestedAt: w.created_at,
        })),
      };
    },
  };
}
