/*
 * Shows QuickPage at the empty path below wherever these routes are mounted.
 */
import { Routes } from '@angular/router';
import { QuickPage } from './quick.page';

export const QUICK_ROUTES: Routes = [{ path: '', component: QuickPage }];
