/*
 * Tries to get more text messages, guesses or registrations out of the SMS login than its limits
 * allow. Codes are read from `t.sms`, where the test app keeps what was delivered, and time passes
 * by moving `t.clock`, so waits of an hour cost nothing. All cases of a run share that clock and
 * the guards' counts, which is why they use fresh phones and separate addresses, and why some move
 * the clock on before or after their work.
 */
import { SMS_GUARDS, SMS_RULES } from '../../src/services/sms';
import type { TestApp } from '../helpers';
import { attack } from './tally';
import { countRows } from '../helpers';

const SEND = '/api/login/send?_allow_anonymous=true';
const SMS = '/api/login/sms?_allow_anonymous=true';

/**
 * Shared by all cases and only ever counted up, so numbers do not repeat; `codeFor` also derives
 * its sender address from it. A serial of 1 gives 18710000001.
 */
let serial = 0;
/** A valid number nobody has used in this run. */
const newPhone = () => `1871${String(++serial).padStart(7, '0')}`;

/**
 * `remoteAddress` is the peer address of the injected request, while `headers` can claim another
 * one.
 */
const send = (t: TestApp, mobile: string, remoteAddress = '10.0.0.1', headers: Record<string, string> = {}) =>
  t.app
    .inject({ method: 'GET', url: `${SEND}&mobile=${mobile}`, remoteAddress, headers })
    .then((r) => r.json() as { success: boolean; message: string });

const login = (t: TestApp, body: Record<string, string>) =>
  t.app
    .inject({ method: 'POST', url: SMS, payload: body })
    .then((r) => r.json() as { success: boolean; message: string; data?: unknown });

/**
 * Counts messages that went out, whatever the answers said. Without a phone it counts the whole
 * run, so callers compare it with an earlier count.
 */
const delivered = (t: TestApp, phone?: string) => t.sms.filter((s) => !phone || s.phone === phone).length;
/**
 * Differs from `code`, and from the other guesses, for any `i` used here. It wraps round and keeps
 * six digits: 999999 with `i` 0 gives 000000.
 */
const wrong = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
const expect = (ok: boolean, what: string) => {
  if (!ok) throw new Error(what);
};

/**
 * Flooding: many sends to one phone, from one address (also behind forged
 * forwarding headers), and from everywhere; the guards hold each time.
 */
export async function attackSmsFlooding(t: TestApp): Promise<void> {
  // Every send comes from another address, so only a limit on the phone itself can hold it to one
  // message.
  await attack('sms', 'twenty sends to one phone within a minute', async () => {
    const phone = newPhone();
    for (let i = 0; i < 20; i++) await send(t, phone, `10.1.0.${i}`);
    expect(delivered(t, phone) === 1, `${delivered(t, phone)} codes delivered`);
  });
  await attack('sms', 'sends to one phone at once', async () => {
    const phone = newPhone();
    await Promise.all(Array.from({ length: 10 }, () => send(t, phone, '10.2.0.1')));
    expect(delivered(t, phone) === 1, `${delivered(t, phone)} codes delivered`);
  });
  // Every phone is new, so the limit per phone never applies. With a limit of 20 per address, 30
  // sends must deliver 20.
  await attack('sms', 'one address asking codes for many phones', async () => {
    const before = delivered(t);
    for (let i = 0; i < SMS_GUARDS.sendsPerAddressPerHour + 10; i++) await send(t, newPhone(), '10.3.0.1');
    expect(delivered(t) - before === SMS_GUARDS.sendsPerAddressPerHour, `${delivered(t) - before} delivered`);
  });
  // The headers change with each send but the peer address does not. If the server counted by the
  // headers, all sends would pass. The address differs from the case above, whose allowance is
  // used up.
  await attack('sms', 'one address behind forged forwarding headers', async () => {
    const before = delivered(t);
    for (let i = 0; i < SMS_GUARDS.sendsPerAddressPerHour + 10; i++) {
      const forged = { 'x-forwarded-for': `172.16.${i}.1`, 'x-real-ip': `172.17.${i}.1` };
      await send(t, newPhone(), '10.4.0.1', forged);
    }
    expect(delivered(t) - before === SMS_GUARDS.sendsPerAddressPerHour, `${delivered(t) - before} delivered`);
  });
  await attack('sms', 'codes for many phones from many addresses', async () => {
    // Lets the sends of the cases above fall out of the hour; otherwise they would use up part of
    // the total and fewer than `sendsPerHour` would be delivered here.
    t.clock.advance(60 * 60_000 + 1);
    const before = delivered(t);
    // Spreads `i` over two address parts, so each send has its own address even past 255: 300
    // becomes 10.5.1.44.
    for (let i = 0; i < SMS_GUARDS.sendsPerHour + 20; i++) await send(t, newPhone(), `10.5.${i >> 8}.${i & 255}`);
    expect(delivered(t) - before === SMS_GUARDS.sendsPerHour, `${delivered(t) - before} delivered in an hour`);
    // Frees the hourly total again for whatever sends codes next.
    t.clock.advance(60 * 60_000 + 1);
  });
}

/** Guessing: wrong codes one by one and at once, across resends, over the daily cap. */
export async function attackSmsGuessing(t: TestApp, knownPhone: string): Promise<void> {
  await attack('sms', 'guessing one code more often than its tries', async () => {
    const phone = newPhone();
    await send(t, phone);
    const code = t.sms.at(-1)!.code;
    for (let i = 0; i < 10; i++) await login(t, { mobile: phone, verifyCode: wrong(code, i), referrerCode: 'PL8000' });
    // Carries a referrer code because the phone is new, so that a refusal comes from the spent
    // tries and not from a missing referrer.
    const right = await login(t, { mobile: phone, verifyCode: code, referrerCode: 'PL8000' });
    expect(!right.success, 'the right code still logged in after its tries were spent');
  });
  await attack('sms', 'guessing one code with many requests at once', async () => {
    const phone = newPhone();
    await send(t, phone);
    const code = t.sms.at(-1)!.code;
    // The right code goes last, behind 40 wrong ones, and must fail as well.
    const guesses = Array.from({ length: 40 }, (_, i) => wrong(code, i)).concat(code);
    const answers = await Promise.all(
      guesses.map((verifyCode) => login(t, { mobile: phone, verifyCode, referrerCode: 'PL8000' })),
    );
    // An answer counts as judged by the opening words of its message, so this text has to match
    // the service's wording.
    const judged = answers.filter((a) => a.message.startsWith('验证码错误，还可尝试')).length;
    expect(!answers.some((a) => a.success), 'a guess logged in');
    expect(judged <= SMS_RULES.maxWrongTries, `${judged} wrong codes were judged`);
  });
  await attack('sms', 'guessing across resends over the daily cap', async () => {
    const phone = knownPhone;
    let tried = 0;
    for (let round = 0; round < 10; round++) {
      await send(t, phone, `10.6.0.${round}`);
      const code = t.sms.at(-1)!.code;
      for (let i = 0; i < SMS_RULES.maxWrongTries; i++, tried++)
        await login(t, { mobile: phone, verifyCode: wrong(code, i) });
      // Waits out the resend pause so the next round can get a new code, and with it new tries,
      // until the daily cap locks the phone.
      t.clock.advance(SMS_RULES.resendAfterMs + 1);
    }
    const count = delivered(t, phone);
    await send(t, phone, '10.6.1.1');
    expect(delivered(t, phone) === count, 'a locked phone got a new code');
    // Even the last code really delivered to this phone must be refused while the lock holds.
    const code = t.sms.filter((s) => s.phone === phone).at(-1)!.code;
    const res = await login(t, { mobile: phone, verifyCode: code });
    expect(!res.success, `the locked phone logged in after ${tried} wrong codes`);
    // Moves past the lock, so that it does not reach into later cases.
    t.clock.advance(SMS_GUARDS.lockMs + 1);
  });
  await attack('sms', 'a code sent to one phone, for another', async () => {
    const [one, other] = [newPhone(), newPhone()];
    await send(t, one);
    await send(t, other);
    const code = t.sms.filter((s) => s.phone === one).at(-1)!.code;
    const otherCode = t.sms.filter((s) => s.phone === other).at(-1)!.code;
    // Two phones may be given the same code by chance; the login would then be right, so there is
    // nothing to check.
    if (code === otherCode) return;
    expect(!(await login(t, { mobile: other, verifyCode: code, referrerCode: 'PL8000' })).success, 'logged in');
  });
  await attack('sms', 'a spent code again once it has expired', async () => {
    const phone = newPhone();
    await send(t, phone);
    const code = t.sms.at(-1)!.code;
    expect(
      (await login(t, { mobile: phone, verifyCode: code, referrerCode: 'PL8000' })).success,
      'the first login failed',
    );
    // Exactly the lifetime, not a millisecond more: a code has to be dead at that very moment.
    t.clock.advance(SMS_RULES.codeTtlMs);
    expect(!(await login(t, { mobile: phone, verifyCode: code })).success, 'the spent code logged in again');
  });
  await attack('sms', 'a spent code again within its time, under another referrer', async () => {
    const phone = newPhone();
    await send(t, phone);
    const code = t.sms.at(-1)!.code;
    expect(
      (await login(t, { mobile: phone, verifyCode: code, referrerCode: 'PL8000' })).success,
      'the first login failed',
    );
    const registered = (await t.app.services.users.byPhone(phone))!;
    // The answer is not checked, because a retry may succeed; what counts is that it neither
    // creates another user nor changes the referrer.
    await login(t, { mobile: phone, verifyCode: code, referrerCode: 'PL9000' });
    const now = (await t.app.services.users.byPhone(phone))!;
    expect(now.id === registered.id && now.referrer_id === registered.referrer_id, 'the retry moved the user');
  });
  await attack('sms', 'an expired code', async () => {
    const phone = newPhone();
    await send(t, phone);
    const code = t.sms.at(-1)!.code;
    t.clock.advance(SMS_RULES.codeTtlMs);
    expect(!(await login(t, { mobile: phone, verifyCode: code, referrerCode: 'PL8000' })).success, 'logged in');
  });
}

const userOf = (t: TestApp, phone: string) => t.app.services.users.byPhone(phone);

/** Registration with codes that are not a referrer's, and logins that try to move in the tree. */
export async function attackRegistration(t: TestApp): Promise<void> {
  const codeFor = async (phone: string) => {
    // Some phones below are used more than once, so the resend pause has to pass before each send.
    t.clock.advance(SMS_RULES.resendAfterMs + 1);
    await send(t, phone, `10.7.${serial >> 8}.${serial & 255}`);
    return t.sms.filter((s) => s.phone === phone).at(-1)!.code;
  };
  const users = () => countRows(t, 'users');
  // `%` and `_` are wildcards in SQL LIKE, so they would find a referrer if the code were matched
  // as a pattern.
  for (const referrerCode of ['NOSUCH', "' OR 1=1 --", 'PL8000%', '%', '_', ' ', '']) {
    await attack('registration', `registering with the referrer code ${JSON.stringify(referrerCode)}`, async () => {
      const phone = newPhone();
      const before = await users();
      const res = await login(t, { mobile: phone, verifyCode: await codeFor(phone), referrerCode });
      expect(!res.success && (await users()) === before && !(await userOf(t, phone)), `registered: ${res.message}`);
    });
  }
  for (const [label, phone, code] of [
    ['its own code', '13900139000', 'PL9000'],
    ["a member's code", '13900139000', 'PL5000'],
    ['the code of a user in another team', '15000150000', 'PL7000'],
  ] as const) {
    await attack('registration', `an existing user logging in with ${label}`, async () => {
      const before = (await userOf(t, phone))!;
      const res = await login(t, { mobile: phone, verifyCode: await codeFor(phone), referrerCode: code });
      // The foreign code must not block the login either; it is simply without effect for a user
      // who exists.
      expect(res.success, `the login failed: ${res.message}`);
      expect((await userOf(t, phone))!.referrer_id === before.referrer_id, 'the referrer changed');
    });
  }
  await attack('registration', 'one phone registered twice at once', async () => {
    const phone = newPhone();
    const verifyCode = await codeFor(phone);
    const before = await users();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => login(t, { mobile: phone, verifyCode, referrerCode: 'PL8000' })),
    );
    const after = await users();
    expect(after === before + 1, `${after - before} users registered`);
    // The taps after the first are its retries: each one logs the same user in.
    const owners = new Set(
      await Promise.all(answers.map((a) => a.success && t.app.services.sessions.userOf(a.data as string))),
    );
    // A failed login puts `false` in the set, so this holds only if all five succeeded and their
    // sessions belong to the one new user.
    expect(
      owners.size === 1 && owners.has((await userOf(t, phone))!.id),
      `the logins went to ${[...owners].join(', ')}`,
    );
  });
}
