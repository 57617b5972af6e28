/*
 * Drives the console's sign-in with an operator account made afresh for each test, so that one
 * test's password change or lock can't affect the other. The first test follows a successful
 * operator through reload, sign-out and return; the second stays on the refusals, from weak new
 * passwords to the lock after repeated wrong ones.
 */
import { expect, test } from '@playwright/test';
import { addOperator, CONSOLE_VIEWPORT, notice, signInNewOperator, submitSignIn } from '../helpers/console';

test.use({ viewport: CONSOLE_VIEWPORT, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test.describe('console sign-in', () => {
  test('first sign-in forces a password of its own; the session survives a reload and ends with 退出登录', async ({
    page,
  }) => {
    // The password returned is the one chosen at the forced change, so the later sign-in isn't
    // stopped at the password screen.
    const { name, password } = await signInNewOperator(page);
    await expect(page.locator('.who')).toContainText(name);
    await page.reload();
    await expect(page).toHaveURL(/\/console\/reviews$/);
    await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/\/console\/login$/);
    await page.goto('/console/withdrawals');
    // back holds the path inside the console, URL-encoded: %2Fwithdrawals is /withdrawals, which
    // becomes /console/withdrawals after sign-in.
    await expect(page).toHaveURL(/\/console\/login\?back=%2Fwithdrawals$/);

    // Signed in again, the operator lands where they were going, the password already their own.
    await submitSignIn(page, name, password);
    await expect(page).toHaveURL(/\/console\/withdrawals$/);
  });

  test('the forced change refuses a weak choice on screen; a wrong password and the lock are told', async ({
    page,
  }) => {
    const { name, password } = addOperator();
    await page.goto('/console/login');
    await submitSignIn(page, name, password);
    await expect(page).toHaveURL(/\/console\/password$/);
    // The menu stays away until the password is the operator's own; the address bar cannot skip it.
    await expect(page.getByRole('navigation', { name: '主菜单' })).toHaveCount(0);
    await page.goto('/console/reviews');
    await expect(page).toHaveURL(/\/console\/password$/);

    await page.getByLabel('当前密码').fill(password);
    // Five characters, under the minimum of ten; both fields get the same text, so length is the
    // only thing wrong.
    await page.getByLabel('新密码', { exact: true }).fill('short');
    await page.getByLabel('再次输入新密码').fill('short');
    await page.getByRole('button', { name: '保存新密码' }).click();
    await expect(page.getByRole('alert')).toHaveText('新密码需为 10–128 个字符');
    // The server's own rule, told as it words it.
    await page.getByLabel('新密码', { exact: true }).fill(`${name}-long-enough`);
    // The suffix alone has twelve characters, so the length rule is met and the refusal is about
    // the name.
    await page.getByLabel('再次输入新密码').fill(`${name}-long-enough`);
    await page.getByRole('button', { name: '保存新密码' }).click();
    await expect(page.getByRole('alert')).toHaveText('新密码不能包含账号名');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/\/console\/login$/);

    await submitSignIn(page, name, 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText('账号或密码错误');
    // With the refusal above this makes six wrong passwords in a row for one account.
    for (let attempt = 0; attempt < 5; attempt++) await submitSignIn(page, name, `wrong-${attempt}`);
    await expect(page.getByRole('alert')).toHaveText('尝试次数过多，请15分钟后再试');
    // Locked, even the right password is refused until it ages.
    await submitSignIn(page, name, password);
    await expect(page.getByRole('alert')).toHaveText('尝试次数过多，请15分钟后再试');
    await expect(notice(page, /./)).toHaveCount(0);
  });
});
