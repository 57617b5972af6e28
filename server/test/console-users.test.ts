/*
 * Covers three console areas: finding and viewing users, paging through the audit log, and
 * managing operators by the command line. The first two go through the console API as alice; the
 * last runs the commands directly and then uses the API to see their effect on sessions and on the
 * log. Each test starts from a new server on which alice has just been added, and her own entry in
 * the log counts in the expected totals.
 */
import { CONSOLE_PAGE_SIZE } from '@api/console';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operatorsOperator } from '../src/operator/operators';
import { build, type TestApp } from './helpers';
import { type ConsoleLogin, consoleCall, READY_PASSWORD, readyOperator, signIn } from './console-helpers';
import { runOperator } from './operator-run';

let t: TestApp;
let alice: ConsoleLogin;
beforeEach(async () => {
  t = await build();
  alice = await readyOperator(t, 'alice');
});
afterEach(() => t.close());

const search = (q: string) => consoleCall(t, 'GET', '/api/console/users', { login: alice, query: { q } });

describe('finding users', () => {
  // The phone part matches from the middle: 0013800 lies inside 13800138000 but not inside
  // 13900139000. In a LIKE pattern a bare % would match every user and _ any single character, so
  // empty results show that both are taken literally.
  it.each([
    ['a part of the phone', '0013800', ['小柚']],
    ['a nickname', '阿杰', ['阿杰']],
    ["LIKE's wildcards, which match only themselves", '%', []],
    ['an underscore', '_', []],
  ])('by %s', async (_name, q, nicknames) => {
    const res = await search(q);
    expect(res.body.data.map((u: { nickname: string }) => u.nickname)).toEqual(nicknames);
  });

  it('shows one user whole: figures, team, referrer, account, orders and withdrawals', async () => {
    const [found] = (await search('13900139000')).body.data;
    const res = await consoleCall(t, 'GET', '/api/console/users/detail', {
      login: alice,
      query: { id: String(found.id) },
    });
    const detail = res.body.data;
    expect(detail).toMatchObject({
      nickname: '阿杰',
      phone: '13900139000',
      grade: '团长',
      ratio: 60,
      promoteCode: 'PL9000',
      referrer: { nickname: '小柚', phone: '13800138000' },
      team: { direct: 12, indirect: 1, completed: 8 },
    });
    // An unbound account is left out of the answer altogether; null would fail this check. The
    // same holds for the missing referrer below.
    expect(detail.alipay).toBeUndefined();
    expect(detail.balance).toBeLessThanOrEqual(detail.totalIncome);
    const top = (await consoleCall(t, 'GET', '/api/console/users/detail', { login: alice, query: { id: '1' } })).body
      .data;
    expect(top.referrer).toBeUndefined();
    expect(top.alipay).toEqual({ account: 'xiaoyou@example.com', holderName: '柚小柚' });
    expect(top.withdrawals.map((w: { amount: number; status: string }) => [w.amount, w.status])).toEqual([
      [50, 'wait'],
      [25, 'fail'],
      [100, 'pass'],
      [10, 'pass'],
    ]);
    expect(top.orders).toHaveLength(20);
    expect(
      (await consoleCall(t, 'GET', '/api/console/users/detail', { login: alice, query: { id: '99999' } })).body,
    ).toMatchObject({
      success: false,
      message: '用户不存在',
    });
  });
});

describe('the audit log', () => {
  it('pages newest first', async () => {
    // The log starts with one entry, alice's operator.add, and each sign-in adds another. A full
    // page of sign-ins therefore leaves that oldest entry alone on page 2. Moving the clock first
    // gives each sign-in its own time.
    for (let i = 0; i < CONSOLE_PAGE_SIZE; i++) {
      t.clock.advance(1000);
      await signIn(t, 'alice', READY_PASSWORD);
    }
    const first = (await consoleCall(t, 'GET', '/api/console/audit', { login: alice, query: { page: '1' } })).body.data;
    const second = (await consoleCall(t, 'GET', '/api/console/audit', { login: alice, query: { page: '2' } })).body
      .data;
    expect(first.total).toBe(CONSOLE_PAGE_SIZE + 1);
    expect(first.items).toHaveLength(CONSOLE_PAGE_SIZE);
    // The clock has not moved since the last sign-in, so the newest entry carries the present
    // time.
    expect(first.items[0].at).toBe(t.clock.now());
    expect(second.items.map((e: { action: string }) => e.action)).toEqual(['operator.add']);
  });
});

describe('operators on the command line', () => {
  it('adds one with a one-time password to change at first sign-in, lists and disables', async () => {
    const added = await runOperator(t, operatorsOperator, ['add', 'carol']);
    expect(added.code).toBe(0);
    // The password is printed on a line of its own, two spaces and then 20 characters without a
    // blank; the m flag lets ^ and $ match at that line within the whole output.
    const password = /^ {2}(\S{20})$/m.exec(added.out)?.[1];
    expect(password).toBeDefined();
    // Kept until after the disabling below, to show what becomes of a session that is already
    // open.
    const session = await signIn(t, 'carol', password!);
    expect(
      (await consoleCall(t, 'GET', '/api/console/session', { login: session })).body.data.operator.mustChangePassword,
    ).toBe(true);
    // Stored as its digest only.
    const stored = await t.app.sql.q
      .selectFrom('operators')
      .selectAll()
      .where('name', '=', 'carol')
      .executeTakeFirstOrThrow();
    // Turning the whole row into text checks all its columns at once.
    expect(JSON.stringify(stored)).not.toContain(password);

    // Exit code 1 means the command was understood but refused, as for a taken or malformed name;
    // 2 means an argument was left out.
    expect((await runOperator(t, operatorsOperator, ['add', 'carol'])).code).toBe(1);
    expect((await runOperator(t, operatorsOperator, ['add', 'x y'])).code).toBe(1);
    expect((await runOperator(t, operatorsOperator, ['add'])).code).toBe(2);
    expect((await runOperator(t, operatorsOperator, ['list'])).out).toMatch(
      /carol .* active, one-time password not changed yet/,
    );

    expect((await runOperator(t, operatorsOperator, ['disable', 'carol'])).code).toBe(0);
    // Disabling ends the open session at once, not just later sign-ins.
    expect((await consoleCall(t, 'GET', '/api/console/session', { login: session })).status).toBe(401);
    expect((await runOperator(t, operatorsOperator, ['list'])).out).toMatch(/carol .* disabled/);
    expect((await runOperator(t, operatorsOperator, ['disable', 'nobody'])).code).toBe(1);
    const actions = (
      await consoleCall(t, 'GET', '/api/console/audit', { login: alice, query: { page: '1' } })
    ).body.data.items
      .filter((e: { operator: string }) => e.operator === 'cli')
      .map((e: { action: string; target: string }) => `${e.action} ${e.target}`);
    // The list is exact, so it also shows that the refused commands left no entry. Alice is in it
    // because her set-up is recorded as cli too.
    expect(actions).toEqual([
      'operator.disable operator carol',
      'operator.add operator carol',
      'operator.add operator alice',
    ]);
  });
});
