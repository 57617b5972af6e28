import { Injectable, signal } from '@angular/core';
import { KeyboardPort } from './keyboard-port';

/**
 * Browsers do not report an on-screen keyboard: it counts as up while a text
 * field holds the focus, and hiding it means taking the focus away.
 */
@Injectable()
export class BrowserKeyboardPort extends KeyboardPort {
  private readonly shown = signal(false);
  readonly visible = this.shown.asReadonly();
  readonly reportsDirectly = false;

  constructor() {
    super();
    document.addEventListener('focusin', (event) => this.shown.set(isTextField(event.target)));
    document.addEventListener('focusout', () => this.shown.set(false));
  }

  hide(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    this.shown.set(false);
  }
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}
