import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'quick', loadChildren: () => import('../quick/quick.routes').then((m) => m.QUICK_ROUTES) },
      { path: 'task', loadChildren: () => import('../task/task.routes').then((m) => m.TASK_ROUTES) },
      { path: 'team', loadChildren: () => import('../team/team.routes').then((m) => m.TEAM_ROUTES) },
      { path: 'mine', loadChildren: () => import('../mine/mine.routes').then((m) => m.MINE_ROUTES) },
      { path: '', redirectTo: '/home/quick', pathMatch: 'full' },
    ],
  },
];
