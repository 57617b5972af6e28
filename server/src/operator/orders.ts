/*
 * Lists the orders waiting for review and records a pass or fail verdict on one of them. `run`
 * checks the arguments before it calls a service, so a mistyped command changes nothing and
 * returns 2. A verdict goes through `actions` under CLI_ACTOR, and `printResult` then reports what
 * came back; a Refusal prints its message and returns 1.
 */
import type { Services } from '../app';
import { Refusal } from '../envelope';
import { CLI_ACTOR } from '../services/audit';
import { toYuan } from '../services/catalog';
import { maskPhone } from '../services/mobile';
import type { ReviewResult } from '../services/reviews';
import type { OperatorArea } from './area';

const yuan = (fen: number) => toYuan(fen).toFixed(2);
/**
 * Shown in the time zone of the process that runs the command, on a 24-hour clock.
 */
const time = (ms: number) => new Date(ms).toLocaleString('zh-CN', { hour12: false });

async function list(services: Services, out: (line: string) => void): Promise<number> {
  const waiting = await services.reviews.waiting();
  out(waiting.length ? `${waiting.length} order(s) waiting for review:` : 'No order is waiting for review.');
  for (const o of waiting) {
    out(
      `  #${o.id}  ${time(o.updatedAt)}  ${o.nickname} ${maskPhone(o.phone)}  [${o.kind}] ${o.title}  ¥${yuan(o.priceFen)}`,
    );
    out(`        proofs: ${o.proofs.length ? o.proofs.join(', ') : '(none)'}`);
  }
  return 0;
}

/**
 * A failed result returns early with its reason; a passed one lists each credit, naming the
 * forgone amount only when `lossFen` is above zero.
 */
function printResult(result: ReviewResult, out: (line: string) => void): void {
  if (result.status === 'fail') {
    out(`Order #${result.orderId} failed: ${result.title} (${result.doer}).`);
    out(`  Reason: ${result.reason}. The user may resubmit it.`);
    return;
  }
  out(`Order #${result.orderId} passed: ${result.title} (${result.doer}).`);
  for (const c of result.credits) {
    const loss = c.lossFen > 0 ? ` (forgone ${yuan(c.lossFen)} 元)` : '';
    out(`  ${c.nickname}: ${c.type} +${yuan(c.incomeFen)} 元${loss}`);
  }
}

/** Reviewing submitted orders: list the waiting ones, pass or fail one. */
export const ordersOperator: OperatorArea = {
  name: 'orders',
  usage: ['orders list', 'orders review <order id> pass|fail [reason]'],
  async run(services, args, out) {
    const [command, id, verdict, ...reason] = args;
    if (command === 'list' && args.length === 1) return list(services, out);
    // A missing id or one like "12a" becomes NaN and fails the integer test below; "0" and "-3"
    // fail the range test.
    const orderId = Number(id);
    if (
      command !== 'review' ||
      !Number.isInteger(orderId) ||
      orderId <= 0 ||
      (verdict !== 'pass' && verdict !== 'fail')
    ) {
      out(`usage: ${this.usage.join('\n       ')}`);
      return 2;
    }
    // Stops before the order is touched, rather than dropping the words typed after `pass`.
    if (verdict === 'pass' && reason.length) {
      out('A passed order takes no reason.');
      return 2;
    }
    try {
      const result =
        verdict === 'pass'
          ? await services.actions.passOrder(CLI_ACTOR, orderId)
          : await services.actions.failOrder(CLI_ACTOR, orderId, reason.join(' '));
      printResult(result, out);
      return 0;
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      out(error.message);
      return 1;
    }
  },
};
