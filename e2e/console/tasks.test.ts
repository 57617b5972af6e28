/*
 * Follows one task through its life from both sides: an operator publishes, edits and closes it on
 * a console page, and a newly registered user looks for it in the phone app on the test's own
 * page. The two pages have separate browser contexts, so each keeps its own session, and they meet
 * only through the server. The steps depend on each other: the title made at the start finds the
 * task in the table and in the app, and the edit needs the task published before it.
 */
import { expect, test } from '@playwright/test';
import { consolePage, notice, openScreen, signInNewOperator } from '../helpers/console';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { registerNewUser } from '../helpers/login';
import { squarePng } from '../helpers/mine';
import { idle, openTaskTab, taskCard, taskDetail, taskList } from '../helpers/task';
import { pressBack } from '../helpers/app';

test.describe('console tasks', () => {
  // The phone app beside one or two console pages: three times the time of a road of one page.
  test.slow();

  test('a published task with an example picture appears in 订单广场; edited, then closed, it changes there', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The last five digits of the clock in milliseconds tell this task from others of the same
    // wording, such as 12345 from 1700000012345.
    const title = `转发新品视频 ${Date.now() % 100000}`;
    const desk = await consolePage(browser, baseURL);
    await signInNewOperator(desk);
    await openScreen(desk, '任务');
    // The kind filter: quick orders alone.
    await desk.getByRole('group', { name: '任务种类' }).getByRole('button', { name: '快速订单' }).click();
    // An empty table would also pass the count of zero below, so a row must be there first.
    await expect(desk.locator('tbody tr').first()).toBeVisible();
    await expect(desk.locator('tbody tr td:nth-child(2)').filter({ hasNotText: '快速订单' })).toHaveCount(0);
    await desk.getByRole('link', { name: '发布高佣任务' }).click();
    await expect(desk).toHaveURL(/\/console\/tasks\/new\/task\?kind=quick$/);

    // The form's own checks name each field before anything is sent.
    await desk.getByRole('button', { name: '发布', exact: true }).click();
    await expect(notice(desk, '请先改正标出的内容')).toBeVisible();
    await expect(desk.locator('#task-title-problem')).toHaveText('标题需为 1–60 个字');
    await expect(desk.getByLabel('标题')).toBeFocused();

    await desk.getByLabel('标题').fill(title);
    await desk.getByLabel('类型').selectOption({ label: '@转发' });
    await desk.getByLabel('单价（元）').fill('3.5');
    await desk.getByLabel('分成比例（%）').fill('20');
    await desk.getByLabel('名额').fill('30');
    await desk.getByLabel('抖音链接').fill('https://www.iesdouyin.com/share/video/7400000000000000001/');
    await desk.getByLabel('介绍').fill('转发到朋友圈并截图');
    await desk.getByLabel('步骤 1 说明').fill('打开链接，转发视频给好友，截图上传');
    // The wait starts before the file is chosen; started afterwards, it could miss a quick answer
    // and hang until the timeout.
    const uploaded = desk.waitForResponse((res) => res.url().endsWith('/api/console/pictures'));
    await desk
      .getByLabel('上传步骤 1 示例图')
      .setInputFiles({ name: 'example.png', mimeType: 'image/png', buffer: squarePng(240) });
    expect((await uploaded).ok()).toBe(true);
    await expect(desk.getByRole('img', { name: '步骤 1 示例图 1' })).toHaveAttribute('src', /^\/img\//);
    await desk.getByRole('button', { name: '添加步骤' }).click();
    await desk.getByLabel('步骤 2 说明').fill('回到本应用提交');
    await desk.locator('.step').nth(1).getByLabel('需要用户上传截图').uncheck();
    await desk.getByRole('button', { name: '发布', exact: true }).click();
    await expect(notice(desk, `已发布「${title}」`)).toBeVisible();
    // A locator looks its row up anew at each use, and the filter matches part of the text, so the
    // row is found again when the edit begins.
    const row = desk.locator('tbody tr').filter({ hasText: title });
    await expect(row).toContainText('¥3.50');
    await expect(row).toContainText('30 / 30');

    // A user's 订单广场 lists it, with its steps and example picture.
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openTaskTab(page);
    await taskList(page).locator('.chip', { hasText: '@转发' }).click();
    await idle(page);
    await expect(taskCard(page, title)).toBeVisible();
    await taskCard(page, title).getByRole('button', { name: '抢单' }).click();
    await expect(taskDetail(page).locator('app-task-card .name')).toHaveText(title);
    await expect(taskDetail(page)).toContainText('打开链接，转发视频给好友，截图上传');
    await pressBack(page);
    // The detail covers the list, so it has to be gone before the chips are clicked again further
    // down.
    await expect(page.locator('ion-modal app-task-detail')).toHaveCount(0);

    // Edited at the form's own address, which a reload keeps; the list it came from (高佣任务 now) is the way back.
    await row.getByRole('link', { name: `编辑 ${title}` }).click();
    await expect(desk).toHaveURL(/\/console\/tasks\/\d+\/edit\?kind=task$/);
    await desk.reload();
    await expect(desk.getByLabel('标题')).toHaveValue(title);
    await expect(desk.getByLabel('步骤 2 说明')).toHaveValue('回到本应用提交');
    await expect(desk.getByRole('img', { name: '步骤 1 示例图 1' })).toHaveAttribute('src', /^\/img\//);
    // On the edit form the price is read-only, while the title and 名额 are still changed below.
    await expect(desk.getByLabel('单价（元）')).toHaveAttribute('readonly', '');
    const renamed = `${title} 加急`;
    await desk.getByLabel('标题').fill(renamed);
    await desk.getByLabel('名额').fill('50');
    await desk.getByRole('button', { name: '保存', exact: true }).click();
    await expect(notice(desk, `已保存「${renamed}」`)).toBeVisible();
    const renamedRow = desk.locator('tbody tr').filter({ hasText: renamed });
    await expect(desk).toHaveURL(/\/console\/tasks\?kind=task$/);
    await expect(
      desk.getByRole('group', { name: '任务种类' }).getByRole('button', { name: '高佣任务' }),
    ).toHaveAttribute('aria-pressed', 'true');
    await expect(renamedRow).toContainText('/ 50');

    // Closed with a second click; gone from the app's list on its next load.
    await renamedRow.getByRole('button', { name: `关闭 ${renamed}` }).click();
    await renamedRow.getByRole('button', { name: `确认关闭 ${renamed}` }).click();
    await expect(notice(desk, `已关闭「${renamed}」`)).toBeVisible();
    await expect(renamedRow).toContainText('已关闭');
    // The chip off and on again: two fresh loads, the last of 转发 tasks only.
    for (let turn = 0; turn < 2; turn++) {
      // The chip is still on from the first visit, so an even number of clicks leaves it on.
      await taskList(page).locator('.chip', { hasText: '@转发' }).click();
      await idle(page);
    }
    await expect(taskList(page).locator('.chip', { hasText: '@转发' })).toHaveAttribute('aria-pressed', 'true');
    // A visible card shows that the list has loaded; without it the two counts of zero could pass
    // on an empty list.
    await expect(taskList(page).locator('app-task-card').first()).toBeVisible();
    await expect(taskCard(page, renamed)).toHaveCount(0);
    // The old name is looked for too, in case the list still held the task from before the edit.
    await expect(taskCard(page, title)).toHaveCount(0);
  });
});
