/*
 * Exercises, through the app's HTTP paths, the platform lists, the binding of Douyin accounts and
 * the choice of a default one. Each test gets a freshly built app and a token for a user with no
 * bound account; the seeded demo user serves where existing accounts are needed. The `bind` and
 * `accounts` helpers carry most of the flow: a test binds, then reads the list again to see what
 * was really kept. Refusals are checked the same way where they must leave the list unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { build, get, login, post, type TestApp } from './helpers';

const FISH = '15000150000'; // 小鱼: no bound account yet
/**
 * A share message as pasted from the app: the link sits between words and carries query
 * parameters, so binding has to pick the profile id out of it.
 */
const share = (uid: string) =>
  `长按复制此条消息，打开抖音搜索，查看TA的更多作品。 https://www.iesdouyin.com/share/user/${uid}?u_code=abc&sec_uid=${uid}&did=1 复制此链接`;

let t: TestApp;
let fish: string;
// A new app for each test, so bindings made in one cannot show up in another; the login needs the
// app and comes second.
beforeEach(async () => {
  t = await build();
  fish = await login(t, FISH);
});
afterEach(() => t.close());

/**
 * Returns the whole response, so that tests can check refusals as well as data; platform 1 is
 * Douyin.
 */
const bind = (token: string, shortUrl: string, platformId = 1) =>
  post(t, '/user/bind_account/add', token, { platformId, shortUrl });
const accounts = async (token: string) => (await post(t, '/list/my/bind', token, {})).body.data;

describe('platforms and order types', () => {
  it('lists Douyin and its five order types in order', async () => {
    expect((await get(t, '/common/platform_simple', fish)).body.data).toEqual([{ id: 1, name: '抖音' }]);
    const types = await get(t, '/common/platform_item_type', fish, { id: '1' });
    expect(types.body.data).toEqual([
      { id: 1, name: '点赞' },
      { id: 2, name: '关注' },
      { id: 3, name: '评论' },
      { id: 4, name: '回复' },
      { id: 5, name: '@转发' },
    ]);
    // An unknown platform is a refusal, not an empty list.
    expect((await get(t, '/common/platform_item_type', fish, { id: '9' })).body).toMatchObject({
      success: false,
      message: '平台不存在',
    });
  });
});

describe('binding Douyin accounts', () => {
  it('lists the seeded accounts of the demo user with the default marked', async () => {
    expect(await accounts(await login(t, DEMO_PHONE))).toEqual([
      { id: expect.any(Number), displayName: '柚子的日常', boolDefault: true },
      { id: expect.any(Number), displayName: '柚子美食记', boolDefault: false },
    ]);
    expect(await accounts(fish)).toEqual([]);
  });

  it('finds the link in a pasted share message and makes the first account the default', async () => {
    const first = await bind(fish, share('MS4wLjABAAAAdemo001'));
    expect(first.body).toMatchObject({
      success: true,
      data: { id: expect.any(Number), displayName: '快乐小鱼', boolDefault: true },
    });
    // The first id has a name of its own; this one is given a name ending in the id's last six
    // characters, `body42`. Being second, it does not take over the default.
    const second = await bind(fish, share('MS4wLjABAAAAnobody42'));
    expect(second.body.data).toMatchObject({ displayName: '抖音用户body42', boolDefault: false });
    expect(await accounts(fish)).toEqual([first.body.data, second.body.data]);
  });

  it('answers its owner binding an account again as bound, changing nothing; refuses it with -6 to anybody else', async () => {
    const first = await bind(fish, share('MS4wLjABAAAAdemo001'));
    // With a second account in the list, the comparison below would also notice a repeat that
    // reordered the list, added a row or moved the default.
    await bind(fish, share('MS4wLjABAAAAnobody42'));
    const listed = await accounts(fish);
    // A tap after one whose answer was lost.
    expect((await bind(fish, share('MS4wLjABAAAAdemo001'))).body).toMatchObject({
      success: true,
      data: first.body.data,
    });
    expect(await accounts(fish)).toEqual(listed);
    // The bare link, without the share text or query, names the same profile, so ownership has to
    // follow the profile id and not the pasted text.
    const other = await bind(await login(t, '18600186000'), 'https://www.iesdouyin.com/share/user/MS4wLjABAAAAdemo001');
    expect(other.body).toMatchObject({ success: false, code: -6 });
    expect(other.body.message).toContain('已被他人绑定');
  });

  // Each case breaks one thing: another host, plain http, a video instead of a profile, no profile
  // id, no link at all, nothing.
  it.each([
    'https://www.douyin.com/user/MS4wLjABAAAAdemo001',
    'http://www.iesdouyin.com/share/user/MS4wLjABAAAAdemo001',
    'https://www.iesdouyin.com/share/video/7301234567890123456/',
    'https://www.iesdouyin.com/share/user/',
    '随便一段话',
    '',
  ])('refuses %j', async (shortUrl) => {
    expect((await bind(fish, shortUrl)).body).toMatchObject({
      success: false,
      message: '请输入正确的抖音个人主页链接',
    });
    expect(await accounts(fish)).toEqual([]);
  });

  // A short link holds no profile id, so just some display name is expected. The second user sends
  // the same link without the words around it and meets -6, which shows that both forms lead to
  // one profile.
  it("takes Douyin's short link as naming one profile", async () => {
    const link = '7.43 复制打开抖音，看看【小鱼的作品】 https://v.douyin.com/iRNBho6/ ABC:/ 02/18';
    expect((await bind(fish, link)).body).toMatchObject({ success: true, data: { displayName: expect.any(String) } });
    expect((await bind(await login(t, '18600186000'), 'https://v.douyin.com/iRNBho6/')).body).toMatchObject({
      code: -6,
    });
  });

  it('refuses an unknown platform', async () => {
    // The link is a valid one, so the platform alone causes the refusal.
    expect((await bind(fish, share('MS4wLjABAAAAdemo001'), 7)).body).toMatchObject({ message: '平台不存在' });
  });
});

describe('switching the default account', () => {
  it('makes exactly the chosen account the default', async () => {
    const demo = await login(t, DEMO_PHONE);
    const [, second] = await accounts(demo);
    const res = await get(t, '/user/bind_account/set_default', demo, { id: String(second.id) });
    expect(res.body).toMatchObject({ success: true, data: { id: second.id, boolDefault: true } });
    // Checks both flags: the earlier default is cleared, and the list keeps its order instead of
    // moving the default to the front.
    expect((await accounts(demo)).map((a: { boolDefault: boolean }) => a.boolDefault)).toEqual([false, true]);
  });

  it("refuses another user's account and an unknown one, changing nothing", async () => {
    const [theirs] = await accounts(await login(t, DEMO_PHONE));
    // Somebody else's id and one that does not exist get the same answer, so the caller cannot
    // tell from it which ids are in use.
    for (const id of [theirs.id, 999]) {
      expect((await get(t, '/user/bind_account/set_default', fish, { id: String(id) })).body).toMatchObject({
        success: false,
        message: '账号不存在',
      });
    }
    // Read back as the owner, whose first account must still be the default after the refused
    // attempt.
    expect((await accounts(await login(t, DEMO_PHONE)))[0].boolDefault).toBe(true);
  });
});
