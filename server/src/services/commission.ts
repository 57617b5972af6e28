/**
 * What a passed order pays, in whole fen.
 *
 * The price splits into a base part and a shared part (`shareRatio` % of the
 * price). The doer keeps the base part and their grade's ratio of the shared
 * part: the income formula of the task model. What the doer's ratio leaves of
 * the shared part is the doer's forgone commission (`loss_fen`), and the
 * doer's referrers are paid out of it, by grade, as the grade benefits screen
 * promises:
 *
 * | doer | direct referrer | direct share of the forgone part |
 * | 会员 | 团长 | 60 % |
 * | 会员 | 导师 | 90 % |
 * | 团长 | 导师 | 30 % |
 * | any other pair | | 0 |
 *
 * The referrer's referrer (indirect) gets 30 % of the forgone part when a
 * 导师 and the doer is a 会员 or 团长 ("关联会员/团长"), but never more than
 * the direct share has left. So the payouts of one order never exceed its
 * price. Fractions of a fen are cut off, in the payer's favour.
 *
 * The doer's own share is the contract's `selfShare`, the rule the client's
 * estimates follow too.
 */
import type { Grade } from '@api';

export { selfShare } from '@api';

/** The direct referrer's percentage of the forgone part, by the doer's and the referrer's grade. */
const DIRECT_PERCENT: Readonly<Record<Grade, Partial<Record<Grade, number>>>> = {
  会员: { 团长: 60, 导师: 90 },
  团长: { 导师: 30 },
  导师: {},
};

/** The indirect referrer's percentage, when the grade earns one from this doer. */
const INDIRECT_PERCENT: Readonly<Record<Grade, Partial<Record<Grade, number>>>> = {
  会员: { 导师: 30 },
  团长: { 导师: 30 },
  导师: {},
};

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
  const directFen = direct ? Math.floor((lossFen * (DIRECT_PERCENT[doer][direct] ?? 0)) / 100) : 0;
  const indirectWanted = indirect ? Math.floor((lossFen * (INDIRECT_PERCENT[doer][indirect] ?? 0)) / 100) : 0;
  return { directFen, indirectFen: Math.min(indirectWanted, lossFen - directFen) };
}
