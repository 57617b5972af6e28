import { type Static, TLiteral, TUnion } from './schema';

/** Team grades, lowest first; always compared by these texts. */
export const GradeSchema = TUnion([TLiteral('会员'), TLiteral('团长'), TLiteral('导师')]);
export type Grade = Static<typeof GradeSchema>;
export const GRADES: readonly Grade[] = ['会员', '团长', '导师'];

/** A user's direct team, as the promotion conditions count it. */
export interface TeamCounts {
  /** Direct members: friends the user invited who registered (`directReferrerAmount`). */
  invited: number;
  /** Direct members with at least one passed order (`directAmount`). */
  completed: number;
  /** Direct members at 团长 or above (`directBAmount`). */
  commanders: number;
}

export interface GradeRule {
  /** Share of a task's shared part that a doer of the grade keeps, in whole percent (the user's `ratio`). */
  ratio: number;
  /** What the direct team must count for the grade; the entry grade has none. */
  reach?: TeamCounts;
  /** Percent of a direct member's forgone commission, by that member's grade. */
  fromDirect: Partial<Record<Grade, number>>;
  /** Percent of the forgone commission of a member's member of a lower grade (关联); 0 for none. */
  fromIndirect: number;
}

/**
 * The grade rules, stated once: the server promotes, sets ratios and pays
 * referrers by them, and the grade benefits screen and the team home show
 * them, so what a screen promises is what the server does.
 */
export const GRADE_RULES: Readonly<Record<Grade, GradeRule>> = {
  会员: { ratio: 0, fromDirect: {}, fromIndirect: 0 },
  团长: { ratio: 60, reach: { invited: 2, completed: 2, commanders: 0 }, fromDirect: { 会员: 60 }, fromIndirect: 0 },
  导师: {
    ratio: 90,
    reach: { invited: 10, completed: 10, commanders: 2 },
    fromDirect: { 会员: 90, 团长: 30 },
    fromIndirect: 30,
  },
};

/** The grade every registration starts with. */
export const ENTRY_GRADE: Grade = GRADES[0];
/** The grade above which there is nothing to reach. */
export const TOP_GRADE: Grade = GRADES[GRADES.length - 1];

/** The grade above `grade`; none at the top. */
export function nextGrade(grade: Grade): Grade | undefined {
  return GRADES[GRADES.indexOf(grade) + 1];
}
