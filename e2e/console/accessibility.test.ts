/*
 * Walks the console from the login form to the audit log in one browser page and runs axe on each
 * screen, form and overlay along the way. Each stop first brings its screen into the state to be
 * judged, then calls check, which also saves a picture when a folder is set. The order matters:
 * each step starts from the state the last one left, and the sign-out in the middle makes room for
 * a second operator who completes the forced password change.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { axeViolations } from '../accessibility/checks';
import { addOperator, CONSOLE_VIEWPORT, openScreen, signInNewOperator, submitSignIn } from '../helpers/console';
import { DEMO_PHONE } from '../helpers/demo';

// The test's own page is the console here, so it takes the desktop size that consolePage gives to
// a separate context.
test.use({ viewport: CONSOLE_VIEWPORT, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** With CONSOLE_SHOTS=<folder>, each screen is saved there as it is checked. */
const SHOTS = process.env.CONSOLE_SHOTS;

/** No serious or critical axe-core violation on the screen as it stands, and its picture when asked for. */
async function check(page: Page, name: string): Promise<void> {
  // axe reads the page once, without retrying, so loading has to be over first; a half-drawn
  // screen would be judged instead of the real one.
  await expect(page.locator('.progress')).toHaveCount(0);
  expect(await axeViolations(page), name).toEqual([]);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test.describe('console accessibility', () => {
  // axe-core over a dozen screens and overlays: three times the time of a road.
  test.slow();

  test('every screen of the console, with its forms and overlays open', async ({ page }) => {
    const { name, password } = addOperator();
    await page.goto('/console/login');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await check(page, 'login');
    await submitSignIn(page, name, 'wrong-password');
    await expect(page.getByRole('alert')).toBeVisible();
    await check(page, 'login-refused');
    await submitSignIn(page, name, password);
    await expect(page).toHaveURL(/\/password$/);
    await check(page, 'password');
    // signInNewOperator expects to be sent to the login form, which a session still open would
    // prevent.
    await page.getByRole('button', { name: '退出登录' }).click();

    await signInNewOperator(page);
    // The seeded queue holds orders of the demo user from the start.
    await expect(page.locator('.detail')).toBeVisible();
    await check(page, 'reviews');
    // J and K walk the queue; the entry open is marked as the current one.
    const entries = page.locator('.queue .entry');
    await page.keyboard.press('j');
    await expect(entries.nth(1)).toHaveAttribute('aria-current', 'true');
    // The title is read once, after the second entry (index 1) has become current, while the
    // heading is polled until it matches.
    await expect(page.locator('#order-title')).toHaveText((await entries.nth(1).locator('.title').textContent())!);
    await page.keyboard.press('k');
    await expect(entries.nth(0)).toHaveAttribute('aria-current', 'true');
    await page.locator('.detail .thumb').first().click();
    await expect(page.locator('dialog.viewer')).toBeVisible();
    await check(page, 'reviews-picture');
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog.viewer')).toBeHidden();
    await page.keyboard.press('r');
    await expect(page.getByLabel('原因', { exact: true })).toBeFocused();
    await check(page, 'reviews-fail');

    await openScreen(page, '提现');
    await expect(page.locator('.withdrawal').first()).toBeVisible();
    await expect(page.locator('.figures')).toBeVisible();
    await check(page, 'withdrawals');
    // This opens the refusal form only; the withdrawal stays pending until 确认拒绝 is pressed.
    await page.locator('.withdrawal').first().getByRole('button', { name: '拒绝' }).click();
    await check(page, 'withdrawals-refuse');

    await openScreen(page, '任务');
    await expect(page.locator('tbody tr').first()).toBeVisible();
    await check(page, 'tasks');
    await page.getByRole('link', { name: '发布高佣任务' }).click();
    await expect(page.getByLabel('类型')).toBeEnabled();
    await check(page, 'tasks-publish');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.locator('#task-title-problem')).not.toBeEmpty();
    await check(page, 'tasks-publish-problems');
    await page.getByRole('link', { name: '返回任务列表' }).click();
    await page
      .locator('tbody tr')
      .first()
      .getByRole('link', { name: /^编辑 / })
      .click();
    // The publish form has the same field, empty; a value shows that the task being edited has
    // loaded.
    await expect(page.getByLabel('标题')).not.toHaveValue('');
    await check(page, 'tasks-edit');

    await openScreen(page, '用户');
    await page.getByLabel('手机号或昵称').fill(DEMO_PHONE.slice(-4));
    await page.getByRole('button', { name: '查找' }).click();
    await page.locator('.matches .entry').first().click();
    await expect(page.locator('.detail .facts')).toBeVisible();
    await check(page, 'users');

    await openScreen(page, '审计');
    await expect(page.locator('tbody tr').first()).toBeVisible();
    await check(page, 'audit');
  });
});
