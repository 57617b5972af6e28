import { Signal } from '@angular/core';

/** The soft keyboard. */
export abstract class KeyboardPort {
  /** Whether the keyboard is up, as the platform last reported it. */
  abstract readonly visible: Signal<boolean>;
  /** Whether the platform reports show and hide itself (else screens infer it). */
  abstract readonly reportsDirectly: boolean;
  abstract hide(): void;
}
