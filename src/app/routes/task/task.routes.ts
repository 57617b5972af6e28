/*
 * Maps the empty path to `TaskPage`, so the parent route's own URL shows it.
 */
import { Routes } from '@angular/router';
import { TaskPage } from './task.page';

export const TASK_ROUTES: Routes = [{ path: '', component: TaskPage }];
