/**
 * The server on PostgreSQL: migrations and the demo data on a real server,
 * the main roads through it, and two apps on one database (each with a pool
 * of its own, as two processes have) taking requests for the same users at
 * once. Runs where TEST_DATABASE_URL names a PostgreSQL server whose user may
 * create databases (`.ci/postgres start` gives one); each test makes its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { loadMigrations, migratePostgres } from '../src/db/database';
import { FIRST_CASH_PHONE } from '../src/db/seed/mine';
import { postgresSql } from '../src/db/sql';
import { SMS_RULES } from '../src/services/sms';
import { build, call, login, post, tinyPng, uploadPicture, type TestApp } from './helpers';
import { freshDatabase, SERVER_URL } from './postgres';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

async function database(): Promise<string> {
  const { url, drop } = await freshDatabase();
  cleanups.push(drop);
  return url;
}

/** `count` apps on one fresh database and one shared image folder; the first seeds it. */
async function apps(count: number, overrides: Parameters<typeof build>[0] = {}): Promise<TestApp[]> {
  const databaseUrl = await database();
  const imgDir = mkdtempSync(join(tmpdir(), 'pomelark-pg-img-'));
  cleanups.push(async () => rmSync(imgDir, { recursive: true, force: true }));
  const made: TestApp[] = [];
  for (let i = 0; i < count; i++) {
    const t = await build({ databaseUrl, imgDir, ...overrides });
    cleanups.push(() => t.close());
    made.push(t);
  }
  return made;
}

describe.skipIf(!SERVER_URL)('on PostgreSQL', () => {
  it('gives every test app a database of its own on the server, dropped when it closes', async () => {
    const [one, two] = [await build(), await build()];
    const names = async (t: TestApp) =>
      (await sql<{ name: string }>`SELECT current_database() AS name`.execute(t.app.sql.q)).rows[0].name;
    expect([one.engine, two.engine]).toEqual(['postgres', 'postgres']);
    const [first, second] = [await names(one), await names(two)];
    expect(first).not.toBe(second);
    await one.close();
    await two.close();
    const admin = postgresSql(SERVER_URL!);
    cleanups.push(() => admin.close());
    const left = await sql<{
      n: number;
    }>`SELECT count(*) AS n FROM pg_database WHERE datname IN (${first}, ${second})`.execute(admin.q);
    expect(left.rows[0].n).toBe(0);
  });

  it('migrates once, even from processes starting at once, and seeds the same demo data as SQLite', async () => {
    const url = await database();
    const migrations = loadMigrations(undefined, 'postgres');
    const a = postgresSql(url);
    const b = postgresSql(url);
    try {
      const [ranA, ranB] = await Promise.all([migratePostgres(a, migrations), migratePostgres(b, migrations)]);
      expect([...ranA, ...ranB].sort((x, y) => x - y)).toEqual(migrations.map((m) => m.version));
      expect(await migratePostgres(a, migrations)).toEqual([]);
    } finally {
      await a.close();
      await b.close();
    }

    const [t] = await apps(1);
    const lite = await build();
    cleanups.push(() => lite.close());
    const token = await login(t, '13800138000');
    const liteToken = await login(lite, '13800138000');
    for (const [path, body] of [
      ['/user/my_income', {}],
      ['/list/top/income', { page: { limit: 20, currentPage: 1 } }],
      ['/list/my/team', { page: { limit: 20, currentPage: 1 } }],
    ] as const) {
      const [onPg, onLite] = [(await post(t, path, token, body)).body, (await post(lite, path, liteToken, body)).body];
      expect(JSON.stringify(onPg).replace(/"sign":"[^"]*"/g, '')).toBe(
        JSON.stringify(onLite).replace(/"sign":"[^"]*"/g, ''),
      );
    }
  });

  it('keeps a list page stable under its sign and shows a new order on page 1 (the lists counter)', async () => {
    const [t] = await apps(1);
    const token = await login(t, '13900139000');
    const body = (sign?: string) => ({ query: { itemTypeIds: [] }, page: { limit: 5, currentPage: 1, sign } });
    const first = (await post(t, '/list/item/recommend', token, body())).body.data;
    const again = (await post(t, '/list/item/recommend', token, body())).body.data;
    expect(again.list).toEqual(first.list);
    const task = first.list[0];
    const steps = (await call(t, 'GET', '/order/item_view', { token, query: { id: String(task.id) } })).body.data
      .descriptions as { descriptionId: number; boolUpload: boolean }[];
    const descriptions = [];
    for (const s of steps.filter((s) => s.boolUpload)) {
      descriptions.push({ descriptionId: s.descriptionId, images: [await uploadPicture(t, token)] });
    }
    expect((await post(t, '/order/submit', token, { itemId: task.id, descriptions })).body.success).toBe(true);
    const after = (await post(t, '/list/item/recommend', token, body())).body.data;
    expect(after.list.map((i: { id: number }) => i.id)).not.toContain(task.id);
  });

  it('runs a timer in one process at a time and lets the next round run once it ended', async () => {
    const url = await database();
    const [a, b] = [postgresSql(url), postgresSql(url)];
    cleanups.push(async () => {
      await a.close();
      await b.close();
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = a.runAlone('auto-review', () => held);
    // Until the first round ends, the other process skips its own.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await b.runAlone('auto-review', async () => {})).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(await b.runAlone('auto-review', async () => {})).toBe(true);
  });

  describe('two apps on one database', () => {
    it('take exactly the balance from 50 withdrawals at once, split across them', async () => {
      const [a, b] = await apps(2);
      const user = (await a.app.services.users.byPhone(FIRST_CASH_PHONE))!;
      const balance = () => a.app.services.incomeSummaries.balanceFen(user.id);
      // Up to 250 元, so that exactly 25 withdrawals of 10 元 fit.
      await a.app.services.ledger.credit({ userId: user.id, type: 'system', incomeFen: 25_000 - (await balance()) });
      const token = await login(a, FIRST_CASH_PHONE);
      await post(a, '/user/bind/alipay', token, { realname: '满满', alipay: 'manman@example.com' });
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_x, i) =>
          post(i % 2 ? b : a, '/user/enchashment', token, { pollAmount: 10, payType: 'alipay' }),
        ),
      );
      expect(answers.filter((r) => r.body.success)).toHaveLength(25);
      expect(answers.filter((r) => !r.body.success).map((r) => r.body.message)).toEqual(Array(25).fill('余额不足'));
      expect(await balance()).toBe(0);
    });

    it('store the same submission sent to both once, and answer both as done', async () => {
      const [a, b] = await apps(2);
      const token = await login(a, '13900139000');
      const tasks = (
        await post(a, '/list/item/recommend', token, { query: { itemTypeIds: [] }, page: { limit: 1, currentPage: 1 } })
      ).body.data.list as { id: number }[];
      const itemId = tasks[0].id;
      const steps = (await a.app.services.catalog.steps(itemId)).filter((s) => s.bool_upload === 1);
      const descriptions: { descriptionId: number; images: string[] }[] = [];
      for (const s of steps) descriptions.push({ descriptionId: s.id, images: [await uploadPicture(a, token)] });
      const remain = async () => (await a.app.services.catalog.item(itemId))!.remain;
      const before = await remain();
      const answers = await Promise.all(
        [a, b, a, b].map((t) => post(t, '/order/submit', token, { itemId, descriptions })),
      );
      expect(answers.map((r) => r.body.success)).toEqual([true, true, true, true]);
      const userId = (await a.app.services.users.byPhone('13900139000'))!.id;
      const orders = await a.app.sql.q
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', userId)
        .where('item_id', '=', itemId)
        .execute();
      expect(orders).toHaveLength(1);
      expect(await remain()).toBe(before - 1);
    });

    it('serve from one the picture uploaded through the other', async () => {
      const [a, b] = await apps(2);
      const token = await login(a, '13900139000');
      const bytes = tinyPng();
      const path = await uploadPicture(a, token, bytes);
      const res = await b.app.inject({ method: 'GET', url: '/img' + path });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(bytes)).toBe(true);
      // The owner is known to both: the other takes it as a head picture.
      expect((await post(b, '/user/profile/modify', token, { headUrl: path })).body.success).toBe(true);
    });

    it('compare no more guesses with an SMS code than its tries, typed at once on both', async () => {
      const [a, b] = await apps(2);
      const mobile = '13900139000';
      await call(a, 'GET', '/login/send', { query: { mobile, _allow_anonymous: 'true' } });
      const code = a.sms.at(-1)!.code;
      const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_x, i) =>
          post(i % 2 ? b : a, '/login/sms?_allow_anonymous=true', undefined, { mobile, verifyCode: wrong(i) }),
        ),
      );
      expect(answers.some((r) => r.body.success)).toBe(false);
      // Each guess compared with the code counts one try: once they are spent, the rest are refused unjudged.
      const stored = await a.app.sql.q
        .selectFrom('sms_codes')
        .select('failed_tries')
        .where('phone', '=', mobile)
        .executeTakeFirstOrThrow();
      expect(stored.failed_tries).toBe(SMS_RULES.maxWrongTries);
      const right = await post(b, '/login/sms?_allow_anonymous=true', undefined, { mobile, verifyCode: code });
      expect(right.body).toMatchObject({ success: false, message: '验证码错误次数过多，请重新获取' });
    });

    it('count SMS sends from one address against one limit', async () => {
      const [a, b] = await apps(2, { smsGuards: { sendsPerAddressPerHour: 6 } });
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_x, i) =>
          call(i % 2 ? b : a, 'GET', '/login/send', {
            query: { mobile: `1310000${String(i).padStart(4, '0')}`, _allow_anonymous: 'true' },
          }),
        ),
      );
      expect(answers.filter((r) => r.body.success)).toHaveLength(6);
      const sends = await a.app.sql.q
        .selectFrom('sms_sends')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(sends.n)).toBe(6);
    });
  });
});
