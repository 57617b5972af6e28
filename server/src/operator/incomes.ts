import { CLI_ACTOR } from '../services/audit';
import { maskPhone } from '../services/mobile';
import type { OperatorArea } from './area';

/** The largest single reward, in fen: a typing slip should not mint a fortune. */
const GRANT_MAX_FEN = 100_000;

const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Amounts such as "20" or "12.50": whole fen only. */
function fenOf(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null;
  const fen = Math.round(Number(text) * 100);
  return fen > 0 && fen <= GRANT_MAX_FEN ? fen : null;
}

/** System rewards (系统奖励): money an operator credits a user outside any order. */
export const incomesOperator: OperatorArea = {
  name: 'incomes',
  usage: [`incomes grant <phone> <yuan, at most ${yuan(GRANT_MAX_FEN)}> [note]`],
  async run(services, args, out) {
    const [command, phone, amount, ...note] = args;
    const fen = fenOf(amount);
    if (command !== 'grant' || phone === undefined || fen === null) {
      out(`usage: ${this.usage.join('\n       ')}`);
      return 2;
    }
    const user = await services.users.byPhone(phone);
    if (!user) {
      out(`refused: 没有手机号为 ${phone} 的用户`);
      return 1;
    }
    const balanceFen = await services.actions.grantIncome(CLI_ACTOR, user.id, fen, note.join(' '));
    out(`granted ${yuan(fen)} 元 to ${maskPhone(user.phone)} ${user.nickname} (系统奖励)`);
    out(`balance of user ${user.id} is now ${yuan(balanceFen)} 元`);
    return 0;
  },
};
