import { inject } from '@angular/core';
import { CanMatchFn, Router, Routes } from '@angular/router';
import { LOGIN_ROUTE } from './core/default-interceptor';
import { UserUtils } from './shared/utils/user-utils';

/** The tab shell needs a logged-in user; anybody else is sent to the login screen. */
const loggedIn: CanMatchFn = () => inject(UserUtils).isLogin() || inject(Router).parseUrl(LOGIN_ROUTE);

export const routes: Routes = [
  { path: '', redirectTo: 'home/quick', pathMatch: 'full' },
  {
    path: 'home',
    canMatch: [loggedIn],
    loadChildren: () => import('./routes/tabs/tabs.routes').then((m) => m.TABS_ROUTES),
  },
  {
    path: 'passport/login',
    loadComponent: () => import('./routes/login/user-login/user-login.component').then((m) => m.UserLoginComponent),
  },
  { path: '**', redirectTo: 'home/quick' },
];
