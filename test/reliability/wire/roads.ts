/**
 * The roads a user takes through the client, walked on a bad network: log in
 * (registering a new phone), one quick order, one high-commission task that
 * the operator refuses and the user resubmits, one withdrawal. Each step taps
 * until its screen shows that it worked, as a user would after a failure
 * toast. What the client reported as done is written down for the audit.
 */
import { expect, type Page } from '@playwright/test';
import { openApp, tab } from '../../../e2e/helpers/app';
import { DEMO_REFERRER_CODE } from '../../../e2e/helpers/demo';
import { field, freshPhone, loginScreen } from '../../../e2e/helpers/login';
import { mineHome, modalScreen } from '../../../e2e/helpers/mine';
import { quickHome, quickTask, screenshotPng } from '../../../e2e/helpers/quick';
import { orderCard, taskCard, taskDetail, taskHome } from '../../../e2e/helpers/task';
import { SMS_CODE } from '../../../e2e/playwright.config';
import type { Oracle } from './oracle';
import { type Answer, PatientUser, RoadStuck } from './patient-user';

/** A seeded task with two proof steps (the first with two example pictures), 20 元, on the list's first page. */
const ROAD_TASK = '回复萌宠日常视频的置顶评论';
const WITHDRAW_YUAN = 10;
/** What the operator grants before the withdrawal: enough that one withdrawal made twice would go through. */
const GRANT_YUAN = 20;

export interface Submission {
  path: '/order/submit' | '/order/resubmit';
  /** The body the client sent with the answer it reported as a success. */
  body: { itemId?: number; id?: number; descriptions: { descriptionId: number; images: string[] }[] };
}

/** What one road did and what the client told its user. */
export interface RoadRecord {
  phone: string;
  userId?: number;
  submissions: Submission[];
  /** Withdrawals the user meant to make: one per road, however often they tapped. */
  withdrawalsMeant: number;
  /** Withdrawals the screen reported as made (it opened the records). */
  withdrawalsReported: number;
  completed: boolean;
}

export interface RoadContext {
  page: Page;
  user: PatientUser;
  oracle: Oracle;
  operator: (...args: string[]) => Promise<string>;
  /** An inconsistency: something the client or server did that must not happen. */
  report: (text: string) => void;
  record: RoadRecord;
}

const visible = (locator: ReturnType<Page['locator']>) => locator.first().isVisible();
const absent = async (locator: ReturnType<Page['locator']>) => (await locator.count()) === 0;
const CLICK = { timeout: 5000 };

/** The message of the last refusal (a successful answer with `success` false) of `path`. */
function refusal(answers: Answer[], path: string): string | undefined {
  return answers.findLast((a) => a.path === path && a.envelope?.success === false)?.envelope?.message;
}

/** The user closes the app and opens it again at `path`. */
async function restartApp(ctx: RoadContext, path: string): Promise<void> {
  await ctx.user.until(
    'restart the app',
    () => openApp(ctx.page, path),
    () => visible(ctx.page.locator('ion-tab-bar')),
  );
}

/** Closes the modal screen of this kind on top by its back arrow, if one is open. */
async function closeModal(ctx: RoadContext, selector: string): Promise<void> {
  const screens = ctx.page.locator(`ion-modal ${selector}`);
  if (await absent(screens)) return;
  await ctx.user.until(
    `close ${selector}`,
    () => screens.last().getByRole('button', { name: '返回' }).click(CLICK),
    () => absent(screens),
  );
}

export async function walkRoad(ctx: RoadContext): Promise<void> {
  await register(ctx);
  await quickOrder(ctx);
  await taskWithResubmission(ctx);
  await withdrawal(ctx);
  ctx.record.completed = true;
}

async function register(ctx: RoadContext): Promise<void> {
  const { page, user, oracle } = ctx;
  const phone = (ctx.record.phone = freshPhone());
  await openApp(page);
  const screen = loginScreen(page);
  await expect(screen).toBeVisible({ timeout: 20_000 });
  await field(page, '请输入手机号').fill(phone);
  // The SMS reaches the phone even when the answer to the tap is lost.
  const sendCode = () =>
    user.until(
      'send the SMS code',
      () => screen.getByRole('button', { name: /^(获取验证码|重新获取)$/ }).click(CLICK),
      () => oracle.unusedCodeSent(phone),
    );
  await sendCode();
  await field(page, '请输入验证码').fill(SMS_CODE);
  await screen.getByText('立即注册').click();
  await field(page, '请输入推荐码').fill(DEMO_REFERRER_CODE);
  await user.until(
    'register',
    () => screen.getByRole('button', { name: '注册' }).click(CLICK),
    async () => /\/home\/quick$/.test(page.url()),
    {
      afterFailure: async (since) => {
        // The tap after a registration whose answer was lost brings the same code: it must log in.
        const refused = refusal(since, '/login/sms') ?? '';
        if (refused.includes('已使用')) {
          ctx.report(`registering was refused "${refused}" on a tap after one whose answer was lost`);
        }
        // A spent or expired code: a new one, once the minute is over.
        if (!/重新获取/.test(refused)) return;
        await page.waitForTimeout(Math.max(0, (await oracle.codeSentAt(phone)) + 61_000 - Date.now()));
        await expect(screen.getByRole('button', { name: /^(获取验证码|重新获取)$/ })).toBeVisible({ timeout: 10_000 });
        await sendCode();
      },
    },
  );
  ctx.record.userId = await oracle.userId(phone);
}

async function quickOrder(ctx: RoadContext): Promise<void> {
  const { page, user } = ctx;
  const home = quickHome(page);
  const bind = page.locator('ion-modal app-bind');
  await user.until(
    'open the binding screen',
    () => home.getByText('+ 添加账号').click(CLICK),
    () => visible(bind),
  );
  const link = `https://www.iesdouyin.com/share/user/MS4wLjABAAAAwire${ctx.record.phone}`;
  await field(page, '请输入个人主页链接').fill(link);
  let boundAfterAll = false;
  await user.until(
    'bind a Douyin account',
    () => page.locator('app-bind').getByRole('button', { name: '绑定' }).click(CLICK),
    async () => boundAfterAll || absent(bind),
    {
      afterFailure: async (since) => {
        const refused = refusal(since, '/user/bind_account/add');
        if (!refused || !(await ctx.oracle.hasAccount(ctx.record.userId!))) return;
        ctx.report(`binding a Douyin account was refused "${refused}" on a tap after one whose answer was lost`);
        boundAfterAll = true;
      },
    },
  );
  if (boundAfterAll) {
    // The user gives up on the screen; the home learns of the account only from a fresh start.
    await closeModal(ctx, 'app-bind');
    await restartApp(ctx, '/home/quick');
  }

  const screen = quickTask(page);
  await user.until(
    'start taking quick orders',
    () => home.getByRole('button', { name: '开始接单', exact: true }).click(CLICK),
    () => visible(screen.locator('.order-title')),
    { afterFailure: (_since, attempt) => (attempt % 3 === 0 ? restartApp(ctx, '/home/quick') : Promise.resolve()) },
  );
  const submit = screen.getByRole('button', { name: '马上提交' });
  const ready = async () => !(await submit.getAttribute('class'))?.includes('disabled');
  await user.until(
    'upload the screenshot',
    () =>
      screen
        .locator('input[type=file]')
        .first()
        .setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: screenshotPng(270, 585) }),
    ready,
  );
  await submitOnce(
    ctx,
    'submit the quick order',
    () => submit.click(CLICK),
    '/order/submit',
    async () => true,
  );
  await closeModal(ctx, 'app-quick-task');
  // The operator passes it, so that the ledger holds its credits.
  for (const id of await ctx.oracle.waitingOrders(ctx.record.userId!, 'quick')) {
    await ctx.operator('orders', 'review', String(id), 'pass');
  }
}

/**
 * Taps the submit button until the client reports the submission as made.
 * A refusal as "already submitted" on a tap after one whose answer was lost
 * means the server does not take the same proofs again as the same
 * submission: reported, and the road goes on (the order is there).
 */
async function submitOnce(
  ctx: RoadContext,
  label: string,
  tap: () => Promise<unknown>,
  path: Submission['path'],
  screenMovedOn: () => Promise<boolean>,
): Promise<boolean> {
  const mark = ctx.user.answers.length;
  let duplicate = false;
  await ctx.user.until(label, tap, async () => duplicate || (!!ctx.user.succeeded(path, mark) && screenMovedOn()), {
    afterFailure: async (since) => {
      const refused = refusal(since, path);
      if (!refused?.includes('重复提交')) return;
      duplicate = true;
      ctx.report(`${label}: refused "${refused}" on a tap after one whose answer was lost`);
    },
  });
  const success = ctx.user.succeeded(path, mark);
  if (success) ctx.record.submissions.push({ path, body: success.sent as Submission['body'] });
  return !!success;
}

async function taskWithResubmission(ctx: RoadContext): Promise<void> {
  const { page, user, oracle } = ctx;
  const card = taskCard(page, ROAD_TASK);
  const detail = taskDetail(page);
  const details = page.locator('ion-modal app-task-detail');
  const proofsShown = (n: number) => async () => (await detail.locator('img[alt="已选图片"]').count()) >= n;
  const loaded = async () => (await detail.locator('.step-no').count()) === 2;

  // Another tap on the tab shown loads its list again.
  await user.until(
    'open the task tab',
    () => tab(page, '高佣').click(CLICK),
    () => visible(card),
  );
  await user.until('grab the task', () => card.getByRole('button', { name: '抢单' }).click(CLICK), loaded, {
    afterFailure: () => closeModal(ctx, 'app-task-detail'),
  });
  for (const [step, shown] of [
    [0, 2],
    [1, 3],
  ]) {
    await user.until(
      `upload proof ${step + 1}`,
      () =>
        detail
          .locator('input[type=file]')
          .first()
          .setInputFiles({
            name: `proof${step}.png`,
            mimeType: 'image/png',
            buffer: screenshotPng(300 + step * 20, 600),
          }),
      proofsShown(shown),
    );
  }
  const submitted = await submitOnce(
    ctx,
    'submit the task',
    () => detail.getByRole('button', { name: '马上提交' }).click(CLICK),
    '/order/submit',
    async () => (await absent(details)) && (await absent(card)),
  );
  if (!submitted) await closeModal(ctx, 'app-task-detail');

  const itemId = await oracle.taskId(ROAD_TASK);
  const orderId = await oracle.orderId(ctx.record.userId!, itemId);
  if (orderId === undefined) throw new RoadStuck('the task order is not in the database');
  await ctx.operator('orders', 'review', String(orderId), 'fail', '截图模糊');

  const order = orderCard(page, ROAD_TASK);
  const mine = taskHome(page).getByRole('tab', { name: '我的订单' });
  // Once on the segment, another tap on the tab shown loads it again.
  await user.until(
    'open my orders',
    async () => ((await mine.getAttribute('aria-selected')) === 'true' ? tab(page, '高佣') : mine).click(CLICK),
    () => visible(order),
  );
  await user.until(
    'see the refusal',
    () => tab(page, '高佣').click(CLICK),
    async () => (await order.locator('.status').textContent())?.trim() === '审核不通过',
  );
  await user.until(
    'open the resubmission',
    () => order.getByRole('button', { name: '重新提交' }).click(CLICK),
    proofsShown(3),
    {
      afterFailure: () => closeModal(ctx, 'app-task-detail'),
    },
  );
  await submitOnce(
    ctx,
    'resubmit the task',
    () => detail.getByRole('button', { name: '马上提交' }).click(CLICK),
    '/order/resubmit',
    () => absent(details),
  );
  await ctx.operator('orders', 'review', String(orderId), 'pass');
}

async function withdrawal(ctx: RoadContext): Promise<void> {
  const { page, user, oracle } = ctx;
  const userId = ctx.record.userId!;
  await ctx.operator('incomes', 'grant', ctx.record.phone, String(GRANT_YUAN), '活动奖励');
  const cash = modalScreen(page, 'app-cash');
  const cashScreens = page.locator('ion-modal app-cash');
  const form = field(page, '请输入您的支付宝实名');
  const tile = cash.getByRole('button', { name: `${WITHDRAW_YUAN}元`, exact: true });
  const submit = cash.getByRole('button', { name: '立即提现' });
  const yuanText = (fen: number) => (fen / 100).toFixed(2);

  await user.until(
    'open the mine tab',
    () => tab(page, '我的').click(CLICK),
    () => visible(mineHome(page)),
  );
  /** Opens the withdrawal screen until its start-up load has come through: the balance, and the form or the account. */
  const openCash = () =>
    user.until(
      'open the withdrawal screen',
      () => mineHome(page).getByRole('button', { name: '提现', exact: true }).click(CLICK),
      async () => {
        if ((await cash.locator('.balance').textContent())?.trim() !== yuanText(await oracle.balanceFen(userId)))
          return false;
        if (await visible(form)) return true;
        await tile.click(CLICK);
        return !(await submit.getAttribute('class'))?.includes('disabled');
      },
      { afterFailure: () => closeModal(ctx, 'app-cash') },
    );
  await openCash();

  if (await visible(form)) {
    await form.fill('王阿杰');
    await field(page, '请输入您的支付宝账号').fill(`wire${ctx.record.phone}@example.com`);
    let boundAfterAll = false;
    await user.until(
      'bind Alipay',
      () => cash.getByRole('button', { name: '绑定支付宝' }).click(CLICK),
      async () => boundAfterAll || absent(form),
      {
        afterFailure: async (since) => {
          const refused = refusal(since, '/user/bind/alipay');
          if (!refused || !(await oracle.alipayOf(userId))) return;
          ctx.report(`binding Alipay was refused "${refused}" on a tap after one whose answer was lost`);
          boundAfterAll = true;
        },
      },
    );
    if (boundAfterAll) {
      // The user closes the screen and opens it again: now it knows the account.
      await closeModal(ctx, 'app-cash');
      await openCash();
    }
  }

  const before = await oracle.balanceFen(userId);
  ctx.record.withdrawalsMeant++;
  const records = page.locator('ion-modal app-cash-detail');
  await tile.click(CLICK);
  await user.until(
    'withdraw',
    () => submit.click(CLICK),
    () => visible(records),
  );
  ctx.record.withdrawalsReported++;
  await closeModal(ctx, 'app-cash-detail');
  const shown = (await cash.locator('.balance').textContent())?.trim();
  if (shown !== yuanText(before - WITHDRAW_YUAN * 100)) {
    ctx.report(`after withdrawing ${WITHDRAW_YUAN} of ${yuanText(before)} the screen shows a balance of ${shown}`);
  }
  await closeModal(ctx, 'app-cash');
  if (!(await absent(cashScreens))) ctx.report('the withdrawal screen did not close');
}
