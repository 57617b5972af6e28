/*
 * Checks what the app answers over HTTP around its services: refusals of bad input, the token
 * check, cross-origin headers, pictures and the web client. A fresh app is built into the shared
 * `t` before each test and closed after it. Cases that need a certain data directory or a built
 * client first close that app and put another in its place, which the same hook then closes. Tests
 * use inject directly where raw payloads or response headers matter, and the shared helpers
 * elsewhere.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { SESSION_TTL_MS } from '../src/services/sessions';
import { CLIENT_MISSING_TEXT } from '../src/plugins/site';
import { build, call, get, login, post, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

/**
 * Compared as a whole, so a missing charset fails as well.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

describe('the envelope on bad input', () => {
  const json = { 'content-type': 'application/json' };
  it.each([
    ['malformed JSON', '/login/sms?_allow_anonymous=true', '{"mobile": "138', json, 400, '请求体不是有效的JSON'],
    ['an empty JSON body', '/login/sms?_allow_anonymous=true', '', json, 400, '请求体不能为空'],
    [
      'a number for a text',
      '/login/sms?_allow_anonymous=true',
      JSON.stringify({ mobile: 13800138000, verifyCode: '123456' }),
      json,
      400,
      '参数错误：mobile',
    ],
    [
      'a missing member',
      '/login/sms?_allow_anonymous=true',
      JSON.stringify({ mobile: DEMO_PHONE }),
      json,
      400,
      '参数错误：verifyCode',
    ],
    ['a list for the body', '/login/sms?_allow_anonymous=true', '[]', json, 400, '参数错误：请求体'],
    [
      'plain text',
      '/login/sms?_allow_anonymous=true',
      'mobile=1',
      { 'content-type': 'text/plain' },
      400,
      '参数错误：请求体',
    ],
    [
      'an unknown content type',
      '/login/sms?_allow_anonymous=true',
      '<mobile/>',
      { 'content-type': 'application/xml' },
      415,
      '不支持的请求格式',
    ],
    [
      'an oversized body',
      '/login/sms?_allow_anonymous=true',
      JSON.stringify({ mobile: 'x'.repeat(200 * 1024), verifyCode: '1' }),
      json,
      413,
      '请求体过大',
    ],
  ])('%s', async (_name, url, payload, headers, status, message) => {
    const res = await t.app.inject({ method: 'POST', url: '/api' + url, payload, headers });
    expect(res.statusCode).toBe(status);
    // The envelope's code is the negated HTTP status, for example 413 and -413. `toEqual` also
    // rejects any extra member with a value, so no parser detail can slip into the answer.
    expect(res.json()).toEqual({ success: false, code: -status, message, data: null });
    expect(res.headers['content-type']).toBe(JSON_TYPE);
  });

  it('labels refusals as JSON in UTF-8, as it does successful answers', async () => {
    // This refusal comes from the phone format check, not from the request parser, so it covers
    // another road to an error answer than the table above.
    const refused = await t.app.inject({ method: 'GET', url: '/api/login/send?_allow_anonymous=true&mobile=1' });
    const answered = await t.app.inject({ method: 'GET', url: '/api/common/upgrade/pomelark?_allow_anonymous=true' });
    expect(refused.json()).toMatchObject({ success: false, message: '手机号格式不正确' });
    expect([refused.headers['content-type'], answered.headers['content-type']]).toEqual([JSON_TYPE, JSON_TYPE]);
  });

  it('names the nested member that is wrong', async () => {
    // The route needs a session, and the token is checked before the body. Without one the answer
    // would be -3 instead of the fault in the member.
    const token = await login(t, DEMO_PHONE);
    const res = await post(t, '/order/submit', token, {
      itemId: 1,
      descriptions: [{ descriptionId: 1, images: '/a' }],
    });
    // `images` holds a text where a list is expected. The message gives the full path to it, with
    // list positions in brackets counted from 0.
    expect(res).toMatchObject({ status: 400, body: { success: false, message: '参数错误：descriptions[0].images' } });
  });

  it('refuses a NUL character in any text, named by its member, in bodies and queries alike', async () => {
    const token = await login(t, DEMO_PHONE);
    // PostgreSQL cannot store a NUL in a text column, while SQLite can. Refusing it at the door
    // keeps both engines alike and avoids a database error.
    const body = await post(t, '/user/bind/alipay', token, { realname: '阿\u0000杰', alipay: 'a@example.com' });
    expect(body).toMatchObject({ status: 400, body: { success: false, message: '参数错误：realname' } });
    const nested = await post(t, '/order/submit', token, {
      itemId: 1,
      descriptions: [{ descriptionId: 1, images: ['/a', '/b\u0000'] }],
    });
    expect(nested.body.message).toBe('参数错误：descriptions[0].images[1]');
    // This value would also fail the phone format check. The message names the member instead,
    // which shows that the NUL check comes first.
    const query = await get(t, '/login/send', undefined, { mobile: '1380013800\u0000', _allow_anonymous: 'true' });
    expect(query).toMatchObject({ status: 400, body: { success: false, message: '参数错误：mobile' } });
  });

  it('coerces query texts but still refuses what is not a number', async () => {
    const token = await login(t, DEMO_PHONE);
    // Query values arrive as texts, so '1' has to become a number here. Bodies get no such
    // leniency: a number for `mobile` is refused in the table above.
    expect((await get(t, '/common/platform_item_type', token, { id: '1' })).body.success).toBe(true);
    const res = await get(t, '/common/platform_item_type', token, { id: 'abc' });
    expect(res).toMatchObject({ status: 400, body: { success: false, message: '参数错误：id' } });
  });

  // `/api/login/verify` exists for GET, so a wrong method gets the same 404 as an unknown path,
  // not a 405.
  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/login/verify'],
    ['GET', '/nothing.js'],
  ])('answers %s %s with the 404 envelope', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, code: -404 });
  });

  it('hides an internal fault behind a bare 500', async () => {
    const token = await login(t, DEMO_PHONE);
    // The login has to come first, and only `platforms` is replaced, so the request passes the
    // token check and fails inside the route.
    vi.spyOn(t.app.services.catalog, 'platforms').mockImplementation(() => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
    const res = await t.app.inject({ method: 'GET', url: '/api/common/platform_simple', headers: { token } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ success: false, code: -500, message: '服务器内部错误', data: null });
    // Searches the raw body for part of the thrown message, whatever shape the envelope has.
    expect(res.body).not.toContain('secret');
  });
});

describe('the token check', () => {
  // Only a part of the message is fixed, so its wording around 未登录 may change without breaking
  // these tests.
  const notLoggedIn = { success: false, code: -3, message: expect.stringContaining('未登录') };

  it.each([
    ['no token', '/list/my/bind', undefined],
    ['the anonymous marker on a route that needs a token', '/list/my/bind?_allow_anonymous=true', undefined],
    ['an unknown token', '/list/my/bind', 'made-up-token'],
  ])('answers HTTP 200 with -3 for %s', async (_name, path, token) => {
    const res = await post(t, path, token, {});
    // A missing login is reported with HTTP 200, so a client has to read `code` and cannot rely on
    // the status.
    expect(res).toEqual({ status: 200, body: { ...notLoggedIn, data: null } });
  });

  it('needs the marker even on the anonymous routes', async () => {
    expect((await get(t, '/login/send', undefined, { mobile: DEMO_PHONE })).body).toMatchObject(notLoggedIn);
    // The empty list shows that the refusal comes before the handler, not after a code has gone
    // out.
    expect(t.sms).toEqual([]);
  });

  it('checks the token before the body', async () => {
    // The request has two faults, no token and broken JSON. Getting -3 rather than the 400 for bad
    // JSON fixes the order of the checks.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/order/submit',
      payload: '{oops',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toMatchObject(notLoggedIn);
  });

  it('lets a session expire after thirty days', async () => {
    const token = await login(t, DEMO_PHONE);
    expect((await get(t, '/login/verify', token)).body.success).toBe(true);
    // The clock moves by exactly the lifetime, so the end is exclusive: a session is already
    // invalid at the instant it reaches its full age.
    t.clock.advance(SESSION_TTL_MS);
    expect((await get(t, '/login/verify', token)).body).toMatchObject(notLoggedIn);
  });
});

describe('cross-origin calls from phone builds', () => {
  it.each(['capacitor://localhost', 'http://localhost'])('answers the preflight of %s', async (origin) => {
    // A browser sends a preflight without the token itself, so it must be answered before the
    // token check. Otherwise the real call would never follow.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/list/my/bind',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    });
    expect(res.statusCode).toBe(204);
    // The origin is echoed by name because browsers reject a `*` when credentials are allowed.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-headers']).toContain('token');
    expect(res.headers['access-control-allow-credentials']).toBe('true');
  });

  it('lets no other origin in', async () => {
    // The request itself is still answered. Keeping other origins out rests on the missing header,
    // which makes the browser withhold the answer from the page. `call` returns no headers, hence
    // the second request below.
    const res = await call(t, 'POST', '/list/my/bind', { body: {}, headers: { origin: 'https://evil.example' } });
    expect(res.status).toBe(200);
    const raw = await t.app.inject({
      method: 'GET',
      url: '/api/login/verify',
      headers: { origin: 'https://evil.example' },
    });
    expect(raw.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('pictures under /img', () => {
  it('serves every picture path that the seed names', async () => {
    const paths = new Set<string>();
    const { q } = t.app.sql;
    for (const { examples } of await q.selectFrom('item_steps').select('examples').execute()) {
      // The column holds a JSON list of paths. The set drops repeats, so each picture is fetched
      // once.
      for (const p of JSON.parse(examples) as string[]) paths.add(p);
    }
    for (const { head_url } of await q.selectFrom('users').select('head_url').where('head_url', '!=', '').execute()) {
      paths.add(head_url);
    }
    // With an empty set the loop below would pass without testing anything.
    expect(paths.size).toBeGreaterThan(10);
    for (const path of paths) {
      const res = await t.app.inject({ method: 'GET', url: '/img' + path });
      // The path is part of the comparison so that a failure names the picture concerned.
      expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, 'image/png']);
      // A PNG file starts with one non-text byte followed by the letters PNG, so this looks at the
      // content and not just the header.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  // The same climb in several spellings: plain dots, encoded dots, an encoded slash, two levels up
  // from a subdirectory, and an encoded backslash.
  it.each([
    '/img/../pomelark.db',
    '/img/%2e%2e/pomelark.db',
    '/img/..%2fpomelark.db',
    '/img/examples/..%2f..%2fpomelark.db',
    '/img/%2e%2e%5cpomelark.db',
  ])('does not leave its root for %s', async (url) => {
    // Closes the app from the outer hook before `t` is overwritten. Otherwise nothing would close
    // it or remove its temporary directory.
    await t.close();
    const dataDir = mkdtempSync(join(tmpdir(), 'pomelark-img-'));
    // SQLite by nature: its database file beside the picture root is what a traversal would reach.
    t = await build({ dataDir, dbPath: join(dataDir, 'pomelark.db') });
    try {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      // A SQLite file begins with this text. Decoding as latin1 maps every byte to one character,
      // so binary content can be searched.
      expect(res.rawPayload.toString('latin1')).not.toContain('SQLite format');
    } finally {
      // `close()` removes only a directory that `build` made itself, so one passed in has to be
      // removed here.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the web client', () => {
  // The Accept header of a browser opening a page, as opposed to one loading a script or picture.
  const page = { accept: 'text/html,application/xhtml+xml' };

  it('tells how to build it while it is missing', async () => {
    const root = await t.app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toBe(CLIENT_MISSING_TEXT);
    // `build` passes no client directory by default, so a deep page path gets the same hint as the
    // root.
    expect((await t.app.inject({ method: 'GET', url: '/home/quick', headers: page })).body).toBe(CLIENT_MISSING_TEXT);
  });

  describe('once built', () => {
    let clientDir: string;
    beforeEach(async () => {
      clientDir = mkdtempSync(join(tmpdir(), 'pomelark-client-'));
      writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Pomelark</title>');
      mkdirSync(join(clientDir, 'assets'));
      writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
      // This hook runs after the outer one, so an app without a client is already open and has to
      // be closed before it is replaced.
      await t.close();
      t = await build({ clientDir });
    });
    afterEach(() => rmSync(clientDir, { recursive: true, force: true }));

    // The last two paths match no file in the client directory. They get index.html so that the
    // client can show the page itself after a reload or a direct visit.
    it.each(['/', '/home/quick', '/passport/login?x=1'])('answers the page %s with index.html', async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: page });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Pomelark</title>');
    });

    it('serves its files and no page in place of a missing file or API path', async () => {
      expect((await t.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
      // A missing script must not get index.html, which the browser would then try to run as
      // JavaScript.
      const missing = await t.app.inject({ method: 'GET', url: '/assets/gone.js', headers: { accept: '*/*' } });
      expect(missing.statusCode).toBe(404);
      // Even with a page's Accept header, paths under /api and /img keep the JSON 404, so a wrong
      // path there does not pass for a successful answer.
      const api = await t.app.inject({ method: 'GET', url: '/api/nothing', headers: page });
      expect([api.statusCode, api.json().code]).toEqual([404, -404]);
      const img = await t.app.inject({ method: 'GET', url: '/img/nothing.png', headers: page });
      expect([img.statusCode, img.json().code]).toEqual([404, -404]);
    });
  });
});
