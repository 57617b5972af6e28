import { expect, type Browser, type Page } from '@playwright/test';
import { expectToast } from './app';
import { screenshotPng } from './quick';
import { idle, openTaskTab, operator, taskCard, taskDetail, taskList, uploadProof } from './task';

/** The console's desktop size, the smallest it is laid out for. */
export const CONSOLE_VIEWPORT = { width: 1366, height: 900 };

let counter = 0;

/** A new operator through the command line, as the first one is made: its name and one-time password. */
export function addOperator(): { name: string; password: string } {
  counter += 1;
  const name = `op${process.pid % 10000}x${Date.now() % 100000}x${counter}`;
  const printed = operator('operators', 'add', name);
  const password = /One-time password[^\n]*\n\s*(\S+)/.exec(printed)?.[1];
  expect(password, printed).toBeTruthy();
  return { name, password: password! };
}

/** A page of its own for the console at desktop size, beside the phone app's page of the test. */
export async function consolePage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: CONSOLE_VIEWPORT, locale: 'zh-CN' });
  return context.newPage();
}

/** Fills the sign-in form and sends it. */
export async function submitSignIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * A new operator signed in: the one-time password, then the forced change
 * to a password of its own; ends on the review queue. Answers the new password.
 */
export async function signInNewOperator(page: Page): Promise<{ name: string; password: string }> {
  const { name, password } = addOperator();
  await page.goto('/console/');
  await expect(page).toHaveURL(/\/console\/login/);
  await submitSignIn(page, name, password);
  await expect(page).toHaveURL(/\/console\/password$/);
  const chosen = `Calm-Harbor-${Date.now() % 100000}`;
  await page.getByLabel('当前密码').fill(password);
  await page.getByLabel('新密码', { exact: true }).fill(chosen);
  await page.getByLabel('再次输入新密码').fill(chosen);
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page).toHaveURL(/\/console\/reviews$/);
  return { name, password: chosen };
}

/** A notice of the console with this text. */
export function notice(page: Page, text: string | RegExp) {
  return page.locator('pc-notices .notice').filter({ hasText: text });
}

/** Opens a screen of the console by its menu entry. */
export async function openScreen(page: Page, label: '审核' | '提现' | '任务' | '用户' | '审计'): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: label }).click();
}

/**
 * The queue entry of the order with this title by this user, looked for page
 * by page (the queue holds every road's orders, oldest first), and opened.
 */
export async function openQueuedOrder(page: Page, title: string, nickname: string): Promise<void> {
  const entry = page.locator('.queue .entry').filter({ hasText: title }).filter({ hasText: nickname });
  const next = page.getByRole('navigation', { name: '待审核翻页' }).getByRole('button', { name: '下一页' });
  for (let turn = 0; turn < 20; turn++) {
    await expect(page.locator('.queue .entry').first()).toBeVisible();
    if (await entry.count()) break;
    await expect(next).toBeEnabled();
    await next.click();
  }
  await entry.click();
  await expect(page.locator('#order-title')).toHaveText(title);
}

/**
 * In the phone app of `page`: grabs the task with this title from 订单广场
 * (filtered by its type's chip), proves each proof step with a screenshot and
 * submits it, as a user does.
 */
export async function submitTaskInApp(page: Page, title: string, chip: string): Promise<void> {
  await openTaskTab(page);
  await taskList(page).locator('.chip', { hasText: chip }).click();
  await idle(page);
  await taskCard(page, title).getByRole('button', { name: '抢单' }).click();
  const detail = taskDetail(page);
  await expect(detail.locator('app-task-card .name')).toHaveText(title);
  await idle(page);
  const submit = detail.getByRole('button', { name: '马上提交' });
  while (await submit.evaluate((button) => button.classList.contains('disabled'))) {
    await uploadProof(page, screenshotPng(300, 600));
  }
  await submit.click();
  await expectToast(page, '提交成功');
  await expect(page.locator('ion-modal app-task-detail')).toHaveCount(0);
}
