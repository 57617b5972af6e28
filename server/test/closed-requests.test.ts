import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '@api';
import { build, call, login, type TestApp } from './helpers';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await build();
  token = await login(t, '13800138000');
});
afterEach(() => t.close());

const page = { limit: 10, currentPage: 1 };

/**
 * A request each path would take, with one member no schema names: at the
 * top, or inside a nested object or list item. Every one is refused before
 * it changes anything, naming the member.
 */
const unknownMembers: [string, 'GET' | 'POST', Record<string, unknown>, string][] = [
  ['/user/profile/modify', 'POST', { headurl: 'x' }, 'headurl'],
  ['/user/profile/modify', 'POST', { extra: 1 }, 'extra'],
  ['/user/profile/modify', 'POST', { nickname: '新名字', extra: 1 }, 'extra'],
  ['/user/bind/alipay', 'POST', { realname: '王阿杰', alipay: 'a@b.c', alipayId: 'x' }, 'alipayId'],
  ['/user/enchashment', 'POST', { pollAmount: 10, payType: 'alipay', amount: 10 }, 'amount'],
  ['/list/my/income', 'POST', { page: { ...page, size: 50 } }, 'page.size'],
  ['/list/my/team', 'POST', { query: { id: 1, all: true }, page }, 'query.all'],
  [
    '/order/submit',
    'POST',
    { itemId: 1, descriptions: [{ descriptionId: 1, images: ['/a.jpg'], note: 'x' }] },
    'descriptions[0].note',
  ],
  ['/list/top/income', 'POST', { page, top: 3 }, 'top'],
  ['/common/platform_item_type', 'GET', { id: '1', limit: '5' }, 'limit'],
  ['/login/verify', 'GET', { debug: '1' }, 'debug'],
];

describe('closed request schemas', () => {
  it.each(unknownMembers)('%s %s refuses %j', async (path, method, members, named) => {
    const before = await t.app.services.profiles.get((await t.app.services.users.byPhone('13800138000'))!.id);
    const answer = await call(t, method, path, {
      token,
      ...(method === 'GET' ? { query: members as Record<string, string> } : { body: members }),
    });
    expect(answer.body).toMatchObject({ success: false, message: `参数错误：${named}` });
    expect(await t.app.services.profiles.get((await t.app.services.users.byPhone('13800138000'))!.id)).toEqual(before);
  });

  it('still takes the anonymous marker on the anonymous paths', async () => {
    const answer = await call(t, 'GET', '/common/upgrade/pomelark?_allow_anonymous=true');
    expect(answer.body.success).toBe(true);
  });

  it('refuses an empty change of the profile', async () => {
    expect((await call(t, 'POST', '/user/profile/modify', { token, body: {} })).body).toMatchObject({
      success: false,
    });
  });

  it('closes every object of every request schema', async () => {
    const open: string[] = [];
    const visit = (schema: Record<string, unknown> | undefined, where: string) => {
      if (!schema) return;
      if (schema.type === 'object' && schema.additionalProperties !== false) open.push(where);
      for (const [key, member] of Object.entries((schema.properties ?? {}) as Record<string, Record<string, unknown>>))
        visit(member, `${where}.${key}`);
      visit(schema.items as Record<string, unknown> | undefined, `${where}[]`);
      for (const option of (schema.anyOf ?? []) as Record<string, unknown>[]) visit(option, `${where}|`);
    };
    for (const [path, endpoint] of Object.entries(ENDPOINTS))
      visit((endpoint.request as Record<string, unknown> | null) ?? undefined, path);
    expect(open).toEqual([]);
  });
});
