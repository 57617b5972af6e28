import { expect, type Page } from '@playwright/test';

/** Opens the app at `path` and waits until Ionic has started. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('ion-app.hydrated').waitFor();
}

/** The hardware back button, as the Capacitor App plugin raises it on Android. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A toast with this text is on screen. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/** The tab bar button with this text. */
export function tab(page: Page, text: string) {
  return page.locator('ion-tab-button').filter({ hasText: text });
}

/** The browser's own back button. */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}
