import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import { Refusal } from '../envelope';
import type { ReviewResult } from '../services/reviews';

/** How often the demo review looks for orders that are due. */
const CHECK_EVERY_MS = 5000;

/**
 * For demos only (off unless AUTO_REVIEW_SECONDS is set): passes every order
 * that has waited `afterMs`, as an operator would, so that incomes show up
 * without one. Answers what it passed.
 */
export function autoReviewDue(app: FastifyInstance, afterMs: number, clock: Clock): ReviewResult[] {
  const { reviews } = app.services;
  const due = reviews.waiting().filter((order) => clock.now() - order.updatedAt >= afterMs);
  return due.flatMap((order) => {
    try {
      return [reviews.pass(order.id)];
    } catch (error) {
      // Resubmitted or reviewed by an operator in between: left as it is now.
      if (error instanceof Refusal) return [];
      throw error;
    }
  });
}

export function useAutoReview(app: FastifyInstance, afterMs: number, clock: Clock): void {
  const timer = setInterval(
    () => {
      for (const result of autoReviewDue(app, afterMs, clock)) {
        app.log.info(`auto review: order #${result.orderId} passed (${result.title})`);
      }
    },
    Math.min(afterMs, CHECK_EVERY_MS),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
