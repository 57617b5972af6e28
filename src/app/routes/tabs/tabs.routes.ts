/*
 * Maps the tab shell to the empty path, with one lazily loaded child route for each entry of TABS.
 */
import type { LoadChildren, Routes } from '@angular/router';
import { FIRST_TAB, TABS, TAB_ROUTES, type Tab } from '../../app.paths';
import { TabsPage } from './tabs.page';

/** Each tab's own routes, loaded on first use (or by the background preloading). */
const TAB_HOMES: Record<Tab, LoadChildren> = {
  quick: () => import('../quick/quick.routes').then((m) => m.QUICK_ROUTES),
  task: () => import('../task/task.routes').then((m) => m.TASK_ROUTES),
  team: () => import('../team/team.routes').then((m) => m.TEAM_ROUTES),
  mine: () => import('../mine/mine.routes').then((m) => m.MINE_ROUTES),
};

/**
 * The redirect needs a full match: an empty path is a prefix of every URL, so it would otherwise
 * catch more than the bare shell address.
 */
export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      ...TABS.map((tab) => ({ path: tab, loadChildren: TAB_HOMES[tab] })),
      { path: '', redirectTo: TAB_ROUTES[FIRST_TAB], pathMatch: 'full' },
    ],
  },
];
