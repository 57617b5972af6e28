import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { DATA_DIR } from '../playwright.config';
import { tab } from './app';

export const taskHome = (page: Page) => page.locator('app-task-main-page');
export const taskList = (page: Page) => taskHome(page).locator('app-task-list');
export const mineTask = (page: Page) => taskHome(page).locator('app-mine-task');
/** The detail screen on top. */
export const taskDetail = (page: Page) => page.locator('ion-modal app-task-detail').last();

/** The card of the task (or own order) with this title. */
export const taskCard = (page: Page, title: string) =>
  taskList(page)
    .locator('app-task-card')
    .filter({ has: page.locator('.name', { hasText: title }) });
export const orderCard = (page: Page, title: string) =>
  mineTask(page)
    .locator('.order-card')
    .filter({ has: page.locator('.name', { hasText: title }) });

/** Waits until no loading indicator covers the screen (its backdrop swallows taps). */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export async function openTaskTab(page: Page): Promise<void> {
  await tab(page, '高佣').click();
  await expect(taskList(page).locator('app-task-card').first()).toBeVisible();
  await idle(page);
}

/**
 * Picks `picture` in the first proof picker of the detail screen that is
 * still empty, and waits until its upload has been answered.
 */
export async function uploadProof(page: Page, picture: Buffer): Promise<string> {
  const uploaded = page.waitForResponse((res) => res.url().endsWith('/api/upload/image'));
  await taskDetail(page)
    .locator('input[type=file]')
    .first()
    .setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: picture });
  const answer = (await (await uploaded).json()) as { success: boolean; data: string };
  expect(answer.success).toBe(true);
  await idle(page);
  return answer.data;
}

/** An API request as the logged-in user of the page, for what the screens do not show. */
export async function api<T>(page: Page, method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('pomelark.tokenRecord') ?? '{}') as { token?: string }).token ?? '',
  );
  const res =
    method === 'GET'
      ? await page.request.get('/api' + path, { headers: { token } })
      : await page.request.post('/api' + path, { headers: { token }, data: body });
  const envelope = (await res.json()) as { success: boolean; message: string; data: T };
  expect(envelope.success, envelope.message).toBe(true);
  return envelope.data;
}

/** Runs an operator command against the run's server database and answers what it printed. */
export function operator(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/operator.ts', ...args], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: { ...process.env, DATA_DIR },
    encoding: 'utf8',
  });
}
