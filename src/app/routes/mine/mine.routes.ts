/*
 * Routes the empty path of this feature's route list to `MinePage`.
 */
import { Routes } from '@angular/router';
import { MinePage } from './mine.page';

export const MINE_ROUTES: Routes = [{ path: '', component: MinePage }];
