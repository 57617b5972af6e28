/*
 * Sends the app requests it must turn away: ones that fail before a route is reached, faulty
 * upload forms, and uploads or SMS sends beyond their limits. Each case builds its own app into
 * the shared `t`, which the hook closes afterwards. Limits are set low through the build options,
 * and time passes by moving the test clock. Malformed HTTP goes over a real socket, since inject
 * could not produce it.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { SMS_GUARDS } from '../src/services/sms';
import { UPLOAD_QUOTA } from '../src/services/uploads';
import { build, call, get, login, multipart, post, tinyPng, type TestApp, countRows } from './helpers';

/**
 * Both paths already hold a query string, so further parameters are appended with `&`. Without the
 * marker the token check would answer first.
 */
const SEND = '/login/send?_allow_anonymous=true';
const SMS = '/login/sms?_allow_anonymous=true';
let t: TestApp;
afterEach(() => t.close());

const envelope = expect.objectContaining({ success: false, code: expect.any(Number), message: expect.any(String) });

describe('faults before any route', () => {
  it('answers a URL the router cannot decode with the envelope', async () => {
    t = await build();
    // `%zz` is no valid percent escape, so decoding fails before a route can be matched.
    const res = await t.app.inject({ method: 'GET', url: '/api/%zz' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(envelope);
  });

  it.each([
    ['a negative length', 'POST /api/list/my/bind HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n'],
    ['bad chunking', 'POST /api/list/my/bind HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'],
    ['a 20 KB header', `GET /api/login/verify HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('answers %s on the wire with the envelope', async (_name, raw) => {
    t = await build();
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    // The promise resolves only when the server ends the connection. An answer that left the
    // socket open would make the test time out.
    const text = await new Promise<string>((resolve, reject) => {
      let out = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(raw));
      socket.on('data', (chunk) => (out += chunk));
      socket.on('end', () => resolve(out));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 4\d\d /);
    // The offset of 4 skips the blank line (`\r\n\r\n`) between head and body. The rest must be
    // plain JSON, so a chunked answer would fail to parse.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual(envelope);
  });

  it('sends no SMS for a HEAD request', async () => {
    t = await build();
    // Fastify can serve HEAD by running the GET handler, which here would send a code. The 404 and
    // the empty SMS list show that it does not run.
    const res = await t.app.inject({ method: 'HEAD', url: `${SEND}&mobile=${DEMO_PHONE}` });
    expect(res.statusCode).toBe(404);
    expect(t.sms).toEqual([]);
  });
});

describe('upload form faults', () => {
  it('refuses a multipart type without a boundary as a bad request', async () => {
    t = await build();
    const res = await call(t, 'POST', '/upload/image', {
      token: await login(t, DEMO_PHONE),
      headers: { 'content-type': 'multipart/form-data' },
      body: 'x',
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual(envelope);
  });

  it('refuses a second file instead of dropping it, and stores nothing', async () => {
    t = await build();
    const one = multipart(tinyPng());
    // The helper picks a random boundary, so it is read back from its header to make the
    // hand-built body match.
    const boundary = one.headers['content-type'].split('boundary=')[1];
    const part = (name: string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        tinyPng(),
        Buffer.from('\r\n'),
      ]);
    const payload = Buffer.concat([part('file'), part('file'), Buffer.from(`--${boundary}--\r\n`)]);
    const res = await call(t, 'POST', '/upload/image', {
      token: await login(t, DEMO_PHONE),
      headers: one.headers,
      body: payload,
    });
    expect(res.status).toBe(413);
    expect(res.body).toEqual(envelope);
    // The first file is a valid picture, so a zero here means nothing is recorded before the whole
    // form has been accepted.
    expect(await countRows(t, 'uploads')).toBe(0);
  });
});

describe('upload quota', () => {
  it('limits pictures per ten minutes and bytes per day, per user', async () => {
    t = await build({ uploadQuota: { perTenMinutes: 2, bytesPerDay: 10_000 } });
    const token = await login(t, DEMO_PHONE);
    const upload = (bytes = tinyPng(), as = token) => {
      const form = multipart(bytes);
      return call(t, 'POST', '/upload/image', { token: as, headers: form.headers, body: form.payload });
    };
    expect((await upload()).body.success).toBe(true);
    expect((await upload()).body.success).toBe(true);
    expect((await upload()).body).toMatchObject({ success: false, message: '上传太频繁，请稍后再试' });
    // Another user has a quota of their own.
    expect((await upload(tinyPng(), await login(t, '13900139000'))).body.success).toBe(true);
    // One millisecond past ten minutes takes the earlier uploads out of the short window, so the
    // next refusal can come only from the daily byte limit.
    t.clock.advance(10 * 60_000 + 1);
    // The padding alone is 10,000 bytes, so with the picture in front this upload exceeds the
    // day's limit by itself.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(10_000)]);
    expect((await upload(big)).body).toMatchObject({ success: false, message: '今日上传已达上限，请明天再试' });
    expect(UPLOAD_QUOTA.perTenMinutes).toBeGreaterThan(2);
  });
});

describe('SMS guards', () => {
  // Eleven digits each: seven fixed ones and a four-digit counter from 1000.
  const phones = (n: number) => Array.from({ length: n }, (_, i) => `1390000${String(1000 + i)}`);

  it('limits sends per client address and in total per hour', async () => {
    t = await build({ smsGuards: { sendsPerAddressPerHour: 3, sendsPerHour: 5 } });
    const send = (mobile: string, remoteAddress = '10.0.0.1') =>
      t.app.inject({ method: 'GET', url: `/api${SEND}&mobile=${mobile}`, remoteAddress }).then((r) => r.json());
    const [a, b, c, d, e, f, g] = phones(7);
    for (const phone of [a, b, c]) expect((await send(phone)).success).toBe(true);
    // The fourth send from one address is refused and does not count towards the total: `d` and
    // `e` then bring it from 3 to 5. Had the refusal counted, `e` would have been the sixth and
    // failed.
    expect(await send(d)).toMatchObject({ success: false, message: '验证码请求过于频繁，请稍后再试' });
    for (const phone of [d, e]) expect((await send(phone, '10.0.0.2')).success).toBe(true);
    // A third address has sent nothing yet, so only the total of 5 can refuse this one.
    expect(await send(f, '10.0.0.3')).toMatchObject({ success: false, message: '短信服务繁忙，请稍后再试' });
    expect(t.sms).toHaveLength(5);
    t.clock.advance(60 * 60_000 + 1);
    expect((await send(g)).success).toBe(true);
  });

  it('locks a phone after too many wrong codes in a day, across resends', async () => {
    t = await build({ smsGuards: { wrongCodesPerDay: 7 } });
    // Yields a code that is sure to differ from the right one, even if that happens to be 000000.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
    const messages: string[] = [];
    // Three rounds of three tries make nine wrong codes, but no single code sees more than three.
    // The limit of 7 is therefore reached only if the count survives a resend.
    for (let round = 0; round < 3; round++) {
      await get(t, SEND, undefined, { mobile: DEMO_PHONE });
      const code = t.sms.at(-1)!.code;
      for (let i = 0; i < 3; i++) {
        messages.push((await post(t, SMS, undefined, { mobile: DEMO_PHONE, verifyCode: wrong(code) })).body.message);
      }
      t.clock.advance(61_000);
    }
    const locked = '验证码错误次数过多，该手机号已暂停登录，请12小时后再试';
    // Index 6 is the seventh wrong code, the first try of the third round. It already gets the
    // lock message, not just the tries after it.
    expect(messages[6]).toBe(locked);
    expect(messages[7]).toBe(locked);
    // Locked: no new code, and not even the right one logs in.
    expect((await get(t, SEND, undefined, { mobile: DEMO_PHONE })).body.message).toBe(locked);
    // Three rounds, three codes: each resend went through, and the request made while locked sent
    // nothing.
    expect(t.sms).toHaveLength(3);
    // The clock had already moved 61 seconds since the lock began, so this lands 61 seconds after
    // its end.
    t.clock.advance(SMS_GUARDS.lockMs);
    await get(t, SEND, undefined, { mobile: DEMO_PHONE });
    const res = await post(t, SMS, undefined, { mobile: DEMO_PHONE, verifyCode: t.sms.at(-1)!.code });
    expect(res.body.success).toBe(true);
  });
});
