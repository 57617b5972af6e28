/*
 * Checks finer points of the mine tab: label layout, name rules, the reasons a withdrawal is
 * blocked, and how a new head picture spreads. Each test registers a fresh user, opens the tab and
 * works in screens stacked as modals over the home. Because the home stays in the page beneath
 * them, a test can compare both while a modal is open. Loading indicators are waited out before a
 * screen's content is judged or used.
 */
import { expect, test } from '@playwright/test';
import { expectToast } from '../helpers/app';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { field, registerNewUser } from '../helpers/login';
import { closeModal, mineHome, modalScreen, noLoading, openMine, squarePng } from '../helpers/mine';
import { api } from '../helpers/task';

test.describe('mine tab details', () => {
  test('settings keep every label on one line beside a nickname of twenty characters', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    // As wide as twenty Chinese characters, whatever fonts the machine has.
    const name = 'W'.repeat(20);
    // The name is set through the API before the tab is opened, so the settings screen is tested
    // with it from its first display.
    await api(page, 'POST', '/user/profile/modify', { nickname: name });
    await openMine(page);
    await mineHome(page).getByRole('button', { name: '设置' }).click();
    const settings = modalScreen(page, 'app-edit-info');
    await noLoading(page);
    await expect(settings.locator('.nickname')).toHaveText(name);
    const labels = settings.locator('.row > span:first-child');
    const heights = await labels.evaluateAll((spans) =>
      spans.map((span) => [span.textContent?.trim(), span.getBoundingClientRect().height]),
    );
    // The height of the label 绑定手机 stands for one line, and a label that wraps would be taller. If
    // that label is missing, find returns undefined and the index throws, which fails the test.
    const lineHeight = heights.find(([label]) => label === '绑定手机')![1] as number;
    for (const [label, height] of heights) expect(height, String(label)).toBeLessThanOrEqual(lineHeight);

    // The nickname screen counts down what is left, and refuses a name with hidden characters.
    await settings.getByRole('button', { name: /用户名/ }).click();
    const edit = modalScreen(page, 'app-edit-name');
    // The limit is twenty characters: the current name uses all of them, leaving 0. The name
    // filled in next has three, since the zero-width space counts too, leaving 17.
    await expect(edit.locator('.left')).toHaveText('还可输入0个字符');
    await field(page, '请输入昵称').fill('柚\u200B子');
    await expect(edit.locator('.left')).toHaveText('还可输入17个字符');
    await edit.getByRole('button', { name: '确认修改' }).click();
    await expectToast(page, '用户名不能含有控制字符或不可见字符');
    await expect(edit).toBeVisible();
  });

  test('the withdrawal screen names the account it pays and says why nothing can be withdrawn', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openMine(page);
    await mineHome(page).getByRole('button', { name: '提现', exact: true }).click();
    const cash = modalScreen(page, 'app-cash');
    await noLoading(page);
    // A new user lacks both an account and money, and the missing account is named first; once it
    // is bound, the same place names the empty balance.
    await expect(cash.locator('.blocker')).toHaveText('请先绑定支付宝');
    await field(page, '请输入您的支付宝实名').fill('王阿杰');
    await field(page, '请输入您的支付宝账号').fill('ajie2024@example.com');
    await cash.getByRole('button', { name: '绑定支付宝' }).click();
    await expectToast(page, '绑定成功！');
    // Only the first two characters before the @ stay readable: ajie2024 becomes aj***, and the
    // domain is kept whole.
    await expect(cash.locator('.balance-card .account')).toHaveText('提现至支付宝 aj***@example.com');
    await expect(cash.locator('.blocker')).toHaveText('余额不足');
    // The button still answers a tap while withdrawal is blocked, repeating the reason as a toast.
    await cash.getByRole('button', { name: '立即提现' }).click();
    await expectToast(page, '余额不足');
  });

  test('我的 shows a saved head picture at once, and both figures to two decimals', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openMine(page);
    await expect(mineHome(page).locator('.total')).toHaveText('0.00');
    await expect(mineHome(page).locator('.balance')).toHaveText('0.00');
    await mineHome(page).getByRole('button', { name: '设置' }).click();
    const settings = modalScreen(page, 'app-edit-info');
    await noLoading(page);
    await settings
      .locator('input[type=file]')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: squarePng(400) });
    const crop = modalScreen(page, 'app-edit-head');
    await expect(crop.locator('.cropper-crop-box')).toBeVisible();
    await crop.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '修改成功');
    // getAttribute reads once and does not compare or retry, so it comes after the success toast;
    // the pattern then demands an uploaded path, not a local preview.
    const saved = await settings.locator('img.head').getAttribute('src');
    expect(saved).toMatch(/^\/img\/upload\//);
    // Compared while the settings still cover the home, so the change cannot come from returning
    // to it; the same check after closing shows that the return does not bring an old picture
    // back.
    await expect(mineHome(page).locator('.head img')).toHaveAttribute('src', saved!);
    await closeModal(page, 'app-edit-info');
    await expect(mineHome(page).locator('.head img')).toHaveAttribute('src', saved!);
  });
});
