/*
 * Serves the console's withdrawal list, the operator's decision on a withdrawal, and reports by
 * day or as a CSV export. Reads go to `withdrawalDesk`, while paying and refusing go through
 * `actions` with the operator of the request. Both decisions answer with the same reduced
 * `outcome`, and their errors pass through `alreadyDecided` before being thrown on.
 */
import { CONSOLE_PAGE_SIZE, ConsoleMessage, EXPORT_MAX_DAYS, type WithdrawalOutcome } from '@api/console';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../envelope';
import { actorOf } from '../../plugins/console-session';
import { toCsv } from '../../services/withdrawal-desk';
import type { WithdrawalRow } from '../../services/withdrawals';
import { alreadyDecided } from './reviews';
import { consoleRoute } from './route';

/**
 * Keeps just these four members of the decided withdrawal and turns the balance from fen into
 * yuan: 1250 becomes 12.5.
 */
const outcome = ({ row, balanceFen }: { row: WithdrawalRow; balanceFen: number }): WithdrawalOutcome => ({
  id: row.id,
  status: row.status,
  reason: row.reason,
  balance: balanceFen / 100,
});

export async function consoleWithdrawalRoutes(app: FastifyInstance) {
  const { withdrawalDesk, actions } = app.services;

  consoleRoute(app, '/api/console/withdrawals', async (request) => {
    const { page } = request.query;
    const { items, total } = await withdrawalDesk.waiting(page);
    return ok({ items, total, page, pageSize: CONSOLE_PAGE_SIZE });
  });

  consoleRoute(app, '/api/console/withdrawals/pay', async (request) => {
    try {
      return ok(outcome(await actions.payWithdrawal(actorOf(request), request.body.id)), '已标记为已打款');
    } catch (error) {
      throw alreadyDecided(error, ConsoleMessage.WITHDRAWAL_ALREADY_DECIDED);
    }
  });

  consoleRoute(app, '/api/console/withdrawals/refuse', async (request) => {
    // Trimmed before the check, so a reason of spaces alone is refused before `actions` is called,
    // and the trimmed text is what gets passed on.
    const reason = request.body.reason.trim();
    if (!reason) throw new Refusal('请填写拒绝的原因');
    try {
      return ok(
        outcome(await actions.refuseWithdrawal(actorOf(request), request.body.id, reason)),
        '已拒绝，金额已退回余额',
      );
    } catch (error) {
      throw alreadyDecided(error, ConsoleMessage.WITHDRAWAL_ALREADY_DECIDED);
    }
  });

  consoleRoute(app, '/api/console/withdrawals/day', async (request) => ok(await withdrawalDesk.day(request.query.day)));

  consoleRoute(app, '/api/console/withdrawals/export', async (request, reply) => {
    const { from, to } = request.query;
    const csv = toCsv(await withdrawalDesk.exportRows(from, to, EXPORT_MAX_DAYS));
    // Sent through `reply` without the `ok` envelope, so the body is the bare CSV and a browser
    // saves it under a name carrying the asked range.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="withdrawals-${from}-${to}.csv"`)
      .send(csv);
  });
}
