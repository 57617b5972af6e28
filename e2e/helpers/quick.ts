import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectToast } from './app';
import { field } from './login';

export const quickHome = (page: Page) => page.locator('app-quick-main-page');
export const quickTask = (page: Page) => page.locator('ion-modal app-quick-task').last();

/** Binds the Douyin profile with this share link from the quick home. */
export async function bindAccount(page: Page, link: string): Promise<void> {
  await quickHome(page).getByText('+ 添加账号').click();
  await field(page, '请输入个人主页链接').fill(link);
  await page.locator('app-bind').getByRole('button', { name: '绑定' }).click();
  await expectToast(page, '绑定成功！');
  await expect(page.locator('ion-modal app-bind')).toHaveCount(0);
}

/** A phone-screenshot-like PNG of the given size. */
export function screenshotPng(width = 540, height = 1170): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = (x * 7 + y) % 256;
      png.data[i + 1] = (y * 3) % 256;
      png.data[i + 2] = (x ^ y) % 256;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** The title of the order the top quick task screen shows. */
export async function shownOrderTitle(page: Page): Promise<string> {
  const title = quickTask(page).locator('.order-title');
  await expect(title).toBeVisible();
  return (await title.textContent())?.trim() ?? '';
}
