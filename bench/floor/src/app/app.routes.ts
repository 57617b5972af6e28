/*
 * Maps four tab paths to lazily loaded pages under a tabs page that is imported eagerly.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * The first match wins, so the wildcard stays last; '/' falls through to it and lands on
 * /tabs/one.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'one', loadComponent: () => import('./tabs/tab-one.page').then((m) => m.TabOnePage) },
      { path: 'two', loadComponent: () => import('./tabs/tab-two.page').then((m) => m.TabTwoPage) },
      { path: 'three', loadComponent: () => import('./tabs/tab-three.page').then((m) => m.TabThreePage) },
      { path: 'four', loadComponent: () => import('./tabs/tab-four.page').then((m) => m.TabFourPage) },
      { path: '', redirectTo: '/tabs/one', pathMatch: 'full' },
    ],
  },
  { path: '**', redirectTo: '/tabs/one' },
];
