import { Injectable } from '@angular/core';
import { BackHistoryPort } from './back-history-port';

/** On phones the hardware button raises `backbutton` itself and the page keeps no history of screens. */
@Injectable()
export class CapacitorBackHistoryPort extends BackHistoryPort {
  start(): void {
    // Nothing to do.
  }
}
