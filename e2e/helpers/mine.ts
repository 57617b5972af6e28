import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { tab } from './app';

/** The seeded user of a first withdrawal, whom no other road logs in as: a balance of exactly 60.00, no Alipay account. */
export const FIRST_CASH_PHONE = '13500135000';

export const mineHome = (page: Page) => page.locator('app-mine-main-page');
/** The modal screen of this kind on top. */
export const modalScreen = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`).last();

/** Waits until no loading indicator covers the screen (its backdrop swallows taps). */
export async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the mine tab and waits for its figures. */
export async function openMine(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await expect(page).toHaveURL(/\/home\/mine$/);
  await expect(mineHome(page).locator('.phone')).not.toBeEmpty();
  await noLoading(page);
}

/** Closes the modal screen of this kind by its back arrow. */
export async function closeModal(page: Page, selector: string): Promise<void> {
  const screen = modalScreen(page, selector);
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(page.locator(`ion-modal ${selector}`)).toHaveCount(0);
}

/** A square picture of `side` pixels with a pattern, as a PNG. */
export function squarePng(side: number): Buffer {
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 4;
      png.data[i] = (x * 5) % 256;
      png.data[i + 1] = (y * 3) % 256;
      png.data[i + 2] = ((x + y) * 2) % 256;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
