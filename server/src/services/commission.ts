/**
 * What a passed order pays, in whole fen.
 *
 * The price splits into a base part and a shared part (`shareRatio` % of the
 * price). The doer keeps the base part and their grade's ratio of the shared
 * part: the income formula of the task model. What the doer's ratio leaves of
 * the shared part is the doer's forgone commission (`loss_fen`), and the
 * doer's referrers are paid out of it by the contract's grade rules
 * (`GRADE_RULES`), which the grade benefits screen shows:
 *
 * - the direct referrer gets the percentage its grade's `fromDirect` names
 *   for the doer's grade (团长 60 % from a 会员; 导师 90 % from a 会员 and
 *   30 % from a 团长), nothing for any other pair;
 * - the referrer's referrer (indirect) gets its grade's `fromIndirect` (导师
 *   30 %) when the doer's grade is below its own ("关联会员/团长"), but never
 *   more than the direct share has left.
 *
 * So the payouts of one order never exceed its price. Fractions of a fen are
 * cut off, in the payer's favour.
 *
 * The doer's own share is the contract's `selfShare`, the rule the client's
 * estimates follow too.
 */
import { GRADES, GRADE_RULES, type Grade } from '@api';

export { selfShare } from '@api';

/** The direct referrer's percentage of the forgone part, by the doer's and the referrer's grade. */
const directPercent = (doer: Grade, referrer: Grade): number => GRADE_RULES[referrer].fromDirect[doer] ?? 0;

/** The indirect referrer's percentage: only from a doer of a lower grade. */
const indirectPercent = (doer: Grade, referrer: Grade): number =>
  GRADES.indexOf(doer) < GRADES.indexOf(referrer) ? GRADE_RULES[referrer].fromIndirect : 0;

export interface ReferrerShares {
  directFen: number;
  indirectFen: number;
}

export function referrerShares(
  lossFen: number,
  doer: Grade,
  direct: Grade | null | undefined,
  indirect: Grade | null | undefined,
): ReferrerShares {
  const directFen = direct ? Math.floor((lossFen * directPercent(doer, direct)) / 100) : 0;
  const indirectWanted = indirect ? Math.floor((lossFen * indirectPercent(doer, indirect)) / 100) : 0;
  return { directFen, indirectFen: Math.min(indirectWanted, lossFen - directFen) };
}
