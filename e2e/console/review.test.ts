import { expect, test } from '@playwright/test';
import {
  consolePage,
  notice,
  openQueuedOrder,
  openScreen,
  signInNewOperator,
  submitTaskInApp,
} from '../helpers/console';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { registerNewUser } from '../helpers/login';
import { idle, orderCard, taskHome } from '../helpers/task';
import { tab } from '../helpers/app';

/** Seeded 关注 tasks: a step to open the video, then one proof step with an example picture. */
const FOLLOW_TASK = '关注旅行vlog账号并看完一条作品';

/** A reason that would run script if it were ever taken as markup. */
const MARKUP_REASON = '<b>x</b><img src=x onerror="window.__markup=1">';

interface PassOutcome {
  data: { credits: { type: string; amount: number }[] };
}

test.describe('console review queue', () => {
  // The phone app beside one or two console pages: three times the time of a road of one page.
  test.slow();

  test('an order proved in the app is passed with A; the app shows 审核通过 and the income', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The console open already; the order arrives meanwhile, and 刷新 brings it.
    const desk = await consolePage(browser, baseURL);
    await signInNewOperator(desk);
    await expect(desk.locator('.queue .entry').first()).toBeVisible();
    const phone = await registerNewUser(page, DEMO_REFERRER_CODE);
    await submitTaskInApp(page, FOLLOW_TASK, '关注');
    await desk.locator('.queue-head').getByRole('button', { name: '刷新' }).click();
    await openQueuedOrder(desk, FOLLOW_TASK, '用户' + phone.slice(-4));
    const detail = desk.locator('.detail');
    await expect(detail.locator('.facts')).toContainText(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    await expect(detail.locator('.facts')).toContainText('会员');
    await expect(detail.locator('.waited')).toHaveText(/刚刚|\d+ 分钟/);

    // The proof step: the user's screenshot beside the task's example, each opening large, Esc closing it.
    const proofStep = detail.locator('.step').filter({ has: desk.locator('.proofs img') });
    await expect(proofStep.locator('.column').first().locator('img')).toHaveAttribute('src', /^\/img\//);
    const proof = proofStep.locator('.proofs .thumb').first();
    await expect(proof.locator('img')).toHaveAttribute('src', /^\/img\/upload\//);
    await proof.click();
    const viewer = desk.locator('dialog.viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('img')).toHaveAttribute('src', /^\/img\/upload\//);
    await desk.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    await expect(proof).toBeFocused();

    // A passes it from the keyboard; it leaves the queue.
    const passed = desk.waitForResponse((res) => res.url().endsWith('/api/console/reviews/pass'));
    await desk.keyboard.press('a');
    const outcome = (await (await passed).json()) as PassOutcome;
    await expect(notice(desk, `已通过「${FOLLOW_TASK}」`)).toBeVisible();
    await expect(desk.locator('.queue .entry').filter({ hasText: '用户' + phone.slice(-4) })).toHaveCount(0);
    const own = outcome.data.credits.find((credit) => credit.type === 'self');
    expect(own?.amount).toBeGreaterThan(0);

    // The app's 我的订单 on its next load.
    await taskHome(page).getByRole('tab', { name: '我的订单' }).click();
    await idle(page);
    const card = orderCard(page, FOLLOW_TASK);
    await expect(card.locator('.status')).toHaveText('审核通过');
    await expect(card.locator('.income b')).toHaveText(String(own!.amount));
  });

  test('fail with a typed reason full of markup: text in console and app; a second operator is told it is done', async ({
    page,
    browser,
    baseURL,
  }) => {
    const phone = await registerNewUser(page, DEMO_REFERRER_CODE);
    const nickname = '用户' + phone.slice(-4);
    await submitTaskInApp(page, FOLLOW_TASK, '关注');

    const [first, second] = [await consolePage(browser, baseURL), await consolePage(browser, baseURL)];
    const { name } = await signInNewOperator(first);
    await signInNewOperator(second);
    await openQueuedOrder(first, FOLLOW_TASK, nickname);
    await openQueuedOrder(second, FOLLOW_TASK, nickname);

    // R opens the reason; a common reason fills it, typing replaces it.
    await first.keyboard.press('r');
    const reason = first.getByLabel('原因', { exact: true });
    await expect(reason).toBeFocused();
    await first.getByRole('button', { name: '截图不清晰' }).click();
    await expect(reason).toHaveValue('截图不清晰');
    await reason.fill(MARKUP_REASON);
    await first.getByRole('button', { name: '确认不通过' }).click();
    await expect(notice(first, `已不通过「${FOLLOW_TASK}」`)).toBeVisible();

    // The second operator, still looking at it, passes it: refused, and it leaves that queue too.
    await second.getByRole('button', { name: /^通过/ }).click();
    await expect(notice(second, '该订单已被其他人审核')).toBeVisible();
    await expect(second.locator('.queue .entry').filter({ hasText: nickname })).toHaveCount(0);

    // The console shows the reason as text where it shows it: the user's orders.
    await openScreen(first, '用户');
    await first.getByLabel('手机号或昵称').fill(phone);
    await first.getByRole('button', { name: '查找' }).click();
    await first.locator('.matches .entry').filter({ hasText: nickname }).click();
    await expect(first.locator('.detail .reason')).toHaveText(`原因：${MARKUP_REASON}`);
    await expect(first.locator('.detail img')).toHaveCount(0);

    // And in the audit log's record of the decision.
    await openScreen(first, '审计');
    const record = first.locator('tbody tr').filter({ hasText: name }).filter({ hasText: '审核不通过' });
    await expect(record.locator('pre').nth(1)).toContainText(MARKUP_REASON.replace(/"/g, '\\"'));
    await expect(first.locator('tbody img, tbody b')).toHaveCount(0);

    // The app's card shows it as text too, and nothing of it ran.
    await tab(page, '高佣').click();
    await taskHome(page).getByRole('tab', { name: '我的订单' }).click();
    await idle(page);
    const card = orderCard(page, FOLLOW_TASK);
    await expect(card.locator('.status')).toHaveText('审核不通过');
    await expect(card.locator('.reason')).toHaveText(`原因：${MARKUP_REASON}`);
    await expect(card.locator('.reason img, .reason b')).toHaveCount(0);
    for (const shown of [page, first])
      expect(await shown.evaluate(() => 'markup' in window || '__markup' in window)).toBe(false);
  });
});
