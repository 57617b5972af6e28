/*
 * Drives login by SMS code through the HTTP routes: sending a code, logging in or registering with
 * it, retrying, and what reaches the log. The tests share the app in t, rebuilt before each one,
 * so codes, sessions and the clock never carry over. The usual path is send, then lastCode to read
 * what the fake sender recorded, then sms to trade the code for a token. Time passes only through
 * t.clock.advance, which lets the limits be tested at their exact edges.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { SMS_RULES } from '../src/services/sms';
import { build, get, post, type TestApp, countRows } from './helpers';

const SEND = '/login/send?_allow_anonymous=true';
const SMS = '/login/sms?_allow_anonymous=true';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

/**
 * The undefined stands where a token would go: both login routes are called without a session.
 */
const send = (mobile: string) => get(t, SEND, undefined, { mobile });
const sms = (body: object) => post<string>(t, SMS, undefined, body);
/**
 * Reads the newest recorded message, so a test that sends twice must keep the earlier code in a
 * variable before the second send.
 */
const lastCode = () => t.sms.at(-1)!.code;
/**
 * Gives a code that is sure to differ yet still has six digits: 000041 becomes 000042, and 999999
 * wraps round to 000000. The padding restores the leading zeros that Number drops.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('/login/send', () => {
  it('sends a random six-digit code to a valid number', async () => {
    const res = await send(DEMO_PHONE);
    expect(res.body).toMatchObject({ success: true, code: 0 });
    // toEqual on the whole array also proves that exactly one message went out.
    expect(t.sms).toEqual([{ phone: DEMO_PHONE, code: expect.stringMatching(/^\d{6}$/) }]);
  });

  it('stores the code hashed, never as typed', async () => {
    await send(DEMO_PHONE);
    const row = await t.app.sql.q.selectFrom('sms_codes').selectAll().where('phone', '=', DEMO_PHONE).execute();
    expect(row).toHaveLength(1);
    // Searches the whole row as JSON, so the plain code would be found in whichever column it was
    // stored.
    expect(JSON.stringify(row)).not.toContain(lastCode());
  });

  it.each([
    ['', '请输入手机号'],
    ['12800138000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['138001380000', '手机号格式不正确'],
    ['14200138000', '手机号格式不正确'],
    ['16300138000', '手机号格式不正确'],
    ['17900138000', '手机号格式不正确'],
    ['19400138000', '手机号格式不正确'],
    [' 13800138000', '手机号格式不正确'],
  ])('refuses %j: %s', async (mobile, message) => {
    expect((await send(mobile)).body).toMatchObject({ success: false, message });
    // A refusal must come before the sender is called, so no message goes out to a malformed
    // number.
    expect(t.sms).toEqual([]);
  });

  it.each(['14000000000', '14900000000', '16200000000', '19900000000', '17800000000'])(
    'accepts %s by the carriers table',
    async (mobile) => {
      expect((await send(mobile)).body.success).toBe(true);
    },
  );

  it('refuses a second send within a minute, and allows it after', async () => {
    await send(DEMO_PHONE);
    // Stops ten seconds short of the limit, which is where the 10 in the expected message comes
    // from.
    t.clock.advance(SMS_RULES.resendAfterMs - 10_000);
    const again = await send(DEMO_PHONE);
    expect(again.body).toMatchObject({ success: false, message: '验证码发送太频繁，请10秒后再试' });
    expect(t.sms).toHaveLength(1);
    // Lands exactly on the limit, which must already allow a new send. It also shows that the
    // refused attempt did not start the minute again.
    t.clock.advance(10_000);
    expect((await send(DEMO_PHONE)).body.success).toBe(true);
    expect(t.sms).toHaveLength(2);
  });

  it('does not hold a failed delivery against the minute', async () => {
    // The app from beforeEach has to be closed here, because afterEach closes only the one t holds
    // at the end.
    await t.close();
    t = await build({
      smsSender: {
        send: () => {
          throw new Error('gateway down');
        },
      },
    });
    expect((await send(DEMO_PHONE)).body).toMatchObject({ success: false, message: '短信发送失败，请稍后再试' });
    // With no row kept for the failed delivery, there is nothing a later send could be measured
    // against, so the user can try again at once.
    expect(await countRows(t, 'sms_codes')).toBe(0);
  });
});

describe('/login/sms', () => {
  it('logs a known phone in with the code, and /login/verify answers the user', async () => {
    await send(DEMO_PHONE);
    const res = await sms({ mobile: DEMO_PHONE, verifyCode: lastCode() });
    expect(res.body).toMatchObject({ success: true, code: 0, data: expect.any(String) });
    // The login answer carries the token as its bare data string, and verify must hand the same
    // token back together with the profile.
    const verify = await get(t, '/login/verify', res.body.data);
    expect(verify.body).toEqual({
      success: true,
      code: 0,
      message: expect.any(String),
      data: { token: res.body.data, headUrl: '/heads/head-1.png', nickname: '小柚', grade: '导师', ratio: 90 },
    });
  });

  it('stores only a digest of the token', async () => {
    await send(DEMO_PHONE);
    const token = (await sms({ mobile: DEMO_PHONE, verifyCode: lastCode() })).body.data!;
    const rows = await t.app.sql.q.selectFrom('sessions').selectAll().execute();
    // Guards the next check, which would pass on an empty table without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('refuses a code after five minutes', async () => {
    await send(DEMO_PHONE);
    // Exactly the lifetime, not a millisecond more: a code is already expired at that moment.
    t.clock.advance(SMS_RULES.codeTtlMs);
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: lastCode() })).body).toMatchObject({
      success: false,
      message: '验证码已过期，请重新获取',
    });
  });

  it('counts wrong codes down and kills the code at the fifth, even for the right one', async () => {
    await send(DEMO_PHONE);
    const code = lastCode();
    const messages = [];
    // The tries run one after another because each answer depends on the count the previous one
    // left. The fifth reports the code as dead instead of saying that 0 tries remain.
    for (let i = 0; i < 5; i++)
      messages.push((await sms({ mobile: DEMO_PHONE, verifyCode: wrong(code) })).body.message);
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: code })).body).toMatchObject({
      success: false,
      message: '验证码错误次数过多，请重新获取',
    });
    // A new code starts with a clean count.
    t.clock.advance(SMS_RULES.resendAfterMs);
    // Only possible after the minute has passed, since wrong tries do not lift the limit on
    // sending.
    await send(DEMO_PHONE);
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: lastCode() })).body.success).toBe(true);
  });

  // No code is sent in these cases. The first row therefore also shows that an empty code is
  // reported before a code that was never requested, and the last row has nothing wrong but the
  // missing send.
  it.each([
    [{ mobile: '13800138000', verifyCode: '' }, '请输入验证码'],
    [{ mobile: '12345678901', verifyCode: '123456' }, '手机号格式不正确'],
    [{ mobile: '13800138000', verifyCode: '123456' }, '请先获取验证码'],
  ])('refuses %j: %s', async (body, message) => {
    expect((await sms(body)).body).toMatchObject({ success: false, message });
  });

  it('ignores the referrer code of a known phone', async () => {
    await send('13900139000');
    // An unknown referrer code is refused at registration, so success here shows that it is not
    // even looked up for a phone that has an account. The referrer on record must stay as it was.
    const res = await sms({ mobile: '13900139000', verifyCode: lastCode(), referrerCode: 'NOSUCH' });
    expect(res.body.success).toBe(true);
    const user = (await t.app.services.users.byPhone('13900139000'))!;
    expect((await t.app.services.users.byId(user.referrer_id!))!.phone).toBe(DEMO_PHONE);
  });
});

describe('the same code again after it logged in (the retry after a lost answer)', () => {
  const NEW_PHONE = '13312345678';
  const users = () => countRows(t, 'users');
  // Takes the grade and ratio of every user in a fixed order, so that a registration counted twice
  // would show up on any account, not only on the new one.
  const grades = () => t.app.sql.q.selectFrom('users').select(['id', 'grade', 'ratio']).orderBy('id').execute();
  const userOfToken = (token: string) => t.app.services.sessions.userOf(token);

  it.each([
    ['a known phone', DEMO_PHONE, undefined, '登录成功'],
    ['a registration', NEW_PHONE, 'PL8000', '注册成功'],
  ])(
    'answers %s again with the same user and a working token, registering nothing twice',
    async (_, mobile, ref, message) => {
      await send(mobile);
      const code = lastCode();
      const first = await sms({ mobile, verifyCode: code, ...(ref ? { referrerCode: ref } : {}) });
      expect(first.body).toMatchObject({ success: true, message });
      const count = await users();
      const before = await grades();
      // One second before the code expires, the latest retry this test wants to see accepted.
      t.clock.advance(SMS_RULES.codeTtlMs - 1000);
      // The retry need not bring the referrer code again.
      const again = await sms({ mobile, verifyCode: code });
      expect(again.body).toMatchObject({ success: true, message, data: expect.any(String) });
      // The retry opens a session of its own instead of repeating the first token, and the checks
      // below require both tokens to lead to the same user.
      expect(again.body.data).not.toBe(first.body.data);
      const user = (await t.app.services.users.byPhone(mobile))!;
      expect(await userOfToken(again.body.data!)).toBe(user.id);
      // The token whose answer may have arrived after all keeps working too.
      expect(await userOfToken(first.body.data!)).toBe(user.id);
      expect((await get(t, '/login/verify', again.body.data)).body.success).toBe(true);
      expect(await users()).toBe(count);
      expect(await grades()).toEqual(before);
    },
  );

  it('refuses it once the code has expired', async () => {
    await send(DEMO_PHONE);
    const code = lastCode();
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: code })).body.success).toBe(true);
    // At the same age an unused code is reported as expired, but one that has logged in is
    // reported as used.
    t.clock.advance(SMS_RULES.codeTtlMs);
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: code })).body).toMatchObject({
      success: false,
      message: '验证码已使用，请重新获取',
    });
  });

  it('counts wrong codes on a spent code, and kills it at the fifth', async () => {
    await send(DEMO_PHONE);
    const code = lastCode();
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: code })).body.success).toBe(true);
    const messages = [];
    for (let i = 0; i < 5; i++)
      messages.push((await sms({ mobile: DEMO_PHONE, verifyCode: wrong(code) })).body.message);
    // Four tries left after the first wrong one: the successful login did not use up a try.
    expect(messages.at(0)).toBe('验证码错误，还可尝试4次');
    expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: code })).body).toMatchObject({
      success: false,
      message: '验证码错误次数过多，请重新获取',
    });
    // One row for each wrong try. The right code, refused after the fifth, adds no sixth row.
    expect(await countRows(t, 'sms_wrong_codes')).toBe(5);
  });

  it('never lets a spent code log in another phone', async () => {
    await send(DEMO_PHONE);
    const code = lastCode();
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: code })).body.success).toBe(true);
    // No code was ever sent to this phone, so the answer is to request one first, and no wrong try
    // is counted down.
    expect((await sms({ mobile: '13900139000', verifyCode: code })).body).toMatchObject({
      success: false,
      message: '请先获取验证码',
    });
    await send(NEW_PHONE);
    // Codes are random, so the two phones can by chance get the same one. The old code would then
    // be right for the new phone and the refusal below would not apply.
    if (lastCode() === code) return;
    // The referrer code is a valid one, so the refusal can only be due to the verification code.
    expect((await sms({ mobile: NEW_PHONE, verifyCode: code, referrerCode: 'PL8000' })).body).toMatchObject({
      success: false,
      message: '验证码错误，还可尝试4次',
    });
    expect(await t.app.services.users.byPhone(NEW_PHONE)).toBeUndefined();
  });

  it('no longer takes the spent code once a new one was sent', async () => {
    await send(DEMO_PHONE);
    const code = lastCode();
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: code })).body.success).toBe(true);
    t.clock.advance(SMS_RULES.resendAfterMs);
    await send(DEMO_PHONE);
    // The new code may happen to equal the old one, in which case it must be accepted and there is
    // nothing to check.
    if (lastCode() === code) return;
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: code })).body).toMatchObject({
      success: false,
      message: '验证码错误，还可尝试4次',
    });
    // The spent code cost the new one a single try, so the new code still works.
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: lastCode() })).body.success).toBe(true);
  });
});

describe('registration', () => {
  const NEW_PHONE = '13312345678';

  it('registers an unknown phone under the referrer, as 会员 with a code of its own', async () => {
    await send(NEW_PHONE);
    // The spaces and lower case are deliberate: the code must be trimmed and matched as PL9000,
    // which the referrer's phone confirms below.
    const res = await sms({ mobile: NEW_PHONE, verifyCode: lastCode(), referrerCode: ' pl9000 ' });
    expect(res.body.success).toBe(true);
    const user = (await t.app.services.users.byPhone(NEW_PHONE))!;
    // The nickname is built from the last four digits of the phone: 13312345678 gives 用户5678.
    expect(user).toMatchObject({ grade: '会员', ratio: 0, head_url: '', nickname: '用户5678' });
    expect((await t.app.services.users.byId(user.referrer_id!))!.phone).toBe('13900139000');
    // Six capitals or digits from 2 to 9, so 0 and 1 never occur in a generated code.
    expect(user.promote_code).toMatch(/^[A-Z2-9]{6}$/);
    expect((await get(t, '/login/verify', res.body.data)).body.data).toMatchObject({ grade: '会员', headUrl: '' });
  });

  // A referrer code of spaces only counts as missing and gets the same message as none at all,
  // while an unknown one has a message of its own.
  it.each([
    [undefined, '该手机号尚未注册，请填写推荐码注册'],
    ['   ', '该手机号尚未注册，请填写推荐码注册'],
    ['NOSUCH', '推荐码不存在'],
  ])('refuses referrer code %j, keeping the code usable', async (referrerCode, message) => {
    await send(NEW_PHONE);
    const code = lastCode();
    const body =
      referrerCode === undefined
        ? { mobile: NEW_PHONE, verifyCode: code }
        : { mobile: NEW_PHONE, verifyCode: code, referrerCode };
    // This refusal happens although the verification code is right, so it must neither mark the
    // code as spent nor create the user.
    expect((await sms(body)).body).toMatchObject({ success: false, message });
    expect(await t.app.services.users.byPhone(NEW_PHONE)).toBeUndefined();
    // The user adds the right code and goes on with the same SMS.
    expect((await sms({ mobile: NEW_PHONE, verifyCode: code, referrerCode: 'PL8000' })).body.success).toBe(true);
  });
});

describe('a fixed code setting', () => {
  it('makes every code that one, still under the same rules', async () => {
    await t.close();
    t = await build({ smsFixedCode: '246810' });
    await send(DEMO_PHONE);
    expect(lastCode()).toBe('246810');
    expect((await sms({ mobile: DEMO_PHONE, verifyCode: '246810' })).body.success).toBe(true);
    // The fixed code does not switch off the limit on sending: the clock has not moved since the
    // first send.
    expect((await send(DEMO_PHONE)).body.success).toBe(false);
  });
});

describe('the log', () => {
  it('carries the SMS code with the phone masked, and never the phone or the token in full', async () => {
    await t.close();
    let log = '';
    // Collects everything the app logs into one string. Calling done is required, or the stream
    // would hold back each later chunk.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk;
        done();
      },
    });
    // Overrides the sender that normally records messages, so the code has to be read from the log
    // here and lastCode is of no use.
    t = await build({ smsSender: undefined, log: { level: 'info', stream } });
    await send(DEMO_PHONE);
    // The pattern fixes the masked form too: the first three and last four digits stay, and the
    // four between become asterisks.
    const code = /SMS code for 138\*\*\*\*8000: (\d{6})/.exec(log)?.[1];
    expect(code).toBeDefined();
    const token = (await sms({ mobile: DEMO_PHONE, verifyCode: code! })).body.data!;
    // Uses the token in a request, so the check below covers the logging of requests as well as
    // that of the login.
    await get(t, '/login/verify', token);
    expect(log).not.toContain(DEMO_PHONE);
    expect(log).not.toContain(token);
  });
});
