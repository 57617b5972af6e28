import { expect, type Page } from '@playwright/test';
import { field, loginScreen } from '../../helpers/login';
import { fitsTheScreen, start, tabTo, tabsRespond } from '../actions';
import type { Road } from '../run-road';

const codeButton = (page: Page) => loginScreen(page).getByRole('button', { name: '获取验证码' });

/** 获取验证码 on the login screen: the button unlocks again and no countdown starts. */
export const sendCode: Road = {
  screen: 'login screen: 获取验证码',
  loggedOut: true,
  open: (page) => start(page, '/'),
  trigger: async (page) => {
    await field(page, '请输入手机号').fill('13912345678');
    await codeButton(page).click();
  },
  usable: async (page) => {
    await expect(codeButton(page)).toBeVisible();
  },
};

/** 登入 on the login screen: the indicator goes and the screen stays. */
export const smsLogin: Road = {
  screen: 'login screen: 登入',
  loggedOut: true,
  // A long token is still a token: the login succeeds.
  skip: ['very long texts'],
  open: (page) => start(page, '/'),
  trigger: async (page) => {
    await field(page, '请输入手机号').fill('13912345678');
    await field(page, '请输入验证码').fill('123456');
    await loginScreen(page).getByRole('button', { name: '登入' }).click();
  },
  usable: async (page) => {
    await expect(page).toHaveURL(/\/passport\/login$/);
    await expect(loginScreen(page).getByRole('button', { name: '登入' })).toBeVisible();
  },
};

/** The user-data refresh of the tab shell, at every start: the user stays logged in and the tabs answer. */
export const verify: Road = {
  screen: 'tab shell: the user-data refresh at start',
  // No token: a long one would replace the real one.
  good: { headUrl: '/upload/000000/head.jpg', nickname: '柚子', grade: '会员', ratio: 60 },
  enums: ['grade'],
  // A refused refresh is ignored.
  toasts: (bad, told) => (bad.outcome === 'refusal' ? [] : told),
  open: (page) => start(page, '/home/quick'),
  // The page's own refresh must have been answered before the bad answer is armed for the next start's.
  prepare: (page) => page.waitForLoadState('networkidle'),
  trigger: (page) => start(page, '/home/quick'),
  usable: async (page, bad) => {
    await tabsRespond(page, '快捷');
    if (bad.outcome !== 'readable') return;
    // The refreshed name and head picture show on the mine and team homes: they must fit there too.
    await tabTo(page, '我的');
    await expect(page.locator('app-mine-main-page .phone')).not.toBeEmpty();
    await fitsTheScreen(page);
    await tabTo(page, '团队');
    await fitsTheScreen(page);
    await tabTo(page, '快捷');
  },
};

/** The version check at every start, logged in or not: silent but for the answer filter, and no update offered. */
export const startupVersion: Road = {
  screen: 'app start: the silent version check',
  good: '1.0.0',
  toasts: (bad, told) => (bad.outcome === 'refusal' ? [] : told),
  open: (page) => start(page, '/home/quick'),
  trigger: (page) => start(page, '/home/quick'),
  after: async (page) => {
    await expect(page.locator('ion-alert')).toHaveCount(0);
  },
  usable: (page) => tabsRespond(page, '快捷'),
};
