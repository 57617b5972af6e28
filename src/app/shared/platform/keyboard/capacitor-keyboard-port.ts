/*
 * Mirrors the Keyboard plugin's show and hide events in a signal that others can only read. `hide`
 * does not touch the signal: it turns false when the plugin reports the keyboard going, and both
 * listeners stay for the life of the app.
 */
import { Injectable, signal } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { KeyboardPort } from './keyboard-port';

@Injectable()
export class CapacitorKeyboardPort extends KeyboardPort {
  private readonly shown = signal(false);
  readonly visible = this.shown.asReadonly();
  readonly reportsDirectly = true;

  constructor() {
    super();
    // Listener callbacks arrive outside Angular; a signal carries them in.
    void Keyboard.addListener('keyboardWillShow', () => this.shown.set(true));
    void Keyboard.addListener('keyboardWillHide', () => this.shown.set(false));
  }

  hide(): void {
    void Keyboard.hide();
  }
}
