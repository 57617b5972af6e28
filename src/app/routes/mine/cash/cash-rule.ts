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

export const NO_ACCOUNT = '请先绑定支付宝';
export const NOT_ENOUGH = '余额不足';
export const NO_AMOUNT = '请选择提现金额';

/**
 * Why no withdrawal can be made now, or '' when it can: a balance below the
 * chosen amount, or below the smallest one while none is chosen, is told
 * before the missing choice, since choosing would not help.
 */
export function cashBlocker({ alipayId, income, cashNum }: CashState): string {
  if (!alipayId) return NO_ACCOUNT;
  if (!covers(income, cashNum || Math.min(...CASH_NUM_LIST))) return NOT_ENOUGH;
  if (cashNum === 0) return NO_AMOUNT;
  return '';
}

/** The submit rule: a bound account, a chosen amount, and a balance that covers it. */
export function canSubmit(state: CashState): boolean {
  return cashBlocker(state) === '';
}

/**
 * The bound account as the screen names it, enough to recognise it and no
 * more: an e-mail keeps the start of its name and its domain, a phone number
 * its first three and last four digits.
 */
export function maskAlipay(account: string): string {
  const at = account.lastIndexOf('@');
  if (at > 0) return `${account.slice(0, at > 2 ? 2 : 1)}***${account.slice(at)}`;
  if (/^\d{11}$/.test(account)) return `${account.slice(0, 3)}****${account.slice(7)}`;
  if (account.length > 6) return `${account.slice(0, 2)}***${account.slice(-2)}`;
  return `${account.slice(0, 1)}***`;
}
