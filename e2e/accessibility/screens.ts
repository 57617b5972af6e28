/*
 * Catalogues the app's screens for the accessibility tests and resolves the reliability road that
 * leads to each. A test takes an entry, opens its road, runs the trigger or the entry's own steps,
 * and waits for the `shown` selector before it scans. Several entries share one road and differ
 * only in the steps that follow, so a change to a road's opening can move more than one screen.
 */
import { expect, type Page } from '@playwright/test';
import type { Path } from '../../src/app/shared/api';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { squarePng } from '../helpers/mine';
import { ROADS } from '../reliability/roads';
import type { Road } from '../reliability/run-road';

/**
 * A screen of the app, reached by the road the reliability suite maps for
 * one of its paths: the road's good answers and opening, then either the
 * road's own trigger (when it only opens the screen) or the steps here.
 */
export interface Screen {
  /**
   * Serves as the test's title and the screenshot's file name, so it must be unique; the
   * long-titles test also finds its two screens by this text, and renaming one there breaks the
   * lookup.
   */
  name: string;
  /** The path whose road leads there (the road's index when the path has several). */
  road?: { path: Path; index?: number };
  /** Starts logged out. */
  loggedOut?: boolean;
  /** The steps after the road's opening; `'trigger'` runs the road's trigger. */
  reach?: 'trigger' | ((page: Page) => Promise<void>);
  /** What must be on screen before the scan. */
  shown: string;
}

/**
 * Undefined means the screen has no road, and its own steps must then do the navigation.
 */
export function roadOf(screen: Screen): Road | undefined {
  if (!screen.road) return undefined;
  const roads = ROADS[screen.road.path];
  // A path maps to one road or a list of them. With a list, a missing index means the first road
  // and index 2 the third; with a single road the index is ignored.
  return Array.isArray(roads) ? roads[screen.road.index ?? 0] : (roads as Road);
}

/**
 * Modals can be stacked, so the last match in the document is taken; this also leaves a single
 * element, which Playwright's strict clicks require.
 */
const inModal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`).last();
/**
 * The text matches any part of a row, so it must be particular enough to leave one row to click.
 */
const mineRow = (page: Page, text: string) => page.locator('app-mine-main-page .row', { hasText: text });
const openSettings = (page: Page) => page.locator('app-mine-main-page').getByRole('button', { name: '设置' }).click();

export const SCREENS: Screen[] = [
  { name: 'login screen', road: { path: '/login/send' }, shown: 'app-user-login' },
  {
    name: 'login screen, registration mode',
    road: { path: '/login/send' },
    // The login component is on screen before this click too, so `shown` names the referral code
    // field: waiting for the component alone would pass before the mode has changed.
    reach: (page) => page.locator('app-user-login').getByRole('button', { name: '立即注册' }).click(),
    shown: 'app-user-login input[placeholder="请输入推荐码"]',
  },
  {
    name: 'agreement viewer',
    road: { path: '/login/send' },
    reach: (page) => page.locator('app-user-login').getByRole('button', { name: '《用户协议》' }).click(),
    shown: 'ion-modal app-agreement',
  },
  {
    name: 'registration page of the server',
    loggedOut: true,
    reach: async (page) => {
      // With no road, nothing is faked or opened beforehand; the relative address needs a base URL
      // in the Playwright configuration.
      await page.goto('/registry?promoteCode=' + DEMO_REFERRER_CODE);
    },
    shown: 'form',
  },
  {
    name: 'quick home, its account list open',
    road: { path: '/user/bind_account/set_default' },
    reach: (page) => page.locator('app-quick-main-page .account-current').click(),
    shown: 'app-quick-main-page .account-list',
  },
  {
    name: 'quick home, the tutorial',
    road: { path: '/common/platform_item_type' },
    reach: (page) => page.locator('app-quick-main-page').getByRole('button', { name: '新手教程' }).click(),
    shown: 'app-tutorial-overlay .cover',
  },
  {
    name: 'earning guide',
    road: { path: '/common/platform_item_type' },
    reach: (page) => page.locator('app-quick-main-page').getByRole('button', { name: '挣钱攻略' }).click(),
    shown: 'ion-modal app-advance',
  },
  {
    name: 'binding screen',
    road: { path: '/user/bind_account/add' },
    reach: (page) => page.locator('app-quick-main-page').getByRole('button', { name: '+ 添加账号' }).click(),
    shown: 'ion-modal app-bind',
  },
  {
    name: 'quick order screen',
    road: { path: '/list/item/quick' },
    reach: 'trigger',
    shown: 'ion-modal app-quick-task',
  },
  {
    name: 'picture viewer',
    road: { path: '/list/item/quick' },
    reach: async (page) => {
      // A name matches by substring unless `exact` is set, so a button with a longer label
      // containing these words is not picked.
      await page.locator('app-quick-main-page').getByRole('button', { name: '开始接单', exact: true }).click();
      // The sample button lies inside the order modal, so the order has to be started first.
      await inModal(page, 'app-quick-task').getByRole('button', { name: '示例图' }).first().click();
    },
    shown: 'ion-modal app-image-viewer',
  },
  { name: 'task list', road: { path: '/list/item/recommend' }, shown: 'app-task-list app-task-card' },
  { name: 'my orders', road: { path: '/list/my/order' }, shown: 'app-mine-task .order-card' },
  { name: 'task detail', road: { path: '/order/item_view' }, reach: 'trigger', shown: 'ion-modal app-task-detail' },
  {
    name: 'own order detail',
    road: { path: '/order/detail' },
    reach: 'trigger',
    shown: 'ion-modal app-task-detail',
  },
  { name: 'team home', road: { path: '/list/my/team' }, shown: 'app-team-main-page .member' },
  {
    name: 'grade benefits',
    road: { path: '/user/my_income', index: 2 },
    reach: 'trigger',
    shown: 'ion-modal app-answer .ladder',
  },
  { name: 'mine home', road: { path: '/user/my_income', index: 0 }, shown: 'app-mine-main-page .balance' },
  {
    name: 'promotion poster',
    road: { path: '/user/profile/get', index: 0 },
    reach: 'trigger',
    shown: 'ion-modal app-share img.poster',
  },
  {
    name: 'settings',
    road: { path: '/user/profile/get', index: 1 },
    reach: 'trigger',
    shown: 'ion-modal app-edit-info .code',
  },
  {
    name: 'nickname screen',
    road: { path: '/user/profile/modify', index: 0 },
    reach: async (page) => {
      // The steps begin inside the settings modal, so they count on the road's opening to have
      // brought it up.
      await inModal(page, 'app-edit-info')
        .getByRole('button', { name: /用户名/ })
        .click();
    },
    shown: 'ion-modal app-edit-name',
  },
  {
    name: 'head picture crop',
    road: { path: '/user/profile/modify', index: 0 },
    reach: async (page) => {
      // The picture is built in memory and set on the input directly, so no system file chooser
      // opens.
      await inModal(page, 'app-edit-info')
        .locator('input[type=file]')
        .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: squarePng(400) });
      // `shown` only asks for the crop screen's host element; waiting for the crop box as well
      // keeps the scan from measuring a screen whose cropper is not drawn yet.
      await expect(inModal(page, 'app-edit-head').locator('.cropper-crop-box')).toBeVisible();
    },
    shown: 'ion-modal app-edit-head',
  },
  {
    name: 'income records',
    road: { path: '/list/my/income' },
    reach: (page) => mineRow(page, '收益明细').click(),
    shown: 'ion-modal app-income .card',
  },
  {
    name: 'income records without income',
    road: { path: '/list/top/income', index: 0 },
    reach: 'trigger',
    shown: 'ion-modal app-income .top-team',
  },
  {
    name: 'withdrawal screen, no Alipay account yet',
    road: { path: '/user/bind/alipay' },
    // Without `exact` the name would also match longer ones that contain it, such as 提现记录.
    reach: (page) => page.locator('app-mine-main-page').getByRole('button', { name: '提现', exact: true }).click(),
    shown: 'ion-modal app-cash input[placeholder="请输入您的支付宝账号"]',
  },
  {
    name: 'withdrawal screen, Alipay bound',
    road: { path: '/user/profile/get', index: 2 },
    reach: 'trigger',
    shown: 'ion-modal app-cash .balance-card',
  },
  {
    name: 'withdrawal records',
    road: { path: '/list/my/enchashment' },
    reach: (page) => mineRow(page, '提现记录').click(),
    shown: 'ion-modal app-cash-detail .card',
  },
  {
    name: 'withdrawal records without records',
    road: { path: '/list/item/related', index: 1 },
    reach: 'trigger',
    shown: 'ion-modal app-cash-detail .recommend',
  },
  {
    name: 'about',
    road: { path: '/common/upgrade/pomelark', index: 0 },
    reach: (page) => mineRow(page, '关于我们').click(),
    shown: 'ion-modal app-about-us',
  },
  {
    name: 'publishing contact',
    road: { path: '/common/upgrade/pomelark', index: 0 },
    reach: (page) => mineRow(page, '发布订单').click(),
    shown: 'ion-modal app-publish',
  },
  {
    name: 'settings, the logout question',
    road: { path: '/user/profile/get', index: 1 },
    reach: async (page) => {
      // An entry runs either the road's trigger or its own steps, never both. The plain settings
      // entry uses this same road with the trigger; here the modal has to be opened by hand before
      // going further.
      await openSettings(page);
      // The steps stop at the question and leave it unanswered, so the alert is still up for the
      // scan.
      await inModal(page, 'app-edit-info').getByRole('button', { name: '退出登录' }).click();
    },
    shown: 'ion-alert',
  },
];
