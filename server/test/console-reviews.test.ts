/*
 * Tests a review from the queue to its consequences: the credits paid, the card the user sees and
 * the entry in the audit log. Orders are made through the app's own requests and decided through
 * the console, the command line or the automatic review, so that all three ways in are held to the
 * same records. Every test gets a newly built app with alice ready to act, and the helpers below
 * read the shared app and login when they are called. Time comes from the app's test clock, which
 * is why timestamps can be compared exactly.
 */
import { AUDIT_ACTIONS, COMMON_FAIL_REASONS, ConsoleMessage, REASON_MAX } from '@api/console';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ordersOperator } from '../src/operator/orders';
import { autoReviewDue } from '../src/plugins/auto-review';
import { build, login, post, type TestApp } from './helpers';
import { type ConsoleLogin, consoleCall, publishTask, readyOperator, submitOrder } from './console-helpers';
import { runOperator } from './operator-run';

/**
 * Assigned anew before each test; the helpers close over these variables, so they must not be
 * called before beforeEach has run.
 */
let t: TestApp;
let alice: ConsoleLogin;
beforeEach(async () => {
  t = await build();
  alice = await readyOperator(t, 'alice');
});
afterEach(() => t.close());

const DOER = '15000150000'; // 小鱼, 会员 under 阿杰 (团长) under 小柚 (导师)

const queue = async (page = 1) =>
  (await consoleCall(t, 'GET', '/api/console/reviews', { login: alice, query: { page: String(page) } })).body.data;
/**
 * The login is a parameter so that a test can set two operators against each other. The whole
 * answer is returned, since many cases are about refusals.
 */
const pass = (login: ConsoleLogin, orderId: number) =>
  consoleCall(t, 'POST', '/api/console/reviews/pass', { login, body: { orderId } });
const fail = (login: ConsoleLogin, orderId: number, reason: string) =>
  consoleCall(t, 'POST', '/api/console/reviews/fail', { login, body: { orderId, reason } });
/**
 * Sorted by id, so that two readings of unchanged rows are equal as arrays.
 */
const incomesOf = (orderId: number) =>
  t.app.sql.q
    .selectFrom('incomes')
    .select(['user_id', 'type', 'income_fen'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
/**
 * Signs the user in to the app on each call and reads the first 50 orders, so it shows what the
 * user would see and not what the table holds.
 */
const myOrders = async (phone: string) =>
  (await post(t, '/list/my/order', await login(t, phone), { page: { limit: 50, currentPage: 1 } })).body.data.list as {
    id: number;
    checkStatus: string;
    checkReason?: string;
    income: number;
  }[];
/**
 * Only the first page. Tests that take its first item rely on the newest entry being on top.
 */
const auditEntries = async () =>
  (await consoleCall(t, 'GET', '/api/console/audit', { login: alice, query: { page: '1' } })).body.data.items;

describe('the review queue', () => {
  it('lists waiting orders oldest first, each step with its examples beside the proofs', async () => {
    const itemId = await publishTask(t, alice, {
      steps: [
        { text: '打开作品', examples: [], needsProof: false },
        { text: '点赞后截图', examples: ['/img/examples/like-1.png', '/img/examples/like-2.png'], needsProof: true },
      ],
    });
    // Puts the submission a minute after the publishing. Nothing moves the clock afterwards, so
    // submittedAt can be compared with now() itself.
    t.clock.advance(60_000);
    const orderId = await submitOrder(t, DOER, itemId);

    const { items, total, pageSize } = await queue();
    // Counted from the table, so the check holds however many waiting orders the app starts with.
    const waiting = await t.app.sql.q.selectFrom('orders').select('id').where('status', '=', 'wait').execute();
    expect(total).toBe(waiting.length);
    const times = items.map((i: { submittedAt: number }) => i.submittedAt);
    // The copy is needed because sort works in place: without it the array would be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));

    // The queue runs oldest first, so the order just made is near its end and may have fallen onto
    // the second page.
    const pages = [...items, ...(total > pageSize ? (await queue(2)).items : [])];
    const mine = pages.find((i: { orderId: number }) => i.orderId === orderId);
    expect(mine).toMatchObject({
      kind: 'task',
      submittedAt: t.clock.now(),
      user: { nickname: '小鱼', phone: '150****0000', grade: '会员' },
      task: { id: itemId, title: '控制台发布的任务', type: '点赞', price: 12.5 },
    });
    expect(mine.steps).toHaveLength(2);
    // submitOrder uploads a picture only for steps that need one, hence no proofs here and exactly
    // one for the next step.
    expect(mine.steps[0]).toEqual({ text: '打开作品', examples: [], proofs: [], needsProof: false });
    expect(mine.steps[1].examples).toEqual(['/img/examples/like-1.png', '/img/examples/like-2.png']);
    expect(mine.steps[1].proofs).toEqual([expect.stringMatching(/^\/img\/upload\/\d{6}\/[\w-]+\.png$/)]);
    // The proof is served where the queue says.
    expect((await t.app.inject({ method: 'GET', url: mine.steps[1].proofs[0] })).statusCode).toBe(200);
  });
});

describe('passing and failing', () => {
  it('pays once: a second operator, or the same one again, is told it was reviewed already', async () => {
    const orderId = await submitOrder(t, DOER, await publishTask(t, alice));
    const bob = await readyOperator(t, 'bob');

    const first = await pass(alice, orderId);
    expect(first.body).toMatchObject({ success: true, data: { orderId, status: 'pass' } });
    // 12.50 元 with 40 % shared: 小鱼 keeps 7.50, 阿杰 gets 60 % of the forgone 5.00, 小柚 30 %.
    expect(first.body.data.credits).toEqual([
      expect.objectContaining({ nickname: '小鱼', type: 'self', amount: 7.5 }),
      expect.objectContaining({ nickname: '阿杰', type: 'direct', amount: 3 }),
      expect.objectContaining({ nickname: '小柚', type: 'indirect', amount: 1.5 }),
    ]);
    const credited = await incomesOf(orderId);

    // Functions and not promises, so that each request is sent only after the one before it was
    // answered; the case of requests sent together is the next test.
    for (const again of [
      () => pass(bob, orderId),
      () => pass(alice, orderId),
      () => fail(bob, orderId, '截图不清晰'),
    ]) {
      expect((await again()).body).toMatchObject({ success: false, message: ConsoleMessage.ORDER_ALREADY_REVIEWED });
    }
    // Compared with the rows read right after the first pass, so a refused decision may neither
    // add a credit nor alter one.
    expect(await incomesOf(orderId)).toEqual(credited);
    expect((await myOrders(DOER)).find((o) => o.id === orderId)).toMatchObject({ checkStatus: 'pass', income: 7.5 });
  });

  it('takes exactly one of two decisions sent at once', async () => {
    const orderId = await submitOrder(t, DOER, await publishTask(t, alice));
    const bob = await readyOperator(t, 'bob');
    // Mixes two operators, both kinds of decision and one operator sending the same pass twice, as
    // a double click would.
    const answers = await Promise.all([
      pass(alice, orderId),
      pass(bob, orderId),
      fail(bob, orderId, COMMON_FAIL_REASONS[3]),
      pass(alice, orderId),
    ]);
    expect(answers.filter((a) => a.body.success)).toHaveLength(1);
    const won = answers.find((a) => a.body.success)!.body.data.status;
    // Which request wins is left open, so the expected rows follow from the winner: three credits
    // for a pass, none for a fail.
    expect(await incomesOf(orderId)).toHaveLength(won === 'pass' ? 3 : 0);
    const entries = (await auditEntries()).filter((e: { target: string }) => e.target === `order ${orderId}`);
    expect(entries).toHaveLength(1);
  });

  it("gives the user's card the reason as typed, markup and all, as text", async () => {
    const orderId = await submitOrder(t, DOER, await publishTask(t, alice));
    const reason = '<img src=x onerror="alert(1)">截图与任务不符 & 请重传';
    // The blanks around the reason are expected to be trimmed, while the markup inside must come
    // back unescaped and unstripped from each place that shows it.
    const res = await fail(alice, orderId, `  ${reason}  `);
    expect(res.body).toMatchObject({ success: true, data: { status: 'fail', reason, credits: [] } });
    // As JSON the markup is not rendered by a browser that opens the answer directly.
    expect(res.headers['content-type']).toMatch(/^application\/json/);

    expect((await myOrders(DOER)).find((o) => o.id === orderId)).toMatchObject({
      checkStatus: 'fail',
      checkReason: reason,
    });
    const user = await t.app.services.users.byPhone(DOER);
    const detail = await consoleCall(t, 'GET', '/api/console/users/detail', {
      login: alice,
      query: { id: String(user!.id) },
    });
    expect(detail.body.data.orders.find((o: { id: number }) => o.id === orderId).reason).toBe(reason);
    const [entry] = await auditEntries();
    expect(JSON.parse(entry.after)).toEqual({ status: 'fail', reason });
    // It has left the queue until the user resubmits.
    expect((await queue()).items.some((i: { orderId: number }) => i.orderId === orderId)).toBe(false);
  });

  it('refuses a reason of blanks, and an order that does not exist', async () => {
    const orderId = await submitOrder(t, DOER, await publishTask(t, alice));
    // Blanks get past the request's schema and are refused with a message of their own. An empty
    // reason, or one a character over REASON_MAX, is stopped earlier with a 400.
    expect((await fail(alice, orderId, '   ')).body).toMatchObject({ success: false, message: '请填写不通过的原因' });
    expect((await fail(alice, orderId, '')).status).toBe(400);
    expect((await fail(alice, orderId, 'x'.repeat(REASON_MAX + 1))).status).toBe(400);
    expect((await pass(alice, 999999)).body).toMatchObject({ success: false, message: '订单 999999 不存在' });
  });
});

describe('the audit of reviews', () => {
  it('records who passed what with the credits, in the transaction of the pass', async () => {
    const orderId = await submitOrder(t, DOER, await publishTask(t, alice));
    await pass(alice, orderId);
    const [entry] = await auditEntries();
    expect(entry).toMatchObject({
      operator: 'alice',
      action: AUDIT_ACTIONS.REVIEW_PASS,
      target: `order ${orderId}`,
      at: t.clock.now(),
    });
    expect(JSON.parse(entry.before)).toEqual({ status: 'wait' });
    // The log keeps whole fen: of 1250, 40 % or 500 is shared, which leaves 750 for the doer, 300
    // (60 % of 500) and 150 (30 %) for the two above.
    expect(JSON.parse(entry.after).credits.map((c: { fen: number }) => c.fen)).toEqual([750, 300, 150]);

    // An entry that cannot be written (an actor who does not exist) takes the pass with it.
    const second = await submitOrder(t, '13600136000', await publishTask(t, alice));
    await expect(t.app.services.actions.passOrder({ operatorId: 999999, name: 'ghost' }, second)).rejects.toThrow();
    // Credits and status are both checked, since a pass undone only in part would still pay the
    // user or lose the order from the queue.
    expect(await incomesOf(second)).toEqual([]);
    expect(
      (await t.app.sql.q.selectFrom('orders').select('status').where('id', '=', second).executeTakeFirstOrThrow())
        .status,
    ).toBe('wait');
  });

  it("records the command line's reviews as cli", async () => {
    const orderId = await submitOrder(t, DOER, await publishTask(t, alice));
    // Runs the command against the same app, so its entry can be read back through the console.
    const { code, out } = await runOperator(t, ordersOperator, ['review', String(orderId), 'fail', '截图不清晰']);
    expect(code).toBe(0);
    expect(out).toContain('截图不清晰');
    const [entry] = await auditEntries();
    expect(entry).toMatchObject({ operator: 'cli', action: AUDIT_ACTIONS.REVIEW_FAIL, target: `order ${orderId}` });
    // The order has already been failed, so a later pass must end with a failing exit code here
    // too.
    expect((await runOperator(t, ordersOperator, ['review', String(orderId), 'pass'])).code).toBe(1);
  });

  it("records the demo review's passes as auto-review", async () => {
    const orderId = await submitOrder(t, DOER, await publishTask(t, alice));
    t.clock.advance(60_000);
    // The order is exactly 60,000 ms old, as long as the delay passed in, so this also holds the
    // boundary: an age equal to the delay is due. Other waiting orders may be passed in the same
    // run, hence toContain.
    expect((await autoReviewDue(t.app, 60_000, t.clock)).map((r) => r.orderId)).toContain(orderId);
    const entries = await auditEntries();
    expect(entries.find((e: { target: string }) => e.target === `order ${orderId}`)).toMatchObject({
      operator: 'auto-review',
      action: AUDIT_ACTIONS.REVIEW_PASS,
    });
  });
});
