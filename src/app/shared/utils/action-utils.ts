import { Injectable, inject } from '@angular/core';
import type { Envelope, Path } from '../api';
import type { Outcome } from './http-utils';
import { LOST_CONNECTION } from './toast-text';
import { ToastUtils } from './toast-utils';

/** Why a request yielded no envelope: told already, or not (the `Failure` of `HttpUtils`). */
type Failure = Exclude<Awaited<Outcome<Path>>, Envelope>;

/** The server's no: its code, for the screens that react to one, and its words. */
interface Refusal {
  code: number;
  message: string;
}

/**
 * What an action came to: done, with the answer's `data` as the client
 * checked it; refused by the server, its message (or the screen's own text)
 * shown; or failed, with no usable answer, the user told why (by the answer
 * filter, or here).
 */
export type Settled<T> = { kind: 'done'; data: T } | ({ kind: 'refused' } & Refusal) | { kind: 'failed' };

interface IndicatorOptions {
  /** The indicator's text, "加载中..." when absent or true; false for none (a pull-to-refresh, a quiet request). */
  loading?: string | boolean;
  /**
   * Passes the outcome on as soon as the work settles, the indicator going
   * beside it. Only for loads after which nothing opens or closes another
   * overlay: one presented while the indicator is still coming up or going
   * away can be left hidden from touch and screen readers.
   */
  beside?: boolean;
}

export interface ActionOptions extends IndicatorOptions {
  /** What a refusal shows instead of the server's message; null for nothing (the screen answers it otherwise). */
  refused?: string | null | ((refusal: Refusal) => string | null);
  /** What an answer nobody has told of shows (not JSON, no envelope, lacking what is read): "网络异常" unless given. */
  lost?: string;
  /**
   * For work that fails by rejecting (the picture upload): the text its
   * failure shows, which makes it a failed outcome. Without it a rejection
   * passes on as what it is, a fault.
   */
  thrown?: (error: unknown) => string;
}

/**
 * Every action the user waits for, and every answer whose refusal is shown.
 * The work starts first and the blocking indicator comes up beside it, so
 * the request never waits for the indicator, and an indicator that cannot
 * come up (its chunk could not be fetched) costs nothing but itself: the
 * answer is still taken in. The indicator is dismissed on every outcome, a
 * fault included, and only once it is up (dismissing one still coming up
 * would leave it on screen for good).
 */
@Injectable({ providedIn: 'root' })
export class ActionUtils {
  private readonly toast = inject(ToastUtils);

  /**
   * One request (or a few in a row, ending in one answer) under the
   * indicator, settled: a refusal shows its message, an answer nobody has
   * told of shows "网络异常" (or `lost`), a transport failure or logout has
   * been told by the answer filter.
   */
  run<T>(work: () => Promise<Envelope<T> | Failure>, options: ActionOptions = {}): Promise<Settled<T>> {
    return this.wait(async () => {
      let outcome: Envelope<T> | Failure;
      try {
        outcome = await work();
      } catch (error) {
        if (!options.thrown) throw error;
        void this.toast.fail(options.thrown(error));
        return { kind: 'failed' } as const;
      }
      return this.settle(outcome, options);
    }, options);
  }

  /**
   * Any work under the indicator, for loads that settle their own answers
   * (several at once, or figures with a load state of their own): starts it,
   * shows the indicator beside it, passes on what it gives once the
   * indicator has gone (at once with `beside`).
   */
  async wait<T>(work: () => Promise<T>, { loading, beside }: IndicatorOptions = {}): Promise<T> {
    const running = work();
    if (loading === false) return running;
    // Caught at once: an indicator that never came is no failure of the work.
    const indicator = this.toast.showLoading(typeof loading === 'string' ? loading : undefined).catch(() => undefined);
    const gone = () => indicator.then((handle) => handle?.dismiss()).catch(() => undefined);
    if (beside) return running.finally(() => void gone());
    try {
      return await running;
    } finally {
      await gone();
    }
  }

  private settle<T>(outcome: Envelope<T> | Failure, options: ActionOptions): Settled<T> {
    if (outcome === 'told') return { kind: 'failed' };
    if (outcome === 'silent') {
      void this.toast.fail(options.lost ?? LOST_CONNECTION);
      return { kind: 'failed' };
    }
    // `data` is there as read: the client checked it before passing a successful answer on.
    if (outcome.success) return { kind: 'done', data: outcome.data as T };
    const refusal: Refusal = { code: outcome.code, message: outcome.message };
    const { refused } = options;
    const text = refused === undefined ? refusal.message : typeof refused === 'function' ? refused(refusal) : refused;
    if (text !== null) void this.toast.fail(text);
    return { kind: 'refused', ...refusal };
  }
}
