import type { AreaCommands, Print } from '../operator';
import type { Services } from '../app';
import { Refusal } from '../envelope';
import { maskPhone } from '../services/mobile';
import { timeText } from '../services/time-text';
import type { WithdrawalRow, WithdrawalStatus } from '../services/withdrawals';

const STATUS_TEXT: Record<WithdrawalStatus, string> = { wait: '审核中', pass: '审核通过', fail: '审核不通过' };
const USAGE = 'usage: npm run operator -- withdrawals list [wait|pass|fail] | pass <id> | fail <id> [reason]';

function describe(services: Services, w: WithdrawalRow): string {
  const user = services.users.byId(w.user_id);
  const who = user ? `${maskPhone(user.phone)} ${user.nickname}` : `user ${w.user_id}`;
  const reason = w.reason ? `  (${w.reason})` : '';
  return `#${w.id}  ${timeText(w.created_at)}  ${who}  ${(w.amount_fen / 100).toFixed(2)} 元 → 支付宝 ${w.account}  ${STATUS_TEXT[w.status]}${reason}`;
}

function idOf(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/** Review of withdrawals: list them, pass one (paid out), or fail one (its amount returns to the balance). */
export const withdrawalCommands: AreaCommands = (services, args, print: Print) => {
  const [command, target, ...rest] = args;
  const { withdrawals, incomeSummaries } = services;
  try {
    if (command === 'list') {
      if (target !== undefined && !(target in STATUS_TEXT)) {
        print(USAGE);
        return 2;
      }
      const rows = withdrawals.list(target as WithdrawalStatus | undefined);
      rows.forEach((w) => print(describe(services, w)));
      print(`${rows.length} withdrawal(s)`);
      return 0;
    }
    const id = idOf(target);
    if ((command === 'pass' || command === 'fail') && id !== null) {
      const row = command === 'pass' ? withdrawals.pass(id) : withdrawals.fail(id, rest.join(' '));
      print(`${command === 'pass' ? 'passed' : 'failed'}: ${describe(services, row)}`);
      print(`balance of user ${row.user_id} is now ${(incomeSummaries.balanceFen(row.user_id) / 100).toFixed(2)} 元`);
      return 0;
    }
    print(USAGE);
    return 2;
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    print(`refused: ${error.message}`);
    return 1;
  }
};
