/*
 * Walks through the main actions of the mine tab from start to finish: binding an account and
 * withdrawing, renaming, cropping a head picture and logging out. The screens open as modals over
 * the home, and a change made in one has to show in those below it, so the tests check the lower
 * screens before or after closing the upper ones. The withdrawal test logs in with a prepared
 * number whose balance is 60.00, and the others register a new user. Toasts and vanished loading
 * indicators mark the points where the next step may begin.
 */
import { expect, test } from '@playwright/test';
import { expectToast, openApp, pressBack } from '../helpers/app';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { field, loginScreen, registerNewUser, submitLogin } from '../helpers/login';
import { FIRST_CASH_PHONE, closeModal, mineHome, modalScreen, noLoading, openMine, squarePng } from '../helpers/mine';

test.describe('mine tab', () => {
  test('bind Alipay, withdraw 50 of 60: the records open with it, and the home reads 10.00', async ({ page }) => {
    await openApp(page);
    await submitLogin(page, FIRST_CASH_PHONE);
    await expect(page).toHaveURL(/\/home\/quick$/);
    await openMine(page);
    const home = mineHome(page);
    await expect(home.locator('.balance')).toHaveText('60.00');

    await home.getByRole('button', { name: '提现', exact: true }).click();
    const cash = modalScreen(page, 'app-cash');
    await expect(cash.locator('.balance')).toHaveText('60.00');
    await noLoading(page);
    const submit = cash.getByRole('button', { name: '立即提现' });
    // The blocked state is read from a CSS class, not from a disabled attribute. Nothing is chosen
    // or bound yet, and choosing an amount alone does not lift it below.
    await expect(submit).toHaveClass(/disabled/);

    await cash.getByRole('button', { name: '50元', exact: true }).click();
    await expect(submit).toHaveClass(/disabled/);
    await field(page, '请输入您的支付宝实名').fill('王阿杰');
    // The time in the account name makes it differ between runs, so it does not repeat an account
    // bound by an earlier one.
    await field(page, '请输入您的支付宝账号').fill(`ajie${Date.now()}@example.com`);
    await cash.getByRole('button', { name: '绑定支付宝' }).click();
    await expectToast(page, '绑定成功！');
    await expect(field(page, '请输入您的支付宝实名')).toHaveCount(0);
    // The amount was chosen before the form was filled in, so this also shows that the choice
    // outlives the binding.
    await expect(submit).not.toHaveClass(/disabled/);

    await submit.click();
    const records = modalScreen(page, 'app-cash-detail');
    await expect(records.locator('ion-title')).toHaveText('提现记录');
    const first = records.locator('.card').first();
    await expect(first.locator('.remarks')).toHaveText('手动提现');
    // A string given to toHaveText must match the whole text apart from whitespace, so neither
    // 50.00 nor 50元 would pass.
    await expect(first.locator('.amount')).toHaveText('50');
    await expect(first.locator('.status')).toHaveText('审核中');

    await closeModal(page, 'app-cash-detail');
    await expect(cash.locator('.balance')).toHaveText('10.00');
    await expect(cash.locator('.tile.chosen')).toHaveText('50元');
    // The 50元 tile stays chosen, but 60 - 50 leaves 10, which no longer covers it, so the button
    // is blocked again.
    await expect(submit).toHaveClass(/disabled/);
    await closeModal(page, 'app-cash');
    await expect(home.locator('.balance')).toHaveText('10.00');
  });

  test('a new nickname shows on the settings screen and the home at once', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openMine(page);
    await mineHome(page).getByRole('button', { name: '设置' }).click();
    const settings = modalScreen(page, 'app-edit-info');
    await noLoading(page);
    await settings.getByRole('button', { name: /用户名/ }).click();
    const edit = modalScreen(page, 'app-edit-name');
    // The remainder keeps at most four digits, such as 2345 from 1700000012345, so the name has
    // six characters at most and stays within the limit of twenty.
    const name = `柚子${Date.now() % 10000}`;
    await field(page, '请输入昵称').fill(`  ${name}  `);
    await edit.getByRole('button', { name: '确认修改' }).click();
    await expectToast(page, '修改成功');
    await expect(page.locator('ion-modal app-edit-name')).toHaveCount(0);
    await expect(settings.locator('.nickname')).toHaveText(name);
    // Checked with the settings still open: the home underneath must follow the change without
    // being entered again.
    await expect(mineHome(page).locator('.nickname')).toHaveText(name);
    await closeModal(page, 'app-edit-info');
    await expect(mineHome(page).locator('.nickname')).toHaveText(name);
  });

  test('a cropped head picture keeps the picture’s own resolution', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openMine(page);
    await mineHome(page).getByRole('button', { name: '设置' }).click();
    const settings = modalScreen(page, 'app-edit-info');
    await noLoading(page);
    const side = 1440;
    await settings.locator('input[type=file]').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: squarePng(side),
    });
    const crop = modalScreen(page, 'app-edit-head');
    await expect(crop.locator('.cropper-crop-box')).toBeVisible();
    // The frame goes to its place 200 ms after the view is set up: 250 px on screen.
    await expect
      .poll(() => crop.locator('.cropper-crop-box').evaluate((box) => box.getBoundingClientRect().width))
      .toBe(250);
    // The width of the whole picture as shown on screen; side divided by it gives the number of
    // picture pixels behind each screen pixel.
    const shownSide = await crop.locator('.cropper-canvas').evaluate((c) => c.getBoundingClientRect().width);
    await crop.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '修改成功');
    await expect(page.locator('ion-modal app-edit-head')).toHaveCount(0);

    const head = settings.locator('img.head');
    await expect(head).toHaveAttribute('src', /^\/img\/upload\//);
    const size = await head.evaluate(async (img: HTMLImageElement) => {
      // An image that has not loaded reports a natural size of 0, so decoding is awaited before
      // the size is read.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The 250 px frame converted to picture pixels: shown 375 px wide, for example, a 1440 px
    // picture gives 250 * 1440 / 375 = 960. One pixel of difference is allowed below for rounding.
    const expected = Math.round((250 * side) / shownSide);
    expect(size[0]).toBe(size[1]);
    expect(Math.abs(size[0] - expected)).toBeLessThanOrEqual(1);
    // Makes sure the picture was shown shrunk. Otherwise a crop saved at mere screen size could
    // meet the size check as well.
    expect(expected).toBeGreaterThan(250);
  });

  test('logging out lands on the login screen, and back cannot return', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openMine(page);
    await mineHome(page).getByRole('button', { name: '设置' }).click();
    const settings = modalScreen(page, 'app-edit-info');
    await noLoading(page);
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await expect(page).toHaveURL(/\/passport\/login$/);
    await expect(loginScreen(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('pomelark.tokenRecord'))).toBeNull();

    // Going back is tried both through the browser's history and through the app's back helper,
    // and neither may reach a home URL.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/home/);
    await expect(loginScreen(page)).toBeVisible();
    await pressBack(page);
    await expect(page).not.toHaveURL(/\/home/);
    // Passes whether the page is hidden or gone from the document, so it does not depend on how
    // the app disposes of it.
    await expect(page.locator('app-mine-main-page')).not.toBeVisible();
  });
});
