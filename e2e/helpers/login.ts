import { expect, type Page } from '@playwright/test';
import { SMS_CODE } from '../playwright.config';
import { openApp } from './app';

let counter = 0;

/** A valid mobile number no other test of this run uses. */
export function freshPhone(): string {
  counter += 1;
  const unique = (Date.now() % 1_000_000) * 100 + ((process.pid + counter) % 100);
  return `139${String(unique).padStart(8, '0').slice(-8)}`;
}

export const loginScreen = (page: Page) => page.locator('app-user-login');

/** The native input inside an Ionic input with this placeholder. */
export const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`);

/** Fills the login form, requests a code and submits it. */
export async function submitLogin(page: Page, phone: string, referrerCode?: string): Promise<void> {
  const screen = loginScreen(page);
  await field(page, '请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(screen.getByRole('button', { name: /重新获取\(\d+s\)/ })).toBeVisible();
  await field(page, '请输入验证码').fill(SMS_CODE);
  if (referrerCode !== undefined) {
    await screen.getByText('立即注册').click();
    await field(page, '请输入推荐码').fill(referrerCode);
    await screen.getByRole('button', { name: '注册' }).click();
  } else {
    await screen.getByRole('button', { name: '登入' }).click();
  }
}

/** Registers a new user under `referrerCode` from a fresh start and waits for the quick tab. */
export async function registerNewUser(page: Page, referrerCode: string, phone = freshPhone()): Promise<string> {
  await openApp(page);
  await expect(loginScreen(page)).toBeVisible();
  await submitLogin(page, phone, referrerCode);
  await expect(page).toHaveURL(/\/home\/quick$/);
  return phone;
}
