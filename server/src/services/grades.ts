import { ENTRY_GRADE, GRADES, GRADE_RULES, type Grade, type TeamCounts } from '@api';
import type { Db } from '../db/database';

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

/**
 * Promotion. A user's grade follows from the direct team's counts, and only
 * ever rises: a grade once reached (or given by an operator) is kept. Counts
 * change when a member registers and when a member's order passes review, so
 * those two events call in here; a promotion changes the referrer's count of
 * commanders in turn, so the check walks up the tree while grades rise.
 * Callers that are inside a transaction keep it: each step is one statement.
 */
export function createGrades({ db }: { db: Db }) {
  const counts = db.prepare<[number, number], TeamCounts>(
    `SELECT count(*) AS invited,
       coalesce(sum(EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.status = 'pass')), 0) AS completed,
       coalesce(sum(g.rank >= ?), 0) AS commanders
     FROM users u JOIN grades g ON g.name = u.grade
     WHERE u.referrer_id = ?`,
  );
  const userRow = db.prepare<[number], { grade: Grade; referrer_id: number | null }>(
    'SELECT grade, referrer_id FROM users WHERE id = ?',
  );
  const setGrade = db.prepare('UPDATE users SET grade = ?, ratio = ? WHERE id = ?');
  const commanderRank = (db.prepare("SELECT rank FROM grades WHERE name = '团长'").get() as { rank: number }).rank;

  const countsOf = (userId: number): TeamCounts => counts.get(commanderRank, userId)!;

  /** Raises the user's grade to what the team earns; answers the new grade, or null when it stays. */
  function review(userId: number): Grade | null {
    const user = userRow.get(userId);
    if (!user) return null;
    const earned = earnedGrade(countsOf(userId));
    if (rankOf(earned) <= rankOf(user.grade)) return null;
    setGrade.run(earned, GRADE_RATIOS[earned], userId);
    return earned;
  }

  /** Reviews `userId` and, while grades rise, the referrers above. */
  function reviewUpwards(userId: number | null): void {
    const seen = new Set<number>();
    for (let id = userId; id !== null && !seen.has(id); id = userRow.get(id)?.referrer_id ?? null) {
      seen.add(id);
      if (review(id) === null) return;
    }
  }

  return {
    counts: countsOf,
    review,

    /**
     * To be called once a member's order has passed review (inside the review's
     * transaction): the member's referrer may now have one more member who completed an order.
     */
    afterOrderPassed(memberId: number): void {
      reviewUpwards(userRow.get(memberId)?.referrer_id ?? null);
    },

    /** To be called once a new member has registered under a referrer. */
    afterMemberRegistered(memberId: number): void {
      reviewUpwards(userRow.get(memberId)?.referrer_id ?? null);
    },
  };
}
