import { fenOf as fen, type IncomeSummaryRead } from '../../shared/api';

/** `a` − `b` in yuan, exact to the fen. */
export function minus(a: number, b: number): number {
  return (fen(a) - fen(b)) / 100;
}

/** The balance rule: what has been earned minus what has left through withdrawals. */
export function balanceOf(summary: Pick<IncomeSummaryRead, 'totalIncome' | 'pollIncome'>): number {
  return minus(summary.totalIncome, summary.pollIncome);
}

/** An amount of the user's money as the mine screens show it: exactly two decimals. */
export function formatBalance(yuan: number): string {
  return (fen(yuan) / 100).toFixed(2);
}

/** Whether `balance` covers `amount`, compared in fen so that 0.1 + 0.2 covers 0.3. */
export function covers(balance: number, amount: number): boolean {
  return fen(balance) >= fen(amount);
}
