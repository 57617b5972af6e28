import { ENTRY_GRADE, GRADES, GRADE_RULES, type Grade, type TeamCounts } from '@api';
import { sql as raw } from 'kysely';
import type { Sql } from '../db/sql';

export { ENTRY_GRADE, type TeamCounts };

/** Each grade's share of a task's shared part, in whole percent: the contract's rules. */
export const GRADE_RATIOS = Object.fromEntries(GRADES.map((grade) => [grade, GRADE_RULES[grade].ratio])) as Readonly<
  Record<Grade, number>
>;

/** What each grade above the entry grade asks of the direct team, lowest first: the contract's rules. */
const GRADE_CONDITIONS: readonly ({ grade: Grade } & TeamCounts)[] = GRADES.flatMap((grade) => {
  const reach = GRADE_RULES[grade].reach;
  return reach ? [{ grade, ...reach }] : [];
});

const rankOf = (grade: Grade) => GRADES.indexOf(grade);

/** The highest grade the counts earn; each grade's conditions include those of the grades below it. */
export function earnedGrade(counts: TeamCounts): Grade {
  let earned = ENTRY_GRADE;
  for (const c of GRADE_CONDITIONS) {
    if (counts.invited < c.invited || counts.completed < c.completed || counts.commanders < c.commanders) break;
    earned = c.grade;
  }
  return earned;
}

export type Grades = ReturnType<typeof createGrades>;

/** A user's direct team as the promotion conditions and the income summary count it. */
export async function teamCountsOf(sql: Sql, userId: number): Promise<TeamCounts> {
  const { rows } = await raw<TeamCounts>`
    SELECT count(*) AS invited,
      coalesce(sum(CASE WHEN EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.status = 'pass')
        THEN 1 ELSE 0 END), 0) AS completed,
      coalesce(sum(CASE WHEN g.rank >= (SELECT rank FROM grades WHERE name = '团长') THEN 1 ELSE 0 END), 0)
        AS commanders
    FROM users u JOIN grades g ON g.name = u.grade
    WHERE u.referrer_id = ${userId}`.execute(sql.q);
  const row = rows[0];
  return { invited: Number(row.invited), completed: Number(row.completed), commanders: Number(row.commanders) };
}

/**
 * Promotion. A user's grade follows from the direct team's counts, and only
 * ever rises: a grade once reached (or given by an operator) is kept. Counts
 * change when a member registers and when a member's order passes review, so
 * those two events call in here; a promotion changes the referrer's count of
 * commanders in turn, so the check walks up the tree while grades rise.
 * Callers that are inside a transaction keep it: each step is one statement.
 */
export function createGrades({ sql }: { sql: Sql }) {
  const countsOf = (userId: number) => teamCountsOf(sql, userId);

  const userRow = async (userId: number) =>
    (await sql.q.selectFrom('users').select(['grade', 'referrer_id']).where('id', '=', userId).executeTakeFirst()) as
      | { grade: Grade; referrer_id: number | null }
      | undefined;

  /** Raises the user's grade to what the team earns; answers the new grade, or null when it stays. */
  async function review(userId: number): Promise<Grade | null> {
    const user = await userRow(userId);
    if (!user) return null;
    const earned = earnedGrade(await countsOf(userId));
    if (rankOf(earned) <= rankOf(user.grade)) return null;
    await sql.q
      .updateTable('users')
      .set({ grade: earned, ratio: GRADE_RATIOS[earned] })
      .where('id', '=', userId)
      .execute();
    return earned;
  }

  /** Reviews `userId` and, while grades rise, the referrers above. */
  async function reviewUpwards(userId: number | null): Promise<void> {
    const seen = new Set<number>();
    for (let id = userId; id !== null && !seen.has(id); id = (await userRow(id))?.referrer_id ?? null) {
      seen.add(id);
      if ((await review(id)) === null) return;
    }
  }

  return {
    counts: countsOf,
    review,

    /**
     * To be called once a member's order has passed review (inside the review's
     * transaction): the member's referrer may now have one more member who completed an order.
     */
    async afterOrderPassed(memberId: number): Promise<void> {
      await reviewUpwards((await userRow(memberId))?.referrer_id ?? null);
    },

    /** To be called once a new member has registered under a referrer. */
    async afterMemberRegistered(memberId: number): Promise<void> {
      await reviewUpwards((await userRow(memberId))?.referrer_id ?? null);
    },
  };
}
