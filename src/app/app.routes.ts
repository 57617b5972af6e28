/*
 * Maps the app's addresses to lazily loaded screens. An empty or unknown address redirects to the
 * first tab's home, where `loggedIn` either lets the shell match or answers with the login
 * address.
 */
import { inject } from '@angular/core';
import { CanMatchFn, Router, Routes } from '@angular/router';
import { FIRST_TAB, HOME_PATH, LOGIN_PATH, LOGIN_ROUTE, TAB_ROUTES } from './app.paths';
import { UserUtils } from './shared/utils/user-utils';

/** The tab shell needs a logged-in user; anybody else is sent to the login screen. */
const loggedIn: CanMatchFn = () => inject(UserUtils).isLogin() || inject(Router).parseUrl(LOGIN_ROUTE);

/**
 * The router takes the first match, so the `**` entry has to stay last.
 */
export const routes: Routes = [
  { path: '', redirectTo: TAB_ROUTES[FIRST_TAB], pathMatch: 'full' },
  {
    path: HOME_PATH,
    canMatch: [loggedIn],
    loadChildren: () => import('./routes/tabs/tabs.routes').then((m) => m.TABS_ROUTES),
  },
  {
    path: LOGIN_PATH,
    loadComponent: () => import('./routes/login/user-login/user-login.component').then((m) => m.UserLoginComponent),
  },
  { path: '**', redirectTo: TAB_ROUTES[FIRST_TAB] },
];
