/*
 * Checks that the browser's back button closes the screens that lie over the tabs without moving
 * the tab beneath. A table describes how each screen is reached, and one helper opens it, goes
 * back and compares the address before and after. The first test runs the whole table in one
 * session; the second looks at a page with almost no history, at stacked screens and at a screen
 * closed by its own arrow. The last test covers handing a link to another app, where the page
 * itself must stay put.
 */
import { expect, test, type Page } from '@playwright/test';
import { browserBack, expectToast, openApp, tab } from '../helpers/app';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { field, registerNewUser } from '../helpers/login';
import { mineHome, modalScreen, noLoading, openMine } from '../helpers/mine';
import { bindAccount, quickHome, quickTask, shownOrderTitle } from '../helpers/quick';
import { openTaskTab, taskList } from '../helpers/task';
import { teamHome } from '../helpers/team';

/**
 * `selector` is the component's tag inside the modal, and `name` labels a failed check so that it
 * tells which screen broke. `open` has to find its own way from whatever tab the screen before it
 * left.
 */
interface Screen {
  name: string;
  selector: string;
  open(page: Page): Promise<void>;
}

/**
 * `control` is a function of the page, not a finished locator, because the table is built before
 * any page exists and the same helper also serves a second page.
 */
const fromMine = (name: string, selector: string, control: (page: Page) => ReturnType<Page['locator']>): Screen => ({
  name,
  selector,
  open: async (page) => {
    await openMine(page);
    await control(page).click();
  },
});

/**
 * Names match by substring unless `exact` is set, so `exact` keeps 提现 from also matching longer
 * button names that contain it.
 */
const SCREENS: Screen[] = [
  fromMine('提现', 'app-cash', (page) => mineHome(page).getByRole('button', { name: '提现', exact: true })),
  fromMine('收益明细', 'app-income', (page) => mineHome(page).locator('.row', { hasText: '收益明细' })),
  fromMine('分享', 'app-share', (page) => mineHome(page).locator('.row', { hasText: '我要分享' })),
  fromMine('设置', 'app-edit-info', (page) => mineHome(page).getByRole('button', { name: '设置' })),
  fromMine('关于我们', 'app-about-us', (page) => mineHome(page).locator('.row', { hasText: '关于我们' })),
  {
    name: '权益介绍',
    selector: 'app-answer',
    // Starts from the team tab, so the address that must survive going back is not the same for
    // the whole table.
    open: async (page) => {
      await tab(page, '团队').click();
      await teamHome(page).getByText('查看升级条件').click();
    },
  },
  {
    name: '任务详情',
    selector: 'app-task-detail',
    open: async (page) => {
      await openTaskTab(page);
      await taskList(page).locator('app-task-card').first().getByRole('button', { name: '抢单' }).click();
    },
  },
];

/** Opens the screen, then goes back with the browser: the screen closes and the tab stays where it was. */
async function backCloses(page: Page, screen: Screen): Promise<void> {
  await screen.open(page);
  await expect(modalScreen(page, screen.selector), screen.name).toBeVisible();
  // Going back while a loading overlay is still up could act on something other than the screen
  // under test.
  await noLoading(page);
  // Taken with the screen already open: the screen must not change the address, and closing it
  // must not either.
  const url = page.url();
  await browserBack(page);
  await expect(page.locator(`ion-modal ${screen.selector}`), screen.name).toHaveCount(0);
  expect(page.url(), screen.name).toBe(url);
}

test.describe('the web build’s back button', () => {
  test('closes each screen as the phone’s back button does, and leaves the tab where it was', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    // Runs in sequence on one page, so a screen that failed to close would also stand in the way
    // of the next one.
    for (const screen of SCREENS) await backCloses(page, screen);
    // Each press closed one screen and no more: the tab shell is still there and takes taps.
    await openMine(page);
    await expect(mineHome(page)).toBeVisible();
  });

  test('a screen opened right after load closes, the app stays, and screens over screens close one by one', async ({
    page,
  }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    // A page of its own: its history holds only the blank page before the app.
    const fresh = await page.context().newPage();
    // The new page shares the browser context and with it the stored login, so it opens on the
    // account tab without registering again.
    await openApp(fresh, '/home/mine');
    await expect(mineHome(fresh).locator('.phone')).not.toBeEmpty();
    await noLoading(fresh);
    expect(await fresh.evaluate(() => history.length)).toBe(2);
    // With only a blank page behind the app, going back one step too far would leave the app
    // altogether.
    await backCloses(
      fresh,
      fromMine('提现', 'app-cash', (p) => mineHome(p).getByRole('button', { name: '提现', exact: true })),
    );
    await expect(mineHome(fresh)).toBeVisible();

    // Stacks the name editor over the settings; the first back may remove only the editor, the
    // second the settings.
    await mineHome(fresh).getByRole('button', { name: '设置' }).click();
    await noLoading(fresh);
    await modalScreen(fresh, 'app-edit-info')
      .getByRole('button', { name: /用户名/ })
      .click();
    await expect(field(fresh, '请输入昵称')).toBeVisible();
    await browserBack(fresh);
    await expect(fresh.locator('ion-modal app-edit-name')).toHaveCount(0);
    await expect(modalScreen(fresh, 'app-edit-info')).toBeVisible();
    await browserBack(fresh);
    await expect(fresh.locator('ion-modal app-edit-info')).toHaveCount(0);
    await expect(fresh).toHaveURL(/\/home\/mine$/);

    // A screen closed by its own arrow leaves no dead step: the next back goes on.
    await mineHome(fresh).locator('.row', { hasText: '关于我们' }).click();
    await modalScreen(fresh, 'app-about-us').getByRole('button', { name: '返回' }).click();
    await expect(fresh.locator('ion-modal app-about-us')).toHaveCount(0);
    await tab(fresh, '团队').click();
    await expect(fresh).toHaveURL(/\/home\/team$/);
    // A leftover history entry from the closed screen would be used up here, and the address would
    // still end in `/home/team`.
    await browserBack(fresh);
    await expect(fresh).toHaveURL(/\/home\/mine$/);
    await expect(mineHome(fresh)).toBeVisible();
  });

  test('打开APP做单 hands the link on without leaving the page, and says when no app took it', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    // The time in the link gives each run a different account to bind.
    await bindAccount(page, `https://www.iesdouyin.com/share/user/MS4wLjABAAAAwebback${Date.now()}`);
    await quickHome(page).getByRole('button', { name: '开始接单', exact: true }).click();
    const first = await shownOrderTitle(page);
    const url = page.url();

    // Waiting starts before the tap, since a popup that opened at once would otherwise be missed.
    // It is awaited only after the tap, which is what causes it.
    const popup = page.waitForEvent('popup');
    await quickTask(page).getByRole('button', { name: '打开APP做单' }).click();
    expect((await popup).url()).not.toBe(url);
    await expectToast(page, '没有打开抖音，请确认已安装抖音');
    // The link went to the popup, so this page must still be at the address it had before the tap.
    expect(page.url()).toBe(url);

    // The page still takes taps: 跳过 moves on, and the back arrow closes the screen.
    await quickTask(page).getByRole('button', { name: '跳过' }).click();
    await expect(quickTask(page).locator('.order-title')).not.toHaveText(first);
    await quickTask(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-modal app-quick-task')).toHaveCount(0);
    await expect(quickHome(page)).toBeVisible();
  });
});
