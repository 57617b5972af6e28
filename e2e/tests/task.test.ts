/*
 * Carries high-commission tasks through a real browser and a running server, from picking one to
 * having it reviewed. The first test follows a single order through its life: filtered list, proof
 * uploads, submission, a refusal entered through the operator helper, and a resubmission. It
 * compares what the screen shows with what the API returns for the same order. The second test
 * moves from one task detail straight into a recommended one. Both register their own user first,
 * so neither depends on orders the other left behind.
 */
import { expect, test } from '@playwright/test';
import { expectToast, tab } from '../helpers/app';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { registerNewUser } from '../helpers/login';
import { screenshotPng } from '../helpers/quick';
import {
  api,
  idle,
  mineTask,
  openTaskTab,
  operator,
  orderCard,
  taskCard,
  taskDetail,
  taskHome,
  taskList,
  uploadProof,
} from '../helpers/task';

/** A seeded 评论 task with two proof steps, the first of them with two example pictures. */
const TASK = '在旅行vlog视频下发表真实评论';

/**
 * The part of an order row the test reads; `id` ties the row to the detail request and to the
 * operator's commands.
 */
interface OwnOrder {
  id: number;
  title: string;
  checkStatus: string;
}
/**
 * A step with `boolUpload` false asks for no screenshot, which is why `uploadImages` may be
 * absent.
 */
interface Step {
  boolUpload: boolean;
  uploadImages?: string[];
}

test.describe('high-commission tasks', () => {
  test('filter, grab a task, prove each step, submit; the operator refuses it and the user resubmits', async ({
    page,
    context,
  }) => {
    // Without these permissions the later `navigator.clipboard.readText()` would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openTaskTab(page);

    // Only 评论 tasks once its chip is picked.
    await taskList(page).locator('.chip', { hasText: '评论' }).click();
    // The tag check below reads the list once and does not retry, so the filtered list has to have
    // settled by now.
    await idle(page);
    await expect(taskCard(page, TASK)).toBeVisible();
    const firstTags = taskList(page).locator('app-task-card .tags .tag:first-child');
    await expect(firstTags.first()).toHaveText('评论');
    // The set folds repeated tags into one: 评论, 评论, 评论 passes, while a single card of another kind
    // adds a second entry and fails.
    expect(new Set(await firstTags.allTextContents())).toEqual(new Set(['评论']));

    await taskCard(page, TASK).getByRole('button', { name: '复制链接' }).click();
    await expectToast(page, '复制成功！');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^https:\/\/www\.iesdouyin\.com\/share\//,
    );

    // The detail: the submit stays grey until every proof step holds a screenshot.
    await taskCard(page, TASK).getByRole('button', { name: '抢单' }).click();
    // A locator is looked up anew at each use, so `detail` and `submit` also serve the second
    // opening of the screen, after the refusal.
    const detail = taskDetail(page);
    await expect(detail.locator('app-task-card .name')).toHaveText(TASK);
    await idle(page);
    const submit = detail.getByRole('button', { name: '马上提交' });
    await expect(detail.locator('.step-no')).toHaveText(['1', '2']);
    await expect(submit).toHaveClass(/disabled/);
    await uploadProof(page, screenshotPng(300, 600));
    // Both pickers of the first step show its one picture; the second step is still open.
    await expect(detail.locator('img[alt="已选图片"]')).toHaveCount(2);
    await expect(submit).toHaveClass(/disabled/);
    await uploadProof(page, screenshotPng(320, 640));
    await expect(submit).not.toHaveClass(/disabled/);
    await submit.click();
    await expectToast(page, '提交成功');
    await expect(page.locator('ion-modal app-task-detail')).toHaveCount(0);
    // A submitted task leaves the list of tasks on offer.
    await expect(taskCard(page, TASK)).toHaveCount(0);

    // The server holds one uploaded proof per proof step.
    const [order] = (
      await api<{ list: OwnOrder[] }>(page, 'POST', '/list/my/order', { page: { limit: 10, currentPage: 1 } })
    ).list;
    // The user is new and has submitted once, so the first row taken above must be this order.
    expect(order).toMatchObject({ title: TASK, checkStatus: 'wait' });
    const sent = await api<{ descriptions: Step[] }>(page, 'GET', `/order/detail?id=${order.id}`);
    // A proof step without pictures becomes an empty array, so it fails the comparison below
    // instead of dropping out unseen.
    const proofs = sent.descriptions.filter((s) => s.boolUpload).map((s) => s.uploadImages ?? []);
    expect(proofs).toHaveLength(2);
    // Exactly one path per step: a second picture in either array would fail, even with a valid
    // path.
    for (const images of proofs) expect(images).toEqual([expect.stringMatching(/^\/upload\/\d{6}\/[\w-]+\.jpg$/)]);

    // Under 我的订单, waiting for review.
    await taskHome(page).getByRole('tab', { name: '我的订单' }).click();
    await idle(page);
    await expect(orderCard(page, TASK).locator('.status')).toHaveText('审核中');

    // The operator refuses it; a tap on the tab shown reloads the list.
    const printed = operator('orders', 'review', String(order.id), 'fail', '截图模糊');
    expect(printed).toContain(`Order #${order.id} failed`);
    await tab(page, '高佣').click();
    await idle(page);
    await expect(orderCard(page, TASK).locator('.status')).toHaveText('审核不通过');
    await expect(orderCard(page, TASK).locator('.reason')).toHaveText('原因：截图模糊');

    // Resubmitted with the former proofs as they are, it reads 审核中 again at once.
    await orderCard(page, TASK).getByRole('button', { name: '重新提交' }).click();
    await expect(detail.locator('app-task-card .name')).toHaveText(TASK);
    await idle(page);
    // Two pickers of the first step plus one of the second make three, so the refused order's
    // pictures came back without a new upload.
    await expect(detail.locator('img[alt="已选图片"]')).toHaveCount(3);
    await expect(submit).not.toHaveClass(/disabled/);
    await submit.click();
    await expectToast(page, '提交成功');
    await expect(page.locator('ion-modal app-task-detail')).toHaveCount(0);
    await expect(orderCard(page, TASK).locator('.status')).toHaveText('审核中');
    await expect(orderCard(page, TASK).locator('.reason')).toHaveCount(0);
    // The space after the number matters: for order 12, `#12 ` does not match a line about `#123`.
    expect(operator('orders', 'list')).toContain(`#${order.id} `);
  });

  test('a recommended task opened in a task detail replaces that detail', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openTaskTab(page);
    // Read before the detail opens, to be compared with the title shown there.
    const firstTitle = (await taskList(page).locator('app-task-card .name').first().textContent())!.trim();
    await taskList(page).locator('app-task-card').first().getByRole('button', { name: '抢单' }).click();
    const detail = taskDetail(page);
    await expect(detail.locator('app-task-card .name')).toHaveText(firstTitle);
    await idle(page);

    const recommended = detail.locator('app-recommend-task .rec-card').first();
    await recommended.scrollIntoViewIfNeeded();
    const nextTitle = (await recommended.locator('.name').textContent())!.trim();
    // If both titles were equal, the check after the tap would pass even when nothing had been
    // replaced.
    expect(nextTitle).not.toBe(firstTitle);
    await recommended.getByRole('button', { name: '抢单' }).click();

    await expect(taskDetail(page).locator('app-task-card .name')).toHaveText(nextTitle);
    // One detail in the page shows that the new one took the place of the old instead of stacking
    // over it.
    await expect(page.locator('ion-modal app-task-detail')).toHaveCount(1);
    await expect(mineTask(page)).toHaveCount(0);
  });
});
