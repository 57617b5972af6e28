/*
 * Drives the profile endpoints over a freshly built app for each test. A new user is registered
 * under the seeded one and logged in, changes go in through `modify`, and the outcome is read back
 * through `profile` or, for the head picture, straight from the user row. Refusals are checked
 * twice: by the message answered and by the stored data staying as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, get, login, post, type TestApp, uploadPicture } from './helpers';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await build();
  await t.app.services.users.register('13100131000', (await t.app.services.users.byPhone('13800138000'))!.id);
  token = await login(t, '13100131000');
});
afterEach(() => t.close());

/**
 * The default is evaluated at call time, so it picks up the token of the current test. Passing ''
 * does not trigger it and really sends an empty token.
 */
const modify = (body: unknown, as = token) => post(t, '/user/profile/modify', as, body);
const profile = async () => (await get(t, '/user/profile/get', token)).body.data;
const headOf = async () => (await t.app.services.users.byPhone('13100131000'))!.head_url;

describe('/user/profile/modify', () => {
  it('stores a trimmed nickname, counted in UTF-16 units', async () => {
    expect((await modify({ nickname: '  小柚子  ' })).body).toMatchObject({ success: true, message: '修改成功' });
    expect((await profile()).nickname).toBe('小柚子');
    expect((await modify({ nickname: '柚'.repeat(20) })).body.success).toBe(true);
    // Ten emoji are twenty UTF-16 units; one more is too long.
    expect((await modify({ nickname: '😀'.repeat(10) })).body.success).toBe(true);
    // Ten emoji at two units each plus one letter make 21, one over the limit of 20.
    expect((await modify({ nickname: '😀'.repeat(10) + 'a' })).body).toMatchObject({
      success: false,
      message: '用户名长度在1~20个字符',
    });
    expect((await profile()).nickname).toBe('😀'.repeat(10));
  });

  it('sets the sex and the verify answer shows a new head picture', async () => {
    await modify({ sex: '女' });
    expect((await profile()).sex).toBe('女');
    const path = await uploadPicture(t, token);
    expect((await modify({ headUrl: path })).body.success).toBe(true);
    expect((await get(t, '/login/verify', token)).body.data.headUrl).toBe(path);
  });

  it.each([
    ['nothing', {}, '每次只能修改一项资料'],
    ['two members', { nickname: 'a', sex: '男' }, '每次只能修改一项资料'],
    ['a blank nickname', { nickname: '   ' }, '请输入用户名'],
    ['a nickname of 21 characters', { nickname: '柚'.repeat(21) }, '用户名长度在1~20个字符'],
    ['a nickname with a control character', { nickname: '柚\u0007子' }, '用户名不能含有控制字符或不可见字符'],
    ['a nickname with a direction override', { nickname: 'abc\u202Edef' }, '用户名不能含有控制字符或不可见字符'],
    ['a nickname with a zero-width space', { nickname: '柚\u200B子' }, '用户名不能含有控制字符或不可见字符'],
    ['a nickname with a lone surrogate half', { nickname: 'x\ud800' }, '用户名不能含有控制字符或不可见字符'],
    ['another sex', { sex: '未知' }, '性别只能是男或女'],
    ['a picture never uploaded', { headUrl: '/heads/head-1.png' }, '头像无效，请重新上传'],
    ['a path outside the image root', { headUrl: '../../etc/passwd' }, '头像无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    // Taken before the request, so the comparison below covers the nickname and sex whatever they
    // start as.
    const before = await profile();
    expect((await modify(body)).body).toMatchObject({ success: false, message });
    expect(await profile()).toEqual(before);
    // The profile answer carries no head picture, so the comparison above cannot notice a changed
    // one; the column has to be read itself.
    expect(await headOf()).toBe('');
  });

  it("refuses another user's picture", async () => {
    // The upload itself succeeds, which leaves the owner as the reason for the refusal.
    const theirs = await uploadPicture(t, await login(t, '13800138000'));
    expect((await modify({ headUrl: theirs })).body).toMatchObject({ success: false, message: '头像无效，请重新上传' });
    expect(await headOf()).toBe('');
  });

  it('refuses without a token and a member of the wrong type', async () => {
    expect((await modify({ nickname: 'x' }, '')).body).toMatchObject({ success: false, code: -3 });
    // A wrongly typed member ends in HTTP status 400, unlike the refusals above, which are read
    // from `success` and `message` in the body.
    expect((await modify({ sex: 1 })).status).toBe(400);
  });
});
