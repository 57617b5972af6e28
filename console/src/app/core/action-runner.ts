import { Injectable, computed, inject, signal, type WritableSignal } from '@angular/core';
import type { Result } from './console-http';
import { Notices } from './notices';

export interface ActionOptions<T> {
  /** The caller's own busy flag (a button's "处理中…"), besides the page's indicator. */
  busy?: WritableSignal<boolean>;
  /** What a success says; none when the screen shows it otherwise. */
  done?: string | ((data: T) => string);
  /** What a refusal says instead of the server's words; null for nothing (the screen answers it). */
  refused?: (refusal: { code: number; message: string }) => string | null;
}

/**
 * Every request the operator waits for: the page's indicator (and the
 * caller's busy flag) is on while it runs and off on every outcome, a refusal
 * shows the server's words, a failure shows why there was no answer, and a
 * success may say so. Answers the result on, for the screen to take in.
 */
@Injectable({ providedIn: 'root' })
export class ActionRunner {
  private readonly notices = inject(Notices);
  private readonly running = signal(0);
  /** Some request is under way: the page's progress bar. */
  readonly working = computed(() => this.running() > 0);

  async run<T>(work: () => Promise<Result<T>>, options: ActionOptions<T> = {}): Promise<Result<T>> {
    this.running.update((n) => n + 1);
    options.busy?.set(true);
    let result: Result<T>;
    try {
      result = await work();
    } finally {
      this.running.update((n) => n - 1);
      options.busy?.set(false);
    }
    if (result.kind === 'failed') this.notices.error(result.message);
    if (result.kind === 'refused') {
      const text = options.refused ? options.refused(result) : result.message;
      if (text !== null) this.notices.error(text);
    }
    if (result.kind === 'done' && options.done) {
      this.notices.ok(typeof options.done === 'string' ? options.done : options.done(result.data));
    }
    return result;
  }
}
