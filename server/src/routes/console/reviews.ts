/*
 * Serves the console's review pages and the pass and fail decisions on an order. A decision runs
 * in the name of the operator the gate put on the request, and its result is shaped by `outcome`
 * for the answer. Errors go through `alreadyDecided` before they are thrown again.
 */
import { CONSOLE_PAGE_SIZE, ConsoleMessage, type ReviewOutcome } from '@api/console';
import type { FastifyInstance } from 'fastify';
import { Code, ok, Refusal } from '../../envelope';
import { actorOf } from '../../plugins/console-session';
import type { ReviewResult } from '../../services/reviews';
import { consoleRoute } from './route';

/** A decision another operator (or an earlier tap) took first: told as such, nothing done twice. */
export function alreadyDecided(error: unknown, message: string): unknown {
  // Returns the error rather than throwing it, so the caller has to throw the result; other errors
  // come back unchanged.
  return error instanceof Refusal && error.code === Code.ALREADY_DECIDED ? new Refusal(message) : error;
}

/**
 * Amounts are divided by 100 on the way out: an `incomeFen` of 1250 is answered as 12.5. An
 * undefined reason leaves no key at all.
 */
const outcome = (result: ReviewResult): ReviewOutcome => ({
  orderId: result.orderId,
  status: result.status,
  ...(result.reason === undefined ? {} : { reason: result.reason }),
  credits: result.credits.map((c) => ({
    userId: c.userId,
    nickname: c.nickname,
    type: c.type,
    amount: c.incomeFen / 100,
  })),
});

export async function consoleReviewRoutes(app: FastifyInstance) {
  const { reviewQueue, actions } = app.services;

  consoleRoute(app, '/api/console/reviews', async (request) => {
    const { page } = request.query;
    const { items, total } = await reviewQueue.page(page);
    return ok({ items, total, page, pageSize: CONSOLE_PAGE_SIZE });
  });

  consoleRoute(app, '/api/console/reviews/pass', async (request) => {
    try {
      return ok(outcome(await actions.passOrder(actorOf(request), request.body.orderId)), '已通过');
    } catch (error) {
      throw alreadyDecided(error, ConsoleMessage.ORDER_ALREADY_REVIEWED);
    }
  });

  consoleRoute(app, '/api/console/reviews/fail', async (request) => {
    const reason = request.body.reason.trim();
    // A reason of spaces alone is empty after the trim and is refused before the order is touched.
    if (!reason) throw new Refusal('请填写不通过的原因');
    try {
      return ok(outcome(await actions.failOrder(actorOf(request), request.body.orderId, reason)), '已驳回');
    } catch (error) {
      throw alreadyDecided(error, ConsoleMessage.ORDER_ALREADY_REVIEWED);
    }
  });
}
