import type { Type } from '@angular/core';

/**
 * The withdrawal screen's code, loaded on first use. Its records screen opens
 * it and it opens the records in turn, so the records reach it this way
 * rather than by importing it.
 */
export const loadCashComponent = (): Promise<Type<unknown>> => import('./cash.component').then((m) => m.CashComponent);
