import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { openApp, tab } from './app';
import { submitLogin } from './login';

const require = createRequire(import.meta.url);

/** 阿杰: a seeded 团长 whose twelve direct members nobody else registers beside. */
export const COMMANDER_PHONE = '13900139000';
export const COMMANDER_CODE = 'PL9000';

export const teamHome = (page: Page) => page.locator('app-team-main-page');
export const answerScreen = (page: Page) => page.locator('ion-modal app-answer').last();
export const shareScreen = (page: Page) => page.locator('ion-modal app-share').last();

/** A top-level member row by nickname. */
export const memberRow = (page: Page, name: string) =>
  teamHome(page).locator('.member:not(.child-member)').filter({ hasText: name });

/** The rows of the child lists that are unfolded. */
export const childRows = (page: Page) => teamHome(page).locator('app-team-member-list.child .child-member');

/** Logs in as `phone` from a fresh start and opens the team tab. */
export async function openTeamAs(page: Page, phone: string): Promise<void> {
  await openApp(page);
  await submitLogin(page, phone);
  await expect(page).toHaveURL(/\/home\/quick$/);
  await tab(page, '团队').click();
  await expect(page).toHaveURL(/\/home\/team$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export interface PosterCheck {
  width: number;
  height: number;
  /** The text of the QR code read from the rectangle 417, 768, 248 × 248 alone. */
  qrText: string | null;
}

/** Reads the shown poster back: its pixel size, and the QR code inside its rectangle. */
export async function readPoster(page: Page): Promise<PosterCheck> {
  // Evaluated rather than added as a script tag, which the page's policy rightly refuses.
  await page.evaluate(readFileSync(require.resolve('jsqr/dist/jsQR.js'), 'utf8'));
  return shareScreen(page)
    .locator('img.poster')
    .first()
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const rect = context.getImageData(417, 768, 248, 248);
      const decode = (
        window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
      ).jsQR;
      return { width: img.naturalWidth, height: img.naturalHeight, qrText: decode(rect.data, 248, 248)?.data ?? null };
    });
}
