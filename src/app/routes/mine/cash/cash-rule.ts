import { CASH_AMOUNTS } from '../../../shared/api';
import { covers } from '../money';

/** The amounts on offer, in yuan, in the order the tiles show them. */
export const CASH_NUM_LIST: readonly number[] = CASH_AMOUNTS;

export interface CashState {
  /** The bound Alipay account; absent or empty while none is known. */
  alipayId?: string;
  /** The balance in yuan. */
  income: number;
  /** The chosen amount; 0 while none is chosen. */
  cashNum: number;
}

/** The submit rule: a bound account, a chosen amount, and a balance that covers it. */
export function canSubmit({ alipayId, income, cashNum }: CashState): boolean {
  return !!alipayId && cashNum !== 0 && covers(income, cashNum);
}
