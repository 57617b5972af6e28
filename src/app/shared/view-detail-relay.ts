import { Injectable, inject } from '@angular/core';
import { EventBus, VIEW_DETAIL } from './events';

/**
 * Delivers `VIEW_DETAIL` to the task tab's home even when the home does not
 * exist yet. The bus reaches only the subscribers of the moment, and a task
 * chosen on another tab is published about 100 ms after the switch to the
 * task tab, which may still be loading its home then. The relay listens from
 * the moment a block that may publish is created, keeps the last identifier
 * nobody took, and hands it to the home once it attaches; afterwards it
 * passes identifiers straight on.
 */
@Injectable({ providedIn: 'root' })
export class ViewDetailRelay {
  private pending: number | undefined;
  private handler: ((taskId: number) => void) | undefined;

  constructor() {
    // Lives as long as the app, like the home it serves.
    inject(EventBus)
      .on(VIEW_DETAIL)
      .subscribe((taskId) => this.deliver(taskId));
  }

  /** The home's handler; an identifier that arrived before is handed over at once. */
  attach(handler: (taskId: number) => void): void {
    this.handler = handler;
    const pending = this.pending;
    this.pending = undefined;
    if (pending) handler(pending);
  }

  detach(handler: (taskId: number) => void): void {
    if (this.handler === handler) this.handler = undefined;
  }

  private deliver(taskId: number): void {
    if (!taskId) return;
    if (this.handler) this.handler(taskId);
    else this.pending = taskId;
  }
}
