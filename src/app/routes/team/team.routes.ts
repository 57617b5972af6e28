/*
 * Shows TeamPage at the root of wherever these routes are mounted.
 */
import { Routes } from '@angular/router';
import { TeamPage } from './team.page';

export const TEAM_ROUTES: Routes = [{ path: '', component: TeamPage }];
