/**
 * Every change an operator makes, from the console or the command line,
 * through the one service that owns it (reviews, withdrawals, ledger,
 * publishing, operators) and recorded in the audit log in the same
 * transaction. The console and the CLI differ only in the actor they pass.
 */
import { AUDIT_ACTIONS, type EditBody, type PublishBody } from '@api/console';
import type { Actor, Audit } from './audit';
import type { IncomeSummaries } from './income-summary';
import type { Ledger } from './ledger';
import type { Operators } from './operators';
import type { Publishing } from './publishing';
import type { ReviewResult, Reviews } from './reviews';
import type { WithdrawalRow, Withdrawals } from './withdrawals';

/**
 * Amounts stay in whole fen in the audit entry, as in the ledger; of each credit only the
 * receiver, the type and the amount are kept.
 */
const credits = (result: ReviewResult) =>
  result.credits.map((c) => ({ userId: c.userId, nickname: c.nickname, type: c.type, fen: c.incomeFen }));

const withdrawalState = (row: WithdrawalRow) => ({ status: row.status, reason: row.reason, amountFen: row.amount_fen });

/**
 * Each action hands `audit.run` a callback that first makes the change through its service and
 * then answers two things: `result` for the caller and `entry` for the log. When a service throws,
 * the callback ends before an entry exists, so a refused change is not described as made.
 */
export function createOperatorActions(deps: {
  audit: Audit;
  reviews: Reviews;
  withdrawals: Withdrawals;
  ledger: Ledger;
  summaries: IncomeSummaries;
  publishing: Publishing;
  operators: Operators;
}) {
  const { audit, reviews, withdrawals, ledger, summaries, publishing, operators } = deps;

  // Both decisions share this path so that their entries have the same shape. The `before` state
  // is written in rather than read, so it holds only while `pass` and `fail` accept nothing but
  // waiting withdrawals.
  const decideWithdrawal = (actor: Actor, id: number, status: 'pass' | 'fail', reason: string) =>
    audit.run(actor, async () => {
      // Only a refusal hands its reason on; for a pass the argument is ignored.
      const row = status === 'pass' ? await withdrawals.pass(id) : await withdrawals.fail(id, reason);
      // Read after the decision, because the balance leaves out refused withdrawals. With 10000
      // fen credited and one withdrawal of 3000, it is 7000 while that one waits or is paid, and
      // 10000 once it is refused.
      const balanceFen = await summaries.balanceFen(row.user_id);
      return {
        result: { row, balanceFen },
        entry: {
          action: status === 'pass' ? AUDIT_ACTIONS.WITHDRAWAL_PAY : AUDIT_ACTIONS.WITHDRAWAL_REFUSE,
          target: `withdrawal ${id}`,
          before: { status: 'wait', reason: '', amountFen: row.amount_fen },
          after: { ...withdrawalState(row), balanceFen },
        },
      };
    });

  return {
    passOrder: (actor: Actor, orderId: number) =>
      audit.run(actor, async () => {
        // The credits in the entry are those the review answers, so they are not worked out a
        // second time here.
        const result = await reviews.pass(orderId);
        return {
          result,
          entry: {
            action: AUDIT_ACTIONS.REVIEW_PASS,
            target: `order ${orderId}`,
            before: { status: 'wait' },
            after: { status: 'pass', credits: credits(result) },
          },
        };
      }),

    failOrder: (actor: Actor, orderId: number, reason: string) =>
      audit.run(actor, async () => {
        // The entry takes the reason from the service's answer, not from the argument, so the log
        // shows what the review reports.
        const result = await reviews.fail(orderId, reason);
        return {
          result,
          entry: {
            action: AUDIT_ACTIONS.REVIEW_FAIL,
            target: `order ${orderId}`,
            before: { status: 'wait' },
            after: { status: 'fail', reason: result.reason },
          },
        };
      }),

    payWithdrawal: (actor: Actor, id: number) => decideWithdrawal(actor, id, 'pass', ''),
    refuseWithdrawal: (actor: Actor, id: number, reason: string) => decideWithdrawal(actor, id, 'fail', reason),

    grantIncome: (actor: Actor, userId: number, fen: number, note: string) =>
      audit.run(actor, async () => {
        // The balance must be read before the credit is written, or the entry would show the grant
        // on both sides.
        const before = await summaries.balanceFen(userId);
        const incomeId = await ledger.credit({ userId, type: 'system', incomeFen: fen, note });
        // Summed again from the tables instead of adding `fen` to `before`. A grant of 300 on a
        // balance of 1200 reads back as 1500, which is also what the caller gets; `incomeId` ties
        // the entry to its ledger row.
        const after = await summaries.balanceFen(userId);
        return {
          result: after,
          entry: {
            action: AUDIT_ACTIONS.INCOME_GRANT,
            target: `user ${userId}`,
            before: { balanceFen: before },
            after: { balanceFen: after, incomeId, fen, note },
          },
        };
      }),

    publishTask: (actor: Actor, body: PublishBody) =>
      audit.run(actor, async () => {
        // The target needs the id that publishing answers, so the entry can only be built
        // afterwards. A new task has no `before`.
        const task = await publishing.publish(body);
        return { result: task, entry: { action: AUDIT_ACTIONS.TASK_PUBLISH, target: `task ${task.id}`, after: task } };
      }),

    editTask: (actor: Actor, body: EditBody) =>
      audit.run(actor, async () => {
        const { before, after } = await publishing.edit(body);
        return { result: after, entry: { action: AUDIT_ACTIONS.TASK_EDIT, target: `task ${body.id}`, before, after } };
      }),

    closeTask: (actor: Actor, id: number) =>
      audit.run(actor, async () => {
        // The log keeps just the change of state, while the caller gets the whole closed task.
        const { before, after } = await publishing.close(id);
        return {
          result: after,
          entry: {
            action: AUDIT_ACTIONS.TASK_CLOSE,
            target: `task ${id}`,
            before: { state: before.state },
            after: { state: after.state },
          },
        };
      }),

    addOperator: (actor: Actor, name: string) =>
      audit.run(actor, async () => {
        // `added` also carries the one-time password in plain text. The caller needs it, as only
        // its digest is stored, but the entry picks its fields one by one to keep it out of the
        // log; don't spread `added` into it.
        const added = await operators.add(name);
        const { id, must_change } = added.operator;
        return {
          result: added,
          entry: {
            action: AUDIT_ACTIONS.OPERATOR_ADD,
            target: `operator ${name}`,
            after: { id, mustChange: must_change === 1 },
          },
        };
      }),

    disableOperator: (actor: Actor, name: string) =>
      audit.run(actor, async () => {
        // The same call deletes the operator's console sessions, so no step for that is needed
        // here. An unknown name throws a `Refusal`, and no entry is answered.
        const row = await operators.disable(name);
        return {
          result: row,
          entry: {
            action: AUDIT_ACTIONS.OPERATOR_DISABLE,
            target: `operator ${name}`,
            before: { disabled: false },
            after: { disabled: true },
          },
        };
      }),
  };
}
