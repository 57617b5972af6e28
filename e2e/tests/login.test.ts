/*
 * Drives the app in a browser through start-up, login, registration, a forced logout and leaving
 * by back presses. Each test gets its own fresh Playwright page, so it begins without a token and
 * brings about the state it needs: it registers a user, logs in with the demo number, or writes a
 * token record into localStorage. The helpers do the typing and tapping, while the tests judge the
 * result by URL, toast and stored record. Steps that wait for a toast or a URL also set the order,
 * because later checks rely on the app having reacted by then.
 */
import { expect, test } from '@playwright/test';
import { expectToast, openApp, pressBack, tab } from '../helpers/app';
import { field, freshPhone, loginScreen, registerNewUser, submitLogin } from '../helpers/login';
import { DEMO_PHONE, DEMO_REFERRER_CODE } from '../helpers/demo';

test.describe('login and start-up', () => {
  test('a start without a token shows the login screen', async ({ page }) => {
    await openApp(page, '/home/mine');
    await expect(page).toHaveURL(/\/passport\/login$/);
    await expect(loginScreen(page).getByRole('button', { name: '登入' })).toBeVisible();
    await expect(loginScreen(page).getByText('《用户协议》')).toBeVisible();
  });

  test('a new user registers with a referrer code, lands on the quick tab and stays logged in', async ({ page }) => {
    const phone = await registerNewUser(page, DEMO_REFERRER_CODE);
    await expect(tab(page, '快捷')).toHaveClass(/tab-selected/);
    await expect(page.getByText('快捷接单')).toBeVisible();

    // The URL already matches before the reload, so the hydrated app is waited for first;
    // otherwise the URL check could pass before start-up had a chance to redirect to the login
    // screen.
    await page.reload();
    await page.locator('ion-app.hydrated').waitFor();
    await expect(page).toHaveURL(/\/home\/quick$/);
    await expect(loginScreen(page)).toHaveCount(0);

    // A registered user logs in without a referrer code.
    await page.evaluate(() => localStorage.clear());
    await openApp(page);
    await submitLogin(page, DEMO_PHONE);
    await expect(page).toHaveURL(/\/home\/quick$/);
    // Guards the second login: it proves something about an already registered user only if its
    // number is not the one registered above.
    expect(phone).not.toBe(DEMO_PHONE);
  });

  test('a failure right after the start is still told when the network is gone by then', async ({ page, context }) => {
    await openApp(page);
    const screen = loginScreen(page);
    await expect(screen.getByRole('button', { name: '登入' })).toBeVisible();
    // The first thing a user can do: type the number, at a quick thumb's pace (about a second).
    await field(page, '请输入手机号').pressSequentially(DEMO_PHONE, { delay: 100 });
    // The network goes only after the app has loaded and the number is typed, so the toast has to
    // be shown without fetching anything more over the network.
    await context.setOffline(true);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '网络异常');
  });

  test('an unknown number without a referrer code is refused with the server message', async ({ page }) => {
    await openApp(page);
    await submitLogin(page, freshPhone());
    await expectToast(page, /推荐码/);
    await expect(page).toHaveURL(/\/passport\/login$/);
  });

  test('a not-logged-in answer clears the record and forces the login screen', async ({ page }) => {
    // localStorage belongs to an origin, so the app must be open before the record can be written;
    // the second openApp then starts with the expired token in place.
    await openApp(page, '/passport/login');
    await page.evaluate(() =>
      localStorage.setItem('pomelark.tokenRecord', JSON.stringify({ token: 'expired-token', phone: '13800138000' })),
    );
    await openApp(page, '/home/quick');
    await expectToast(page, '未登录或登录已过期，请重新登录。');
    await expect(page).toHaveURL(/\/passport\/login$/);
    // Every refused request of the start asks for the logout: the user sees one toast, neither a pile nor a row.
    const logoutToast = page.locator('ion-toast').filter({ hasText: '未登录或登录已过期' });
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(logoutToast).toHaveCount(0, { timeout: 5000 });
    // A count of zero passes at once, so without this pause a second toast queued behind the first
    // would go unnoticed.
    await page.waitForTimeout(700);
    await expect(logoutToast).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('pomelark.tokenRecord'))).toBeNull();
  });

  test('a pasted twelve-digit number is refused as typed, and no code is requested', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/login/send')) sent.push(request.url());
    });
    const phone = field(page, '请输入手机号');
    await phone.focus();
    await page.evaluate(() => navigator.clipboard.writeText('138001380001'));
    // A real paste through the clipboard, unlike fill, takes the same way into the field as a
    // user's paste; ControlOrMeta picks the platform's modifier key.
    await page.keyboard.press('ControlOrMeta+V');
    await loginScreen(page).getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '手机号格式不正确');
    // Checked after the toast, when the tap has been handled; the listener was attached before the
    // tap, so a request sent by it would be in the list.
    expect(sent).toEqual([]);
    // All twelve digits must still stand: cut to eleven, the input would become 13800138000 and
    // pass for a different, well-formed number.
    await expect(phone).toHaveValue('138001380001');
  });

  test('the agreement opens from the login screen and one back press closes it', async ({ page }) => {
    await openApp(page);
    await loginScreen(page).getByText('《隐私协议》').click();
    const viewer = page.locator('ion-modal app-agreement');
    await expect(viewer.locator('ion-title')).toHaveText('隐私协议');
    await pressBack(page);
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/\/passport\/login$/);
  });
});

test.describe('tab shell', () => {
  test('tabs switch, and two back presses on a tab home leave the app', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await tab(page, '团队').click();
    await expect(page).toHaveURL(/\/home\/team$/);
    await expect(page.getByText('我的团队')).toBeVisible();
    await pressBack(page);
    await expectToast(page, '再按一次退出');
    await pressBack(page);
    // The blank page is where a new Playwright page begins, so arriving there means the app has
    // been left, not just the tab.
    await expect(page).toHaveURL('about:blank');
  });
});
