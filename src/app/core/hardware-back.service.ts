import { Injectable, inject } from '@angular/core';
import { ModalScreens } from '../shared/utils/modal-screens';

/** What a back handler did with a press: `pass` lets the ordinary back step of a stack apply. */
export type BackResult = 'done' | 'pass';

/**
 * Lets the root screen and the tab shell both react to one hardware back press,
 * in that order, and closes the topmost modal at most once per press even
 * when both ask for it.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly modals = inject(ModalScreens);
  private shellHandler: (() => Promise<BackResult>) | undefined;
  private readonly closing = new WeakSet<HTMLIonModalElement>();

  setShellHandler(handler: (() => Promise<BackResult>) | undefined): void {
    this.shellHandler = handler;
  }

  runShellHandler(): Promise<BackResult> {
    return this.shellHandler ? this.shellHandler() : Promise.resolve('done');
  }

  /** Closes the topmost modal screen; false when none is open. */
  async closeTopModal(): Promise<boolean> {
    const top = await this.modals.getTop();
    if (!top) return false;
    // getTop() still returns a modal that is closing: close it only once.
    if (!this.closing.has(top)) {
      this.closing.add(top);
      void top.dismiss();
    }
    return true;
  }
}
