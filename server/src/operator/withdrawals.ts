/*
 * Lists withdrawals, optionally by status, and settles one as paid or refused. `run` parses the
 * target once, as an id if it is all digits, and each branch then checks the form it needs. Both
 * verdicts answer the updated row and the user's balance, which are printed through the same
 * `describe` as the listing. Exit codes are 0 done, 1 refused, 2 usage.
 */
import type { Services } from '../app';
import { Refusal } from '../envelope';
import { CLI_ACTOR } from '../services/audit';
import { maskPhone } from '../services/mobile';
import { timeText } from '../services/time-text';
import type { WithdrawalRow, WithdrawalStatus } from '../services/withdrawals';
import type { OperatorArea } from './area';

const STATUS_TEXT: Record<WithdrawalStatus, string> = { wait: '审核中', pass: '审核通过', fail: '审核不通过' };
const yuan = (fen: number) => (fen / 100).toFixed(2);

/**
 * Looks the user up for every row; if none is found, the line falls back to the bare user id.
 */
async function describe(services: Services, w: WithdrawalRow): Promise<string> {
  const user = await services.users.byId(w.user_id);
  const who = user ? `${maskPhone(user.phone)} ${user.nickname}` : `user ${w.user_id}`;
  const reason = w.reason ? `  (${w.reason})` : '';
  return `#${w.id}  ${timeText(w.created_at)}  ${who}  ${yuan(w.amount_fen)} 元 → 支付宝 ${w.account}  ${STATUS_TEXT[w.status]}${reason}`;
}

/**
 * Own keys only: with `in`, an inherited name such as "toString" would pass as a status.
 */
const isStatus = (text: string): text is WithdrawalStatus => Object.hasOwn(STATUS_TEXT, text);

/** Review of withdrawals: list them, pass one (paid out), or fail one (its amount returns to the balance). */
export const withdrawalsOperator: OperatorArea = {
  name: 'withdrawals',
  usage: ['withdrawals list [wait|pass|fail]', 'withdrawals pass <id>', 'withdrawals fail <id> [reason]'],
  async run(services, args, out) {
    const [command, target, ...rest] = args;
    const { withdrawals, actions } = services;
    // "12" gives 12, while "12a", "-3" or no target gives null, which keeps both verdict branches
    // from running.
    const id = target !== undefined && /^\d+$/.test(target) ? Number(target) : null;
    try {
      if (command === 'list' && args.length <= 2 && (target === undefined || isStatus(target))) {
        const rows = await withdrawals.list(target);
        for (const w of rows) out(await describe(services, w));
        out(`${rows.length} withdrawal(s)`);
        return 0;
      }
      // `pass` takes nothing after the id, so `pass 12 ok` ends at the usage text; `fail` joins
      // any further words into the reason.
      if ((command === 'pass' && args.length === 2 && id !== null) || (command === 'fail' && id !== null)) {
        const { row, balanceFen } =
          command === 'pass'
            ? await actions.payWithdrawal(CLI_ACTOR, id)
            : await actions.refuseWithdrawal(CLI_ACTOR, id, rest.join(' '));
        out(`${command === 'pass' ? 'passed' : 'failed'}: ${await describe(services, row)}`);
        out(`balance of user ${row.user_id} is now ${yuan(balanceFen)} 元`);
        return 0;
      }
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      out(`refused: ${error.message}`);
      return 1;
    }
    out(`usage: ${this.usage.join('\n       ')}`);
    return 2;
  },
};
