import { expect, test } from '@playwright/test';
import { expectToast, openApp, pressBack } from '../helpers/app';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { registerNewUser } from '../helpers/login';
import { bindAccount, quickHome, quickTask, screenshotPng, shownOrderTitle } from '../helpers/quick';

/** A Douyin profile nobody has bound yet, new for every attempt. */
const freshProfile = () =>
  `https://www.iesdouyin.com/share/user/MS4wLjABAAAAe2e${Date.now()}${Math.floor(Math.random() * 1000)}`;

test.describe('quick orders', () => {
  test('bind an account, take orders one by one with a screenshot proof, until none are left', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    const home = quickHome(page);
    await expect(home.getByText('未绑定账号')).toBeVisible();
    await home.getByRole('button', { name: '开始接单', exact: true }).click();
    await expectToast(page, '请先绑定账号！');

    // A whole share message around the profile link, as Douyin copies it.
    await bindAccount(page, `  长按复制此条消息，打开抖音搜索，查看TA的更多作品。 ${freshProfile()} `);
    await expect(home.locator('.account-current')).not.toContainText('未绑定账号');

    // Keep only the 点赞 orders.
    for (const name of ['关注', '评论', '回复', '@转发']) await home.locator('.chip', { hasText: name }).click();
    await home.getByRole('button', { name: '开始接单', exact: true }).click();
    const screen = quickTask(page);
    await expect(screen.locator('ion-title')).toHaveText('点赞订单');
    const submitted = await shownOrderTitle(page);
    await expect(screen.getByRole('button', { name: '马上提交' })).toHaveClass(/disabled/);

    // A PNG screenshot is compressed and uploaded as JPEG: the server names stored pictures by their content.
    const upload = page.waitForResponse((res) => res.url().endsWith('/api/upload/image'));
    await screen
      .locator('input[type=file]')
      .first()
      .setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: screenshotPng() });
    const answer = (await (await upload).json()) as { success: boolean; data: string };
    expect(answer.success).toBe(true);
    expect(answer.data).toMatch(/^\/upload\/\d{6}\/[\w-]+\.jpg$/);
    await expect(screen.getByRole('button', { name: '马上提交' })).not.toHaveClass(/disabled/);
    await expect(screen.locator('app-image-picker img[alt="已选图片"]').first()).toBeVisible();

    await screen.getByRole('button', { name: '马上提交' }).click();
    await expectToast(page, '提交成功！');
    // The next screen takes over only after the answer: until then the old one is on top.
    await expect(quickTask(page).locator('.order-title')).not.toHaveText(submitted);
    const skipped = await shownOrderTitle(page);
    expect(skipped).not.toBe(submitted);
    await quickTask(page).getByRole('button', { name: '跳过' }).click();
    // The skipped order's screen closes as its successor opens.
    await expect(page.locator('ion-modal app-quick-task .order-title', { hasText: skipped })).toHaveCount(0);

    // The run survives closing the screen and restarting the app: neither order comes back.
    const third = await shownOrderTitle(page);
    expect([submitted, skipped]).not.toContain(third);
    await quickTask(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-modal app-quick-task')).toHaveCount(0);
    await openApp(page, '/home/quick');
    await quickHome(page).getByRole('button', { name: '开始接单', exact: true }).click();
    expect(await shownOrderTitle(page)).toBe(third);

    // Skip through the rest of the run.
    for (let i = 0; i < 40; i++) {
      const end = page.locator('ion-toast').filter({ hasText: '恭喜，您已做完所有订单！' });
      if (await end.count()) break;
      const skip = quickTask(page).getByRole('button', { name: '跳过' });
      if (!(await skip.isVisible().catch(() => false))) {
        await page.waitForTimeout(200);
        continue;
      }
      await skip.click().catch(() => undefined);
      await page.waitForTimeout(150);
    }
    await expectToast(page, '恭喜，您已做完所有订单！');
    await expect(page.locator('ion-modal app-quick-task')).toHaveCount(0);
  });

  test('a profile link bound by somebody else is refused with the alert', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await quickHome(page).getByText('+ 添加账号').click();
    // The demo user's own default account.
    await page
      .locator('input[placeholder="请输入个人主页链接"]')
      .fill('https://www.iesdouyin.com/share/user/MS4wLjABAAAAyouzi01');
    await page.locator('app-bind').getByRole('button', { name: '绑定' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('该账号已被他人绑定，如果这是你的账号，请联系客服。');
    await expect(alert.getByRole('button', { name: '确认' })).toBeVisible();
    // The back button closes the dialog first and leaves the binding screen open.
    await pressBack(page);
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-modal app-bind')).toHaveCount(1);
    await pressBack(page);
    await expect(page.locator('ion-modal app-bind')).toHaveCount(0);
  });
});
