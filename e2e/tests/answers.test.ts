/*
 * Runs the real screens against faked answers and checks what the user sees. The first group
 * serves successful answers with few members or an unknown grade and expects the screens to carry
 * on; the second breaks a request, expects a retry offer instead of figures, then lets the server
 * answer and loads again. Routes go in before the step that sends the request, and the toast watch
 * starts before the screen does, so nothing from the first load is missed. Toast lists are
 * compared whole, so an extra toast fails a test as much as a missing one.
 */
import { expect, type Page, type Route } from '@playwright/test';
import type { Path } from '../../src/app/shared/api';
import { tab } from '../helpers/app';
import { field } from '../helpers/login';
import { idle, modal, pullToRefresh, start } from '../reliability/actions';
import { ACCOUNTS, SUMMARY } from '../reliability/fixtures';
import { Watch, serveGood, test } from '../reliability/harness';

/**
 * What the screens do with answers that hold only what they read, more than
 * that, an unknown grade, or nothing they can use: on the real screens
 * against the stand-in server, the answers faked at the network edge.
 */

const isApi = (path: Path) => (url: URL) => url.pathname === '/api' + path;
/**
 * Needed where a test fulfils the route itself, as the binding test does to count its requests.
 */
const envelope = (data: unknown) => JSON.stringify({ success: true, code: 0, message: '成功', data });

/** Answers `path` with a good envelope of `data`, which need not be what the server would send. */
const serve = (page: Page, path: Path, data: unknown) => serveGood(page, path, data);

/**
 * Either no connection comes about, or a reply arrives whose body stops midway.
 */
type Failure = 'unreachable' | 'cut short';

/** Makes `path` fail the way `how` says until the returned function lets the server answer again. */
async function failing(page: Page, path: Path, how: Failure): Promise<() => Promise<void>> {
  // The cut reply has no status set, so Playwright sends it as 200: the request succeeds over HTTP
  // and fails only when its JSON is parsed.
  const handler = (route: Route) =>
    how === 'unreachable'
      ? route.abort('connectionrefused')
      : route.fulfill({ contentType: 'application/json', body: '{"success":true,"code":0,"data":{"totalInc' });
  // Kept in a constant because unroute finds a route by the same matcher and handler objects. A
  // second isApi(path) would be a new function, and the failure would stay in place.
  const matcher = isApi(path);
  await page.route(matcher, handler);
  return () => page.unroute(matcher, handler);
}

/**
 * Figures chosen to be told apart on screen: the expected balance of 80.00 equals totalIncome 88.8
 * less pollIncome 8.8, and ratio 70 appears as 70%.
 */
const UNKNOWN_GRADE = { ...SUMMARY, grade: '大师', ratio: 70, lossIncome: 1.5, totalIncome: 88.8, pollIncome: 8.8 };

test.describe('answers the screens can read', () => {
  test('the binding screen takes any success: 绑定成功！, closed, and the accounts reloaded', async ({ page }) => {
    let accountLoads = 0;
    // Answers with the accounts and counts each request, so the test can see a reload that changes
    // nothing on the screen.
    await page.route(isApi('/list/my/bind'), (route) => {
      accountLoads++;
      return route.fulfill({ contentType: 'application/json', body: envelope(ACCOUNTS) });
    });
    await serve(page, '/user/bind_account/add', { id: 10 });
    const watch = await Watch.on(page);
    await start(page, '/home/quick');
    const home = page.locator('app-quick-main-page');
    await expect(home.locator('.account-current')).toContainText('acc-a');
    // Taken once the first account is shown. The screen may load the accounts more than once on
    // its way, so the later check compares with this number rather than with a fixed count.
    const before = accountLoads;
    await home.getByText('+ 添加账号').click();
    await field(page, '请输入个人主页链接').fill('https://v.douyin.com/abc/');
    await modal(page, 'app-bind').getByRole('button', { name: '绑定' }).click();
    await expect(page.locator('ion-modal app-bind')).toHaveCount(0);
    await expect.poll(() => accountLoads).toBeGreaterThan(before);
    // A mark of zero toasts takes in every toast since the watch began.
    expect(watch.toastsSince({ toasts: 0 })).toEqual(['绑定成功！']);
  });

  test('the quick home goes on with platforms of which it reads only the first id', async ({ page }) => {
    await serve(page, '/common/platform_simple', [{ id: 1 }]);
    await serve(page, '/list/my/bind', ACCOUNTS);
    await serve(page, '/list/item/quick', { page: { sign: 'r' }, list: [] });
    const watch = await Watch.on(page);
    await start(page, '/home/quick');
    const home = page.locator('app-quick-main-page');
    await expect(home.locator('.chip').first()).toBeVisible();
    await expect(home.locator('.account-current')).toContainText('acc-a');
    // The match is exact, since a role name otherwise also matches as part of a longer one. The
    // empty list served above leads to the no-orders toast.
    await home.getByRole('button', { name: '开始接单', exact: true }).click();
    await expect.poll(() => watch.toastsSince({ toasts: 0 })).toEqual(['当前已无新订单\n稍后再来看看吧']);
  });

  test('the withdrawal screen needs only the account of the profile', async ({ page }) => {
    await serve(page, '/user/my_income', SUMMARY);
    await serve(page, '/user/profile/get', { alipay: 'a@b.c' });
    await start(page, '/home/mine');
    await page.locator('app-mine-main-page').getByRole('button', { name: '提现', exact: true }).click();
    const cash = modal(page, 'app-cash');
    await expect(cash.locator('.balance')).toHaveText('100.00');
    // The check for no binding form would pass at once while the profile is still loading, so the
    // loads have to end first.
    await idle(page);
    await expect(field(page, '请输入您的支付宝实名')).toHaveCount(0);
    await cash.getByRole('button', { name: '10元', exact: true }).click();
    await expect(cash.getByRole('button', { name: '立即提现' })).not.toHaveClass(/disabled/);
  });

  // One grade outside the known ones is carried through the mine, withdrawal, team and benefits
  // screens in a single session, so each screen is reached from the one before it.
  test('an unknown grade: the money everywhere, no icon, ring, hint or ladder', async ({ page }) => {
    await serve(page, '/user/my_income', UNKNOWN_GRADE);
    await serve(page, '/user/profile/get', { alipay: 'a@b.c' });
    const watch = await Watch.on(page);
    await start(page, '/home/mine');
    const mine = page.locator('app-mine-main-page');
    await expect(mine.locator('.total')).toHaveText('88.80');
    await expect(mine.locator('.balance')).toHaveText('80.00');

    await mine.getByRole('button', { name: '提现', exact: true }).click();
    const cash = modal(page, 'app-cash');
    await expect(cash.locator('.balance')).toHaveText('80.00');
    // 50 lies within the balance of 80.00, so the amount can be chosen and the button must lose
    // its grey state.
    await cash.getByRole('button', { name: '50元', exact: true }).click();
    await expect(cash.getByRole('button', { name: '立即提现' })).not.toHaveClass(/disabled/);
    await cash.getByRole('button', { name: '返回' }).click();
    // The modal has to be gone before the next tap, as it would cover the tab bar.
    await expect(page.locator('ion-modal app-cash')).toHaveCount(0);

    await tab(page, '团队').click();
    const team = page.locator('app-team-main-page');
    // The same total is written with one decimal here and with two, 88.80, on the mine home.
    await expect(team.locator('.figure').first()).toHaveText('88.8');
    await expect(team.locator('.figure').nth(1)).toContainText('70%');
    await expect(team.locator('.grade-icon')).toHaveCount(0);
    await expect(team.locator('.share')).toHaveText('继续邀请 获得更多佣金');
    // The grade differs from the one the refresh stored: a change like any other.
    await team.getByRole('button', { name: '好的' }).click();
    await team.getByRole('button', { name: '查看升级条件' }).click();
    const benefits = modal(page, 'app-answer');
    await expect(benefits.locator('.title-grade')).toBeVisible();
    await expect(benefits.locator('.ladder')).toHaveCount(0);
    expect(watch.toastsSince({ toasts: 0 })).toEqual([]);
  });
});

test.describe('figures that never came', () => {
  for (const how of ['unreachable', 'cut short'] as const) {
    test(`the team home, the server ${how}: no zeros, 网络异常 once, 重试 loads them`, async ({ page }) => {
      const watch = await Watch.on(page);
      // Set before the start, because the team home asks for its figures as it opens.
      const heal = await failing(page, '/user/my_income', how);
      await start(page, '/home/team');
      const team = page.locator('app-team-main-page');
      await expect(team.locator('app-load-failed')).toContainText('加载失败');
      // A zero would pass for a real figure, so the elements must be absent and not merely hold 0.
      await expect(team.locator('.figure')).toHaveCount(0);
      await expect(team.locator('.loss')).toHaveCount(0);
      await expect(team.locator('.promotion')).toHaveCount(0);
      await expect.poll(() => watch.toastsSince({ toasts: 0 })).toEqual(['网络异常']);
      await idle(page);
      // The tab bar still answers.
      await tab(page, '我的').click();
      await tab(page, '团队').click();
      // The server has to answer again before 重试 is tapped, or the retry would fail like the first
      // load.
      await heal();
      await team.getByRole('button', { name: '重试' }).click();
      // This 0 comes from the server's own answer for a fresh user, so now it is a true figure.
      await expect(team.locator('.figure').first()).toHaveText('0');
      await expect(team.locator('app-load-failed')).toHaveCount(0);
    });
  }

  test('the mine home: no 0 / 0.00 but 重试; loaded again on the next tap of 我的', async ({ page }) => {
    const watch = await Watch.on(page);
    const heal = await failing(page, '/user/my_income', 'unreachable');
    await start(page, '/home/mine');
    const mine = page.locator('app-mine-main-page');
    await expect(mine.locator('app-load-failed')).toContainText('重试');
    await expect(mine.locator('.total')).toHaveCount(0);
    await expect(mine.locator('.balance')).toHaveCount(0);
    expect(watch.toastsSince({ toasts: 0 })).toEqual(['网络异常']);
    await heal();
    // Recovers without 重试: tapping the tab that is already open loads the figures again.
    await tab(page, '我的').click();
    await expect(mine.locator('.balance')).toHaveText('0.00');
    await expect(mine.locator('app-load-failed')).toHaveCount(0);
  });

  test('the withdrawal screen: no balance but 重试, the screen stays usable', async ({ page }) => {
    const watch = await Watch.on(page);
    await start(page, '/home/mine');
    // The mine home's own loads come first: only the withdrawal screen's may be cut short.
    await expect(page.locator('app-mine-main-page .balance')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const heal = await failing(page, '/user/my_income', 'cut short');
    // The mark is set after the mine home has loaded, so the final check counts the toasts of the
    // withdrawal screen alone.
    const mark = watch.mark();
    await page.locator('app-mine-main-page').getByRole('button', { name: '提现', exact: true }).click();
    const cash = modal(page, 'app-cash');
    await expect(cash.locator('app-load-failed')).toContainText('加载失败');
    await expect(cash.locator('.balance')).toHaveCount(0);
    // With no balance loaded there is nothing to check an amount against, so the button stays
    // grey.
    await expect(cash.getByRole('button', { name: '立即提现' })).toHaveClass(/disabled/);
    await idle(page);
    await heal();
    await cash.getByRole('button', { name: '重试' }).click();
    await expect(cash.locator('.balance')).toHaveText('0.00');
    // The binding form of a user without an account, now that both loads came.
    await expect(field(page, '请输入您的支付宝实名')).toBeVisible();
    expect(watch.toastsSince(mark)).toEqual(['网络异常']);
  });

  test('the income records: neither blank nor "no income", but 重试; a pull loads them too', async ({ page }) => {
    await start(page, '/home/mine');
    const heal = await failing(page, '/list/my/income', 'unreachable');
    await page.locator('app-mine-main-page').locator('.row', { hasText: '收益明细' }).click();
    const income = modal(page, 'app-income');
    await expect(income.locator('app-load-failed')).toContainText('重试');
    // The empty notice would claim that there is no income, which a failed load cannot know. It
    // may appear only after the pull below brings a real, empty list.
    await expect(income.locator('.empty')).toHaveCount(0);
    await idle(page);
    await heal();
    await pullToRefresh(income.locator('ion-content'));
    await expect(income.locator('.empty')).toBeVisible();
    await expect(income.locator('app-load-failed')).toHaveCount(0);
  });
});
