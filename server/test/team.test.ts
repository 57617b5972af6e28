/*
 * Covers the team list and the grades that depend on it: who may see whose members, how the list
 * pages under a sign, and when inviting and completed orders promote a user. The helpers build a
 * referral tree through the services and then call the grade checks themselves, so a test controls
 * each step that may cause a promotion. Phone numbers serve as the keys to users throughout, both
 * for the seeded ones and for those a test registers. The last test leaves the application aside
 * and runs the migrations on a database of its own.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadMigrations, migrate } from '../src/db/database';
import { DEMO_PHONE } from '../src/db/seed';
import { GRADE_RATIOS, earnedGrade } from '../src/services/grades';
import { NOT_IN_TEAM_MESSAGE } from '../src/services/team';
import { addQuickItems, build, call, get, login, post, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

/**
 * The phone has to belong to a user: for an unknown one, reading the id throws and the test fails
 * there.
 */
const idOf = async (phone: string) => (await t.app.services.users.byPhone(phone))!.id;
/**
 * The referrer must be registered already. The grade check is given the new member's id, not the
 * referrer's, though it is the referrer whose count has grown.
 */
const register = async (phone: string, referrer: string) => {
  const id = (await t.app.services.users.register(phone, await idOf(referrer))).id;
  await t.app.services.grades.afterMemberRegistered(id);
  return id;
};
const gradeOf = async (phone: string) => {
  const { grade, ratio } = (await t.app.services.users.byPhone(phone))!;
  return { grade, ratio };
};

/** A passed order for `phone`, as the review leaves it, followed by the grade check the review makes. */
async function passOrder(phone: string) {
  const [item] = await addQuickItems(t, 1);
  const user = await idOf(phone);
  // The row is inserted as already passed, without submitting or reviewing anything, and no income
  // is written for it.
  await t.app.sql.q
    .insertInto('orders')
    .values({
      user_id: user,
      item_id: item,
      status: 'pass',
      price_fen: 100,
      share_ratio: 30,
      created_at: 0,
      updated_at: 0,
    })
    .execute();
  // Has to come after the insert, since the check counts completed orders. It takes the user who
  // completed the order; the one who may rise is the referrer above.
  await t.app.services.grades.afterOrderPassed(user);
}

const teamPage = (token: string, body: object) => post(t, '/list/my/team', token, body);
const page = (currentPage: number, sign?: string) => ({ limit: 10, currentPage, ...(sign ? { sign } : {}) });

describe('/list/my/team', () => {
  it("lists the user's direct members, newest first, with their own counts and incomes", async () => {
    // Without a query the list is that of the user asking; with an id it is that of a member.
    const res = await teamPage(await login(t, DEMO_PHONE), { page: page(1) });
    expect(res.body.success).toBe(true);
    expect(res.body.data.page).toEqual({ sign: expect.any(String), boolNext: false });
    expect(res.body.data.list).toEqual([
      {
        userId: await idOf('18600186000'),
        headUrl: '',
        nickname: '阿花',
        grade: '会员',
        directAmount: 0,
        totalIncome: expect.any(Number),
      },
      {
        userId: await idOf('17700177000'),
        headUrl: '',
        nickname: '木木',
        grade: '团长',
        directAmount: 2,
        totalIncome: expect.any(Number),
      },
      {
        userId: await idOf('13900139000'),
        headUrl: '/heads/head-2.png',
        nickname: '阿杰',
        grade: '团长',
        directAmount: 8,
        totalIncome: expect.any(Number),
      },
    ]);
    // expect.any(Number) would accept 0, so this makes sure that a member with incomes shows them.
    expect(res.body.data.list[2].totalIncome).toBeGreaterThan(0);
  });

  it("pages through a member's direct members under one sign, unmoved by a registration between pages", async () => {
    const token = await login(t, DEMO_PHONE);
    const ajie = await idOf('13900139000');
    const first = (await teamPage(token, { query: { id: ajie }, page: page(1) })).body.data;
    expect(first.list).toHaveLength(10);
    expect(first.page.boolNext).toBe(true);
    // Gives the newcomer a later time than everyone before, so that the place at the top is
    // certain.
    t.clock.advance(1000);
    await register('13100131999', '13900139000');

    // Twelve members leave two for page 2. If the newcomer counted, the page would hold three and
    // start with the last member of page 1.
    const second = (await teamPage(token, { query: { id: ajie }, page: page(2, first.page.sign) })).body.data;
    expect(second.page).toEqual({ sign: first.page.sign, boolNext: false });
    expect(second.list.map((m: { nickname: string }) => m.nickname)).toEqual(['老王', '小鱼']);

    // A fresh first page sees the newcomer at the top.
    const fresh = (await teamPage(token, { query: { id: ajie }, page: page(1) })).body.data;
    expect(fresh.page.sign).not.toBe(first.page.sign);
    // The name given to a new user ends in the last four digits of the phone: 13100131999 becomes
    // 用户1999.
    expect(fresh.list[0].nickname).toBe('用户1999');
  });

  it("takes another user's or another list's sign as no sign", async () => {
    const mine = (await teamPage(await login(t, DEMO_PHONE), { page: page(1) })).body.data.page.sign;
    const other = await teamPage(await login(t, '13900139000'), { page: page(1, mine) });
    expect(other.body.data.page.sign).not.toBe(mine);
    // Ten entries are the first page of this user's own members; the result behind the foreign
    // sign has only three.
    expect(other.body.data.list).toHaveLength(10);
  });

  // The viewer is the same in each row, and the targets lie two levels below, in another branch
  // and above. Only direct members may be opened.
  it.each([
    ["a member's member", '18800188000'],
    ['a user of another branch', '15800158000'],
    ['the user at the top, seen from below', DEMO_PHONE],
  ])('refuses to list the members of %s', async (_name, phone) => {
    const res = await teamPage(await login(t, '13900139000'), { query: { id: await idOf(phone) }, page: page(1) });
    expect(res.body).toMatchObject({ success: false, message: NOT_IN_TEAM_MESSAGE });
  });

  it('refuses an id that is nobody', async () => {
    const res = await teamPage(await login(t, DEMO_PHONE), { query: { id: 99999 }, page: page(1) });
    // The same message as for an existing user outside the team, so the answer does not tell the
    // two cases apart.
    expect(res.body).toMatchObject({ success: false, message: NOT_IN_TEAM_MESSAGE });
  });

  it.each([
    ['no page', {}],
    ['a page size of 0', { page: { limit: 0, currentPage: 1 } }],
    ['page 0', { page: { limit: 10, currentPage: 0 } }],
    ['an id in words', { query: { id: 'abc' }, page: page(1) }],
    ['an id of 0', { query: { id: 0 }, page: page(1) }],
    ['a query without id', { query: {}, page: page(1) }],
  ])('answers %s as a bad request', async (_name, body) => {
    const res = await teamPage(await login(t, DEMO_PHONE), body);
    expect(res.body.success).toBe(false);
    expect(res.body.code).toBe(-400);
  });

  it('refuses without a token', async () => {
    expect((await call(t, 'POST', '/list/my/team', { body: { page: page(1) } })).body.code).toBe(-3);
  });
});

describe('grades', () => {
  // The rows sit on both sides of each limit: 团长 takes 2 invited and 2 completed, 导师 takes 10, 10
  // and 2 members who are 团长. With 12 invited but 9 completed the higher grade is missed, so a
  // surplus in one count does not make up for another.
  it.each([
    [{ invited: 0, completed: 0, commanders: 0 }, '会员'],
    [{ invited: 2, completed: 1, commanders: 0 }, '会员'],
    [{ invited: 2, completed: 2, commanders: 0 }, '团长'],
    [{ invited: 10, completed: 10, commanders: 1 }, '团长'],
    [{ invited: 12, completed: 9, commanders: 2 }, '团长'],
    [{ invited: 10, completed: 10, commanders: 2 }, '导师'],
  ] as const)('%o earns %s', (counts, grade) => {
    expect(earnedGrade(counts)).toBe(grade);
  });

  it('promotes a member once two invited friends have completed an order, at the 团长 share', async () => {
    const me = '13100131000';
    await register(me, '18600186000');
    await register('13100131001', me);
    await register('13100131002', me);
    await passOrder('13100131001');
    // Two invited but only one completed, so nothing changes yet; the next order brings the second
    // count to 2.
    expect(await gradeOf(me)).toEqual({ grade: '会员', ratio: 0 });
    await passOrder('13100131002');
    expect(await gradeOf(me)).toEqual({ grade: '团长', ratio: 60 });
  });

  it("walks up the tree: a new 团长 counts for the referrer's promotion to 导师", async () => {
    const top = '13100130000';
    await register(top, '18600186000');
    const members = Array.from({ length: 10 }, (_v, i) => `1310013${String(1000 + i)}`);
    // All ten are registered before any order passes. The top then has 10 invited and 10 completed
    // but no 团长 among them, which is enough for 团长 only.
    for (const m of members) await register(m, top);
    for (const m of members) await passOrder(m);
    expect((await gradeOf(top)).grade).toBe('团长');
    // Two of the members become 团长 through their own teams.
    for (const [n, m] of members.slice(0, 2).entries()) {
      for (const k of [0, 1]) {
        // Eleven digits, unique for each pair: n = 0 and k = 1 give 13200130001.
        const phone = `1320013${n}${String(k).padStart(3, '0')}`;
        await register(phone, m);
        await passOrder(phone);
      }
    }
    expect((await gradeOf(members[0])).grade).toBe('团长');
    // No order of a direct member passed in the loop above. The promotion can only have come from
    // the second member turning 团长, which brings the counts to 10, 10 and 2.
    expect(await gradeOf(top)).toEqual({ grade: '导师', ratio: 90 });
  });

  it('never lowers a grade that the counts do not reach', async () => {
    // This user is a direct member of the demo user, so the passed order causes a check of a 导师
    // who has just three direct members.
    await passOrder('18600186000');
    expect((await gradeOf(DEMO_PHONE)).grade).toBe('导师');
    // null stands for no change of grade.
    expect(await t.app.services.grades.review(await idOf('17700177000'))).toBeNull();
  });

  it('reviews the referrer at registration through /login/sms, and says 注册成功', async () => {
    const me = '13100131000';
    await register(me, '18600186000');
    await register('13100131001', me);
    await passOrder('13100131001');
    // The code has to be requested first; the login below reads it from the last message the test
    // sender recorded.
    await get(t, '/login/send', undefined, { mobile: '13100131002', _allow_anonymous: 'true' });
    const res = await post(t, '/login/sms?_allow_anonymous=true', undefined, {
      mobile: '13100131002',
      verifyCode: t.sms.at(-1)!.code,
      referrerCode: (await t.app.services.users.byPhone(me))!.promote_code,
    });
    expect(res.body).toMatchObject({ success: true, message: '注册成功' });
    // The registration made it two invited, but only one of them has completed an order.
    expect((await gradeOf(me)).grade).toBe('会员');
    await passOrder('13100131002');
    expect((await gradeOf(me)).grade).toBe('团长');
  });

  it('gives every grade the share its table says, in the database too', async () => {
    const rows = await t.app.sql.q.selectFrom('grades').select(['name', 'ratio']).orderBy('rank').execute();
    // Compares order as well: the keys of GRADE_RATIOS have to be listed from the lowest rank to
    // the highest.
    expect(rows).toEqual(Object.entries(GRADE_RATIOS).map(([name, ratio]) => ({ name, ratio })));
  });

  // SQLite only by nature: a migration run over a SQLite database made before it.
  it('brings the shares of a database made with the earlier ones in line', async () => {
    const db = new Database(':memory:');
    const migrations = loadMigrations();
    // Stops below version 5, so that the rows inserted next are already there when the later
    // migrations run.
    migrate(
      db,
      migrations.filter((m) => m.version < 5),
    );
    db.prepare(
      "INSERT INTO users (phone, nickname, grade, ratio, promote_code, created_at) VALUES ('1', 'a', '会员', 50, 'A', 0), ('2', 'b', '团长', 70, 'B', 0)",
    ).run();
    // Gets the full list, including the versions already run, and has to carry on from there with
    // the two rows kept.
    migrate(db, migrations);
    // The old shares are replaced according to the grade: 50 becomes 0 for 会员 and 70 becomes 60
    // for 团长.
    expect(db.prepare('SELECT grade, ratio FROM users ORDER BY phone').all()).toEqual([
      { grade: '会员', ratio: 0 },
      { grade: '团长', ratio: 60 },
    ]);
    db.close();
  });
});
