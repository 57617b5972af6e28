import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { consolePage, notice, openScreen, signInNewOperator } from '../helpers/console';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { registerNewUser } from '../helpers/login';
import { mineHome, openMine } from '../helpers/mine';
import { api, operator } from '../helpers/task';
import { tab } from '../helpers/app';

test.describe('console withdrawals', () => {
  // The phone app beside one or two console pages: three times the time of a road of one page.
  test.slow();

  test('a refused withdrawal returns its money, a paid one does not, in the console and in the app', async ({
    page,
    browser,
    baseURL,
  }) => {
    const phone = await registerNewUser(page, DEMO_REFERRER_CODE);
    const nickname = '用户' + phone.slice(-4);
    operator('incomes', 'grant', phone, '60', '活动奖励');
    // Bound and asked for as the app's withdrawal screen does it.
    const account = `w${Date.now()}@example.com`;
    await api(page, 'POST', '/user/bind/alipay', { realname: '柚子测试', alipay: account });
    for (const amount of [50, 10]) {
      await api(page, 'POST', '/user/enchashment', {
        pollAmount: amount,
        payType: 'alipay',
        requestId: `r${amount}-${Date.now()}`,
      });
    }
    await openMine(page);
    await expect(mineHome(page).locator('.balance')).toHaveText('0.00');

    const desk = await consolePage(browser, baseURL);
    await signInNewOperator(desk);
    await openScreen(desk, '提现');
    const card = desk.locator('.withdrawal').filter({ hasText: nickname }).filter({ hasText: '¥50.00' });
    const small = desk.locator('.withdrawal').filter({ hasText: nickname }).filter({ hasText: '¥10.00' });
    // Oldest first: other roads' withdrawals may stand before it, on this page or the next.
    const next = desk.getByRole('navigation', { name: '提现翻页' }).getByRole('button', { name: '下一页' });
    while (!(await card.count()) && (await next.isVisible()) && (await next.isEnabled())) await next.click();
    await expect(card.locator('.account')).toHaveText(account);
    await expect(card).toContainText('柚子测试');
    await expect(card).toContainText('¥0.00');
    await expect(card.locator('.incomes')).toContainText('系统奖励');
    const requestedBefore = await desk.locator('.figures div').first().textContent();

    await card.getByRole('button', { name: '拒绝' }).click();
    await card.getByRole('button', { name: '确认拒绝' }).click();
    await expect(card.getByRole('alert')).toHaveText('请填写拒绝的原因');
    await card.getByLabel('拒绝原因').fill('支付宝账号与实名不符');
    await card.getByRole('button', { name: '确认拒绝' }).click();
    await expect(notice(desk, '已拒绝，¥50.00 已退回余额（现为 ¥50.00）')).toBeVisible();
    await expect(card).toHaveCount(0);
    // The day's figures count it as refused, beside what was asked for.
    await expect(desk.locator('.figures div').nth(2)).toContainText(/[1-9]\d* 笔/);
    expect(await desk.locator('.figures div').first().textContent()).toBe(requestedBefore);

    // Marking one paid takes a second click, and the money stays gone.
    await small.getByRole('button', { name: '已打款' }).click();
    await expect(small.getByRole('button', { name: '确认已打款' })).toBeVisible();
    await small.getByRole('button', { name: '确认已打款' }).click();
    await expect(notice(desk, `已标记打款：${nickname} ¥10.00`)).toBeVisible();
    await expect(small).toHaveCount(0);
    await expect(desk.locator('.figures div').nth(1)).toContainText(/[1-9]\d* 笔/);

    // Today's export holds them, as a CSV download.
    const download = desk.waitForEvent('download');
    await desk.getByRole('button', { name: '导出' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.csv$/);
    const csv = readFileSync(await file.path(), 'utf8');
    expect(csv.startsWith('\ufeff')).toBe(true);
    expect(csv).toContain(account);

    // The user's detail has the balance back and the refusal.
    await openScreen(desk, '用户');
    await desk.getByLabel('手机号或昵称').fill(phone);
    await desk.getByRole('button', { name: '查找' }).click();
    await desk.locator('.matches .entry').filter({ hasText: nickname }).click();
    const facts = desk.locator('.detail .facts');
    await expect(facts).toContainText('¥50.00');
    await expect(desk.locator('.detail .reason', { hasText: '实名' })).toHaveText('原因：支付宝账号与实名不符');

    // The app, on its next load of the mine tab.
    await tab(page, '快捷').click();
    await openMine(page);
    await expect(mineHome(page).locator('.balance')).toHaveText('50.00');
  });
});
