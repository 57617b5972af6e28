import { expect, type Page } from '@playwright/test';
import { tab } from '../../helpers/app';
import { field } from '../../helpers/login';
import { backCloses, isOpen, modal, pickPicture, start, tabsRespond } from '../actions';
import type { BadAnswer } from '../bad-answers';
import { ACCOUNTS, QUICK_PAGE } from '../fixtures';
import type { Road } from '../run-road';

const NO_ORDERS = '当前已无新订单\n稍后再来看看吧';
const PROOF_PATH = '/upload/000000/proof.jpg';

const home = (page: Page) => page.locator('app-quick-main-page');
const current = (page: Page) => home(page).locator('.account-current');
const chips = (page: Page) => home(page).locator('.chip');
const quickTask = (page: Page) => modal(page, 'app-quick-task');
const failed = (bad: BadAnswer) => bad.outcome !== 'readable';

/** The quick home with the seeded order types and the first bound account current. */
async function openHome(page: Page): Promise<void> {
  await start(page, '/home/quick');
  await expect(chips(page).first()).toBeVisible();
  await expect(current(page)).toContainText('acc-a');
}

/** A tap on the quick tab while it is shown: the home loads again. */
const tapQuick = (page: Page) => tab(page, '快捷').click();

/** The quick task screen on top, opened by 开始接单 when none is. */
async function ensureQuickTask(page: Page): Promise<void> {
  if (!(await isOpen(page, 'app-quick-task')))
    await home(page).getByRole('button', { name: '开始接单', exact: true }).click();
  await expect(quickTask(page).locator('.order-title')).toBeVisible();
}

const quickHome = (road: Omit<Road, 'open' | 'usable'> & Partial<Road>): Road => ({
  open: openHome,
  usable: (page) => tabsRespond(page, '快捷'),
  ...road,
  fakes: { '/list/my/bind': ACCOUNTS, ...road.fakes },
});

/** The platform, asked for at the start and again on a tap of the tab while none is known. */
export const platform: Road = {
  screen: 'quick home: the platform, at start',
  open: async (page) => {
    await start(page, '/home/quick');
    await expect(chips(page).first()).toBeVisible();
  },
  // The chips of the start before are kept: a start asks for the platform beside its kept types.
  trigger: (page) => start(page, '/home/quick'),
  after: async (page, bad) => {
    // Until an answer replaces them, the kept chips stay drawn.
    if (failed(bad)) await expect(chips(page).first()).toBeVisible();
  },
  usable: (page) => tabsRespond(page, '快捷'),
};

export const itemTypes = quickHome({
  screen: 'quick home: the order types, on a tap of 快捷',
  good: [
    { id: 1, name: '点赞' },
    { id: 2, name: '关注' },
  ],
  trigger: tapQuick,
  toasts: (bad, told) => (bad.outcome === 'refusal' ? ['订单类型列表加载失败'] : told),
  after: async (page, bad) => {
    if (failed(bad)) await expect(chips(page).first()).toBeVisible();
  },
});

export const boundAccounts: Road = {
  ...quickHome({
    screen: 'quick home: the bound accounts, on a tap of 快捷',
    trigger: tapQuick,
    toasts: (bad, told) => (bad.outcome === 'status' || !failed(bad) ? told : ['用户账号列表加载失败']),
    after: async (page, bad) => {
      if (failed(bad)) await expect(current(page)).toContainText('acc-a');
    },
  }),
  fakes: {},
  good: ACCOUNTS,
  goodWhenIdle: true,
};

export const setDefault = quickHome({
  screen: 'quick home: switching the current account',
  trigger: async (page) => {
    if (!(await home(page).locator('.account-list').isVisible())) await current(page).click();
    await home(page).locator('.account-option', { hasText: 'acc-b' }).click();
  },
  toasts: (bad, told) => (bad.outcome === 'refusal' ? ['切换失败！'] : told),
  after: async (page) => {
    await expect(current(page)).toContainText('acc-a');
  },
});

export const bindAccount = quickHome({
  screen: 'bind screen: 绑定',
  trigger: async (page) => {
    if (!(await isOpen(page, 'app-bind'))) await home(page).getByText('+ 添加账号').click();
    await field(page, '请输入个人主页链接').fill('https://www.iesdouyin.com/share/user/MS4wLjABAAAAmalformed');
    await modal(page, 'app-bind').getByRole('button', { name: '绑定' }).click();
  },
  toasts: (bad, told) => (failed(bad) ? told : ['绑定成功！']),
  after: async (page, bad) => {
    if (failed(bad)) await expect(field(page, '请输入个人主页链接')).not.toHaveValue('');
    else await expect(page.locator('ion-modal app-bind')).toHaveCount(0);
  },
  usable: async (page, bad) => {
    if (failed(bad)) await backCloses(page, 'app-bind');
    else await tabsRespond(page, '快捷');
  },
});

export const quickOrders = quickHome({
  screen: 'quick home: 开始接单',
  good: QUICK_PAGE,
  trigger: (page) => home(page).getByRole('button', { name: '开始接单', exact: true }).click(),
  toasts: (bad, told) => (failed(bad) ? [...told, NO_ORDERS] : told),
  after: async (page, bad) => {
    if (failed(bad)) await expect(page.locator('ion-modal app-quick-task')).toHaveCount(0);
    else await expect(quickTask(page).locator('.order-title')).toBeVisible();
  },
  usable: async (page, bad) => {
    if (failed(bad)) await tabsRespond(page, '快捷');
    else await backCloses(page, 'app-quick-task');
  },
});

/** The roads on the quick task screen: its queue stands on a good page of orders. */
const onQuickTask = (road: Omit<Road, 'open' | 'usable'> & Partial<Road>): Road =>
  quickHome({
    usable: (page) => backCloses(page, 'app-quick-task'),
    ...road,
    fakes: { '/list/item/quick': QUICK_PAGE, ...road.fakes },
  });

export const skipOrder = onQuickTask({
  screen: 'quick task screen: 跳过',
  trigger: async (page) => {
    await ensureQuickTask(page);
    await quickTask(page).getByRole('button', { name: '跳过' }).click();
  },
  // A refusal moves on to the next order and says nothing.
  toasts: (bad, told) => (bad.outcome === 'refusal' ? [] : told),
  after: async (page) => {
    await expect(quickTask(page).locator('.order-title')).toBeVisible();
  },
});

export const submitOrder = onQuickTask({
  screen: 'quick task screen: 马上提交',
  fakes: { '/upload/image': PROOF_PATH },
  trigger: async (page) => {
    await ensureQuickTask(page);
    const submit = quickTask(page).getByRole('button', { name: '马上提交' });
    await pickPicture(quickTask(page));
    await expect(submit).not.toHaveClass(/disabled/);
    await submit.click();
  },
  toasts: (bad, told) => (bad.outcome === 'refusal' ? ['提交失败:' + bad.message] : told),
  after: async (page) => {
    // The same order with its picture: the user can press again.
    await expect(quickTask(page).locator('app-image-picker img[alt="已选图片"]').first()).toBeVisible();
  },
});

export const uploadProof = onQuickTask({
  screen: 'quick task screen: picking the proof picture',
  good: PROOF_PATH,
  trigger: async (page) => {
    await ensureQuickTask(page);
    await pickPicture(quickTask(page));
  },
  // The upload passes no answer filter: every failure reads the same.
  toasts: (bad) => (failed(bad) ? ['上传失败'] : []),
  after: async (page, bad) => {
    const submit = quickTask(page).getByRole('button', { name: '马上提交' });
    if (failed(bad)) await expect(submit).toHaveClass(/disabled/);
    else await expect(submit).not.toHaveClass(/disabled/);
  },
});

/** The queue's next page, asked for by the screen that follows the last order of a page. */
export const nextQuickPage = quickHome({
  screen: 'quick task screen: the next page, after the last order of a page',
  fakes: { '/order/item_cancel': null },
  good: { page: { sign: 'run-2', boolNext: true }, list: [QUICK_PAGE.list![0]] },
  goodWhenIdle: true,
  prepare: async (page) => {
    await ensureQuickTask(page);
  },
  trigger: (page) => quickTask(page).getByRole('button', { name: '跳过' }).click(),
  // A page that could not be had is no end of the run: back to the home, without the end message.
  toasts: (_bad, told) => told,
  after: async (page, bad) => {
    if (failed(bad)) await expect(page.locator('ion-modal app-quick-task')).toHaveCount(0);
    else await expect(quickTask(page).locator('.order-title')).toBeVisible();
  },
  usable: async (page, bad) => {
    if (failed(bad)) await tabsRespond(page, '快捷');
    else await backCloses(page, 'app-quick-task');
  },
});
