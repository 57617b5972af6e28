import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import { Refusal } from '../envelope';
import type { Actor } from '../services/audit';
import type { ReviewResult } from '../services/reviews';

/** The demo review's name in the audit log. */
const AUTO_REVIEW_ACTOR: Actor = { operatorId: null, name: 'auto-review' };

/** How often the demo review looks for orders that are due. */
const CHECK_EVERY_MS = 5000;

/**
 * For demos only (off unless AUTO_REVIEW_SECONDS is set): passes every order
 * that has waited `afterMs`, as an operator would, so that incomes show up
 * without one. Answers what it passed.
 */
export async function autoReviewDue(app: FastifyInstance, afterMs: number, clock: Clock): Promise<ReviewResult[]> {
  const { reviews, actions } = app.services;
  const due = (await reviews.waiting()).filter((order) => clock.now() - order.updatedAt >= afterMs);
  const passed: ReviewResult[] = [];
  for (const order of due) {
    try {
      passed.push(await actions.passOrder(AUTO_REVIEW_ACTOR, order.id));
    } catch (error) {
      // Resubmitted or reviewed by an operator in between: left as it is now.
      if (!(error instanceof Refusal)) throw error;
    }
  }
  return passed;
}

export function useAutoReview(app: FastifyInstance, afterMs: number, clock: Clock): void {
  // One round at a time; closing waits for the round under way.
  let round: Promise<void> | null = null;
  // Several processes on one database: the round runs in one of them at a time.
  const tick = async () => {
    try {
      await app.sql.runAlone('auto-review', async () => {
        for (const result of await autoReviewDue(app, afterMs, clock)) {
          app.log.info(`auto review: order #${result.orderId} passed (${result.title})`);
        }
      });
    } catch (error) {
      app.log.error({ err: error }, 'auto review failed');
    } finally {
      round = null;
    }
  };
  const timer = setInterval(() => void (round ??= tick()), Math.min(afterMs, CHECK_EVERY_MS));
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await round;
  });
}
