/*
 * Maps the console's addresses to pages whose code is loaded when first opened, and sets the guard
 * each has to pass. Sign-in has no guard, the password screen has its own, and the working screens
 * share one through a parent with an empty path. An empty address leads to the reviews.
 */
import type { Routes } from '@angular/router';
import { passwordGuard, workGuard } from './core/session-guard';

/**
 * Order matters, as the router takes the first match: '**' would swallow whatever stood after it.
 * An unknown address goes to '' and so meets workGuard too.
 */
export const routes: Routes = [
  {
    path: 'login',
    title: '登录 · 运营后台',
    loadComponent: () => import('./routes/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'password',
    title: '修改密码 · 运营后台',
    canActivate: [passwordGuard],
    loadComponent: () => import('./routes/password/password.page').then((m) => m.PasswordPage),
  },
  {
    path: '',
    canActivate: [workGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'reviews' },
      {
        path: 'reviews',
        title: '审核 · 运营后台',
        loadComponent: () => import('./routes/reviews/reviews.page').then((m) => m.ReviewsPage),
      },
      {
        path: 'withdrawals',
        title: '提现 · 运营后台',
        loadComponent: () => import('./routes/withdrawals/withdrawals.page').then((m) => m.WithdrawalsPage),
      },
      {
        path: 'tasks',
        title: '任务 · 运营后台',
        loadComponent: () => import('./routes/tasks/tasks.page').then((m) => m.TasksPage),
      },
      {
        path: 'tasks/new/:newKind',
        title: '发布任务 · 运营后台',
        // Shares its page with tasks/:id/edit; the parameter that is present, newKind or id, tells
        // the two apart.
        loadComponent: () => import('./routes/tasks/task-form.page').then((m) => m.TaskFormPage),
      },
      {
        path: 'tasks/:id/edit',
        title: '编辑任务 · 运营后台',
        loadComponent: () => import('./routes/tasks/task-form.page').then((m) => m.TaskFormPage),
      },
      {
        path: 'users',
        title: '用户 · 运营后台',
        loadComponent: () => import('./routes/users/users.page').then((m) => m.UsersPage),
      },
      {
        path: 'audit',
        title: '审计 · 运营后台',
        loadComponent: () => import('./routes/audit/audit.page').then((m) => m.AuditPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
