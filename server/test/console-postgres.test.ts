/**
 * The console on PostgreSQL, with two apps on one database as two processes
 * have them: decisions on one order or withdrawal sent to both at once are
 * taken once, and the audit log refuses changes there too. Runs where
 * TEST_DATABASE_URL names a server (`.ci/postgres start` gives one).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql as raw } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from './helpers';
import { consoleCall, publishTask, readyOperator, submitOrder } from './console-helpers';
import { freshDatabase, SERVER_URL } from './postgres';

/**
 * What each test has to undo, in the order it was made. Every entry is added as soon as its
 * resource exists, so a set-up that fails halfway still gives back what it had taken.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it is read, so the next test starts with none. Run in reverse,
  // the apps close before the picture directory goes and the database is dropped, which still has
  // their connections until then.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

async function twoApps(): Promise<[TestApp, TestApp]> {
  const { url, drop } = await freshDatabase();
  cleanups.push(drop);
  const imgDir = mkdtempSync(join(tmpdir(), 'pomelark-pg-img-'));
  cleanups.push(async () => rmSync(imgDir, { recursive: true, force: true }));
  const made: TestApp[] = [];
  // One build is awaited before the next starts, so the two never set up the shared database at
  // the same moment.
  for (let i = 0; i < 2; i++) {
    const t = await build({ databaseUrl: url, imgDir });
    cleanups.push(() => t.close());
    made.push(t);
  }
  return [made[0], made[1]];
}

describe.skipIf(!SERVER_URL)('the console on PostgreSQL, two apps on one database', () => {
  it('passes an order once and pays a withdrawal once, whichever app the operators reach', async () => {
    const [a, b] = await twoApps();
    const alice = await readyOperator(a, 'alice');
    const bob = await readyOperator(b, 'bob');
    const orderId = await submitOrder(a, '15000150000', await publishTask(a, alice));

    // Odd indexes go to app a as alice and even ones to app b as bob, four requests each, all sent
    // before an answer is awaited.
    const decisions = await Promise.all(
      Array.from({ length: 8 }, (_x, i) =>
        i % 2
          ? consoleCall(a, 'POST', '/api/console/reviews/pass', { login: alice, body: { orderId } })
          : consoleCall(b, 'POST', '/api/console/reviews/pass', { login: bob, body: { orderId } }),
      ),
    );
    expect(decisions.filter((d) => d.body.success)).toHaveLength(1);
    const credited = await a.app.sql.q.selectFrom('incomes').select('id').where('order_id', '=', orderId).execute();
    // One pass credits three users, so a second one slipping through would leave six rows.
    expect(credited).toHaveLength(3);

    // Paying and refusing compete for the same withdrawal. Either may win, so the test asks only
    // that one of the eight did.
    const payouts = await Promise.all(
      Array.from({ length: 8 }, (_x, i) =>
        i % 2
          ? consoleCall(a, 'POST', '/api/console/withdrawals/pay', { login: alice, body: { id: 1 } })
          : consoleCall(b, 'POST', '/api/console/withdrawals/refuse', { login: bob, body: { id: 1, reason: '不符' } }),
      ),
    );
    expect(payouts.filter((d) => d.body.success)).toHaveLength(1);
    const audit = await a.app.sql.q
      .selectFrom('audit_log')
      .select('target')
      .where('target', 'in', [`order ${orderId}`, 'withdrawal 1'])
      .execute();
    // One entry for the order and one for the withdrawal: the fourteen losing requests must leave
    // no trace in the log.
    expect(audit).toHaveLength(2);

    // The pattern matters, since a mistyped statement would reject as well. TRUNCATE is tried
    // apart because PostgreSQL fires no row-level triggers for it.
    await expect(raw`UPDATE audit_log SET operator_name = 'x'`.execute(b.app.sql.q)).rejects.toThrow(/append-only/);
    await expect(raw`DELETE FROM audit_log`.execute(b.app.sql.q)).rejects.toThrow(/append-only/);
    await expect(raw`TRUNCATE audit_log`.execute(b.app.sql.q)).rejects.toThrow(/append-only/);
  });

  it('counts sign-in failures sent to both apps against one limit', async () => {
    const [a, b] = await twoApps();
    await readyOperator(a, 'alice');
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_x, i) =>
        consoleCall(i % 2 ? a : b, 'POST', '/api/console/session/login', {
          body: { name: 'alice', password: 'wrong password' },
        }),
      ),
    );
    // A wrong password is answered with HTTP 200 and a failed envelope. Were each app to count its
    // own six attempts, ten would get 200 and two 429, instead of five and seven.
    expect(answers.filter((r) => r.status === 200)).toHaveLength(5);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(7);
  });
});
