/*
 * Follows withdrawals from the waiting queue to a decision and on into the daily totals and the
 * CSV export. Requests are made as the app user, decisions as one or two operators or by the
 * command line, and the results are read back from both sides: the console's answers and log, and
 * the user's own balance and list. The rule behind many of the checks is that a withdrawal is
 * decided once, and that its amount has already left the balance while it waits.
 */
import { AUDIT_ACTIONS, ConsoleMessage } from '@api/console';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withdrawalsOperator } from '../src/operator/withdrawals';
import { build, login, post, type TestApp } from './helpers';
import { type ConsoleLogin, consoleCall, readyOperator } from './console-helpers';
import { runOperator } from './operator-run';

let t: TestApp;
let alice: ConsoleLogin;
beforeEach(async () => {
  t = await build();
  alice = await readyOperator(t, 'alice');
});
afterEach(() => t.close());

const DEMO = '13800138000'; // 小柚: Alipay bound, one withdrawal of 50 元 waiting (id 1)

const pay = (login: ConsoleLogin, id: number) =>
  consoleCall(t, 'POST', '/api/console/withdrawals/pay', { login, body: { id } });
const refuse = (login: ConsoleLogin, id: number, reason: string) =>
  consoleCall(t, 'POST', '/api/console/withdrawals/refuse', { login, body: { id, reason } });
/**
 * Works out the balance from the app's own income summary, independently of the figure the console
 * reports. The amounts are decimals in 元, so the difference is rounded to whole fen: 0.3 - 0.1
 * gives 0.19999999999999998, which becomes 0.2.
 */
const balance = async (phone: string) => {
  const summary = (await post(t, '/user/my_income', await login(t, phone), {})).body.data;
  return Math.round((summary.totalIncome - summary.pollIncome) * 100) / 100;
};
const withdraw = async (phone: string, pollAmount: number) => {
  const res = await post(t, '/user/enchashment', await login(t, phone), { pollAmount, payType: 'alipay' });
  // Stops a test whose set-up was refused, which would otherwise show up later as a puzzling wrong
  // count or total.
  if (!res.body.success) throw new Error(res.body.message);
};
const statuses = async (phone: string) =>
  (
    await post(t, '/list/my/enchashment', await login(t, phone), { page: { limit: 10, currentPage: 1 } })
  ).body.data.list.map((w: { adminCheckStatus: string }) => w.adminCheckStatus);

describe('waiting withdrawals', () => {
  it('shows each with its user, account, holder, balance and recent incomes, oldest first', async () => {
    t.clock.advance(60_000);
    await withdraw(DEMO, 10);
    const res = await consoleCall(t, 'GET', '/api/console/withdrawals', { login: alice, query: { page: '1' } });
    const { items, total } = res.body.data;
    expect(total).toBe(2);
    expect(items.map((w: { amount: number }) => w.amount)).toEqual([50, 10]);
    // The queue shows the phone masked, while the holder's name and account, needed for paying,
    // are given in full.
    expect(items[0]).toMatchObject({
      id: 1,
      user: { nickname: '小柚', phone: '138****8000', grade: '导师', balance: await balance(DEMO) },
      alipay: { account: 'xiaoyou@example.com', holderName: '柚小柚' },
    });
    const incomes = items[0].recentIncomes;
    expect(incomes).toHaveLength(5);
    // Incomes run newest first, the opposite of the queue they are shown in.
    expect(incomes.map((i: { at: number }) => i.at)).toEqual(
      [...incomes.map((i: { at: number }) => i.at)].sort((a, b) => b - a),
    );
  });
});

describe('paying out and refusing', () => {
  it('marks one paid once, and refuses it to anybody after', async () => {
    // The waiting 50 元 is already off this figure, so paying must leave it unchanged; only a
    // refusal moves it.
    const before = await balance(DEMO);
    const bob = await readyOperator(t, 'bob');
    expect((await pay(alice, 1)).body).toMatchObject({
      success: true,
      data: { id: 1, status: 'pass', balance: before },
    });
    // Kept as functions so that each attempt starts after the one before was answered. Plain calls
    // in the array would all start together, which is what the test of simultaneous decisions is
    // for.
    for (const again of [() => pay(bob, 1), () => refuse(bob, 1, '账号有误'), () => pay(alice, 1)]) {
      expect((await again()).body).toMatchObject({
        success: false,
        message: ConsoleMessage.WITHDRAWAL_ALREADY_DECIDED,
      });
    }
    expect(await balance(DEMO)).toBe(before);
    expect((await statuses(DEMO))[0]).toBe('pass');
  });

  it('returns a refused amount to the balance, once, with the reason recorded', async () => {
    const before = await balance(DEMO);
    const res = await refuse(alice, 1, '支付宝账号不存在');
    expect(res.body).toMatchObject({
      success: true,
      data: { status: 'fail', reason: '支付宝账号不存在', balance: before + 50 },
    });
    expect(await balance(DEMO)).toBe(before + 50);
    expect((await refuse(alice, 1, '再退一次')).body.success).toBe(false);
    // A second refund would show here as before + 100.
    expect(await balance(DEMO)).toBe(before + 50);

    const [entry] = (await consoleCall(t, 'GET', '/api/console/audit', { login: alice, query: { page: '1' } })).body
      .data.items;
    expect(entry).toMatchObject({ operator: 'alice', action: AUDIT_ACTIONS.WITHDRAWAL_REFUSE, target: 'withdrawal 1' });
    // The log stores the state as a JSON string with the amount in fen, so 50 元 reads 5000.
    expect(JSON.parse(entry.after)).toMatchObject({ status: 'fail', reason: '支付宝账号不存在', amountFen: 5000 });
  });

  it('takes exactly one of a payment and a refusal sent at once', async () => {
    const before = await balance(DEMO);
    const bob = await readyOperator(t, 'bob');
    // Two operators send both decisions without waiting for one another. Which one wins is not
    // fixed, so the test asks for exactly one success and then a balance that fits it: 50 more
    // after a refusal, unchanged after a payment.
    const answers = await Promise.all([pay(alice, 1), refuse(bob, 1, '不符'), pay(bob, 1), refuse(alice, 1, '不符')]);
    expect(answers.filter((a) => a.body.success)).toHaveLength(1);
    const won = answers.find((a) => a.body.success)!.body.data.status;
    expect(await balance(DEMO)).toBe(won === 'fail' ? before + 50 : before);
  });

  it('refuses a blank reason and an unknown withdrawal', async () => {
    expect((await refuse(alice, 1, '  ')).body).toMatchObject({ success: false, message: '请填写拒绝的原因' });
    expect((await pay(alice, 999)).body).toMatchObject({ success: false, message: '没有编号为 999 的提现' });
  });

  it("keeps the command line's payouts working, recorded as cli", async () => {
    // Runs the command without a console login. The entry is read back through the console's log,
    // which shows that both ways of paying record to the same place.
    const { code, out } = await runOperator(t, withdrawalsOperator, ['pass', '1']);
    expect(code).toBe(0);
    expect(out).toMatch(/balance of user \d+ is now/);
    const [entry] = (await consoleCall(t, 'GET', '/api/console/audit', { login: alice, query: { page: '1' } })).body
      .data.items;
    expect(entry).toMatchObject({ operator: 'cli', action: AUDIT_ACTIONS.WITHDRAWAL_PAY, target: 'withdrawal 1' });
  });
});

describe("a day's totals and the export", () => {
  const day = (d: string) => consoleCall(t, 'GET', '/api/console/withdrawals/day', { login: alice, query: { day: d } });
  const exportCsv = (from: string, to: string) =>
    consoleCall(t, 'GET', '/api/console/withdrawals/export', { login: alice, query: { from, to } });

  it("counts the day's requests by when they were made and decisions by when they were taken", async () => {
    // The test clock stands at 2026-12-01 10:00 in China.
    await withdraw(DEMO, 10);
    await withdraw(DEMO, 25);
    await pay(alice, 1); // requested the day before
    // With withdrawal 1 paid, those still waiting are, by id, the requests of 10 and 25. Skipping
    // the first picks the 25.
    const [, second] = (
      await t.app.sql.q.selectFrom('withdrawals').select('id').where('status', '=', 'wait').orderBy('id').execute()
    ).map((r) => r.id);
    await refuse(alice, second, '不符');
    // Requested is 10 + 25 = 35, and the 25 stays in it although it was refused later that day.
    // Paid holds the 50 requested the day before, and the 10 still waiting appears under neither
    // decision.
    expect((await day('2026-12-01')).body.data).toEqual({
      day: '2026-12-01',
      requested: { count: 2, amount: 35 },
      paid: { count: 1, amount: 50 },
      refused: { count: 1, amount: 25 },
    });
    // The seeded refusal of 25 元, requested and refused on 27 November.
    expect((await day('2026-11-27')).body.data).toMatchObject({
      requested: { count: 1, amount: 25 },
      refused: { count: 1, amount: 25 },
    });
    // 30 February has the right form but is no real day, so it gets a message. The next one lacks
    // its leading zeros and fails on form with a 400.
    expect((await day('2026-02-30')).body).toMatchObject({ success: false, message: '日期无效' });
    expect((await day('2026-2-3')).status).toBe(400);
  });

  it('exports a range as CSV a spreadsheet opens as text, formulas included', async () => {
    const user = await t.app.services.users.byPhone(DEMO);
    // Written straight into the table, so the export is tested whatever rules apply to nicknames
    // set through the app.
    await t.app.sql.q
      .updateTable('users')
      .set({ nickname: '=HYPERLINK("http://evil.example","点我")' })
      .where('id', '=', user!.id)
      .execute();
    const res = await exportCsv('2026-11-01', '2026-11-30');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="withdrawals-2026-11-01-2026-11-30.csv"');
    expect(res.headers['cache-control']).toBe('no-store');
    // The byte order mark at the start lets spreadsheets recognise UTF-8, without which the
    // Chinese headings may be garbled.
    expect(res.text.startsWith('\uFEFF"编号","申请时间"')).toBe(true);
    // slice(1) drops the byte order mark and trimEnd the final line break, which would otherwise
    // add an empty last line. What remains is the heading and four rows.
    const lines = res.text.slice(1).trimEnd().split('\r\n');
    expect(lines).toHaveLength(5);
    // The apostrophe put before the equals sign makes the cell text instead of a formula, and
    // quotes inside the value are doubled as CSV requires.
    expect(lines[3]).toContain(`"'=HYPERLINK(""http://evil.example"",""点我"")"`);
    expect(lines[3]).toContain('"25.00","xiaoyou@example.com","柚小柚","已拒绝"');
  });

  it('refuses a backwards or overlong range', async () => {
    expect((await exportCsv('2026-11-30', '2026-11-01')).body).toMatchObject({
      success: false,
      message: '结束日期不能早于开始日期',
    });
    // This range spans 699 days, well over the limit of 366.
    expect((await exportCsv('2025-01-01', '2026-11-30')).body).toMatchObject({
      success: false,
      message: '一次最多导出366天',
    });
    // Not a date in form at all, so it gets a 400, while the two ranges above consist of valid
    // dates that do not go together.
    expect((await exportCsv('2026-11-01', 'today')).status).toBe(400);
  });
});
