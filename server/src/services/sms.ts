import { randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import type { Sql } from '../db/sql';
import { Refusal } from '../envelope';
import { isMobile, maskPhone } from './mobile';
import { randomToken, sameDigest, sha256 } from './tokens';

/** Delivers an SMS code. The port lets a real gateway replace the log line. */
export interface SmsSender {
  send(phone: string, code: string): void | Promise<void>;
}

/**
 * The stand-in's delivery channel is its own log: the code itself is printed
 * (that is the point), the phone number masked.
 */
export function logSmsSender(write: (line: string) => void): SmsSender {
  return { send: (phone, code) => write(`SMS code for ${maskPhone(phone)}: ${code}`) };
}

const SMS_WEBHOOK_TIMEOUT_MS = 5000;

/**
 * Delivery through the operator's own SMS gateway: a POST of
 * `{"phone": "13800138000", "code": "123456"}` as JSON to `url`, which must
 * answer 2xx within the time limit. Anything else is a failed delivery; it is
 * reported through `warn` without the code, which goes nowhere but the gateway.
 */
export function webhookSmsSender(
  url: string,
  { timeoutMs = SMS_WEBHOOK_TIMEOUT_MS, warn }: { timeoutMs?: number; warn: (line: string) => void },
): SmsSender {
  return {
    async send(phone, code) {
      let failure: string;
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone, code }),
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        });
        await res.body?.cancel();
        if (res.ok) return;
        failure = `the gateway answered ${res.status}`;
      } catch (error) {
        const name = (error as Error).name;
        failure = name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : `the gateway is unreachable`;
      }
      warn(`SMS delivery for ${maskPhone(phone)} failed: ${failure}`);
      throw new Error(failure);
    },
  };
}

export const SMS_RULES = {
  codeTtlMs: 5 * 60_000,
  resendAfterMs: 60_000,
  maxWrongTries: 5,
} as const;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Limits on top of the per-code rules: a new code resets the code's own
 * tries, so wrong codes also count per phone and day, and sends count per
 * client address and in total, since one address can ask for many numbers.
 */
export interface SmsGuards {
  /** Sends one client address may ask for in an hour. */
  sendsPerAddressPerHour: number;
  /** Sends the whole server makes in an hour. */
  sendsPerHour: number;
  /** Wrong codes one phone may type in a day before its login is locked. */
  wrongCodesPerDay: number;
  /** How long a phone's login stays locked after that. */
  lockMs: number;
}

export const SMS_GUARDS: SmsGuards = {
  sendsPerAddressPerHour: 20,
  sendsPerHour: 500,
  wrongCodesPerDay: 20,
  lockMs: 12 * HOUR_MS,
};

/**
 * `replay` when the code was already spent by a login that the caller may
 * not have heard of: the same phone, the same code, still within its time.
 */
export type CodeCheck = { ok: true; replay?: { registered: boolean } } | { ok: false; message: string };

interface CodeRow {
  phone: string;
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
  consumed_at: number | null;
  consumed_registered: number;
}

export interface SmsCodesOptions {
  sql: Sql;
  clock: Clock;
  sender: SmsSender;
  /** Only for tests: every code is this one instead of a random one. */
  fixedCode?: string;
  guards?: Partial<SmsGuards>;
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;

export function createSmsCodes({ sql, clock, sender, fixedCode, guards: given }: SmsCodesOptions) {
  const guards: SmsGuards = { ...SMS_GUARDS, ...given };
  const find = async (phone: string) =>
    (await sql.q.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst()) as
      | CodeRow
      | undefined;
  const count = async (query: Promise<{ n: number | string | bigint }>) => Number((await query).n);
  const sendsFrom = (address: string, since: number) =>
    count(
      sql.q
        .selectFrom('sms_sends')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address', '=', address)
        .where('sent_at', '>', since)
        .executeTakeFirstOrThrow(),
    );
  const sendsSince = (since: number) =>
    count(
      sql.q
        .selectFrom('sms_sends')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('sent_at', '>', since)
        .executeTakeFirstOrThrow(),
    );
  const wrongCodesSince = (phone: string, since: number) =>
    count(
      sql.q
        .selectFrom('sms_wrong_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', phone)
        .where('typed_at', '>', since)
        .executeTakeFirstOrThrow(),
    );
  const prune = (before: number) =>
    sql.transaction(async () => {
      await sql.q.deleteFrom('sms_sends').where('sent_at', '<=', before).execute();
      await sql.q.deleteFrom('sms_wrong_codes').where('typed_at', '<=', before).execute();
      await sql.q.deleteFrom('login_locks').where('locked_until', '<=', before).execute();
    });

  /** The refusal text while `phone`'s login is locked, else null. */
  const lockedMessage = async (phone: string, now: number): Promise<string | null> => {
    const until = (
      await sql.q.selectFrom('login_locks').select('locked_until').where('phone', '=', phone).executeTakeFirst()
    )?.locked_until;
    if (until === undefined || until <= now) return null;
    const hours = Math.ceil((until - now) / HOUR_MS);
    return `验证码错误次数过多，该手机号已暂停登录，请${hours}小时后再试`;
  };

  const digest = (salt: string, phone: string, code: string) => sha256(`${salt}:${phone}:${code}`);

  /**
   * Checks the limits and stores the new code and its send, in one
   * transaction that holds the SMS guard (the whole server's hourly count
   * is shared state): two sends at once, on any process, meet the limits one
   * after the other. Answers the code replaced, if any, and the send's row.
   */
  const admit = (phone: string, address: string, code: string, now: number) =>
    sql.transaction(async () => {
      await sql.lock('sms-guards');
      const locked = await lockedMessage(phone, now);
      if (locked) throw new Refusal(locked);
      if ((await sendsFrom(address, now - HOUR_MS)) >= guards.sendsPerAddressPerHour) {
        throw new Refusal('验证码请求过于频繁，请稍后再试');
      }
      if ((await sendsSince(now - HOUR_MS)) >= guards.sendsPerHour) {
        throw new Refusal('短信服务繁忙，请稍后再试');
      }
      const last = await find(phone);
      if (last && now - last.sent_at < SMS_RULES.resendAfterMs) {
        const wait = Math.ceil((SMS_RULES.resendAfterMs - (now - last.sent_at)) / 1000);
        throw new Refusal(`验证码发送太频繁，请${wait}秒后再试`);
      }
      const salt = randomToken(16);
      // Stored before delivery so that two quick sends cannot both pass the minute check.
      const stored = {
        code_hash: digest(salt, phone, code),
        salt,
        sent_at: now,
        expires_at: now + SMS_RULES.codeTtlMs,
      };
      await sql.q
        .insertInto('sms_codes')
        .values({ phone, ...stored, failed_tries: 0, consumed_at: null })
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet({ ...stored, failed_tries: 0, consumed_at: null, consumed_registered: 0 }),
        )
        .execute();
      const { id } = await sql.q
        .insertInto('sms_sends')
        .values({ phone, address, sent_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { last, sent: id };
    });

  return {
    /**
     * Creates and delivers a new code; refuses a bad number, a resend within
     * a minute, a locked phone, and more sends than an address or the server
     * may make in an hour.
     */
    async send(phone: string, address: string): Promise<void> {
      if (phone === '') throw new Refusal('请输入手机号');
      if (!isMobile(phone)) throw new Refusal('手机号格式不正确');
      const now = clock.now();
      await prune(now - DAY_MS);
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      const { last, sent } = await admit(phone, address, code, now);
      try {
        await sender.send(phone, code);
      } catch (error) {
        // Nothing was delivered, so nothing counts: the code sent before (if
        // any) is good again, and neither the minute nor the hourly limits moved.
        await sql.transaction(async () => {
          if (last) {
            const { code_hash, salt, sent_at, expires_at, failed_tries, consumed_at, consumed_registered } = last;
            await sql.q
              .updateTable('sms_codes')
              .set({ code_hash, salt, sent_at, expires_at, failed_tries, consumed_at, consumed_registered })
              .where('phone', '=', phone)
              .execute();
          } else await sql.q.deleteFrom('sms_codes').where('phone', '=', phone).execute();
          await sql.q.deleteFrom('sms_sends').where('id', '=', sent).execute();
        });
        throw new Refusal('短信发送失败，请稍后再试', undefined, { cause: error });
      }
    },

    /**
     * Checks a typed code. A wrong code counts against the code's tries even
     * though the caller refuses the login, so this runs in a transaction of
     * its own, outside any that a refusal would roll back. The checks of one
     * phone's code take turns (on any process): codes typed at once are
     * judged one after the other against the tries left, so no more guesses
     * than the tries are ever compared with the code.
     */
    check: (phone: string, code: string): Promise<CodeCheck> =>
      sql.transaction(async () => {
        await sql.lock(`sms-code:${phone}`);
        const now = clock.now();
        const locked = await lockedMessage(phone, now);
        if (locked) return { ok: false, message: locked };
        const row = await find(phone);
        if (!row) return { ok: false, message: '请先获取验证码' };
        const spent = row.consumed_at !== null;
        if (spent && now >= row.expires_at) return { ok: false, message: '验证码已使用，请重新获取' };
        if (row.failed_tries >= SMS_RULES.maxWrongTries) {
          return { ok: false, message: '验证码错误次数过多，请重新获取' };
        }
        if (now >= row.expires_at) return { ok: false, message: '验证码已过期，请重新获取' };
        if (sameDigest(digest(row.salt, phone, code), row.code_hash)) {
          // A spent code within its time is the retry of a login whose answer was lost.
          return spent ? { ok: true, replay: { registered: row.consumed_registered === 1 } } : { ok: true };
        }
        // Wrong guesses count on a spent code too: it still logs in until it expires.
        await sql.q.insertInto('sms_wrong_codes').values({ phone, typed_at: now }).execute();
        if ((await wrongCodesSince(phone, now - DAY_MS)) >= guards.wrongCodesPerDay) {
          await sql.q
            .insertInto('login_locks')
            .values({ phone, locked_until: now + guards.lockMs })
            .onConflict((oc) => oc.column('phone').doUpdateSet({ locked_until: now + guards.lockMs }))
            .execute();
          return { ok: false, message: (await lockedMessage(phone, now))! };
        }
        const { failed_tries } = await sql.q
          .updateTable('sms_codes')
          .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
          .where('phone', '=', phone)
          .returning('failed_tries')
          .executeTakeFirstOrThrow();
        const left = SMS_RULES.maxWrongTries - failed_tries;
        return {
          ok: false,
          message: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
        };
      }),

    /**
     * Spends a checked code: from now on it only repeats this login (until
     * it expires), it never starts another.
     */
    async consume(phone: string, registered: boolean): Promise<void> {
      await sql.q
        .updateTable('sms_codes')
        .set({ consumed_at: clock.now(), consumed_registered: registered ? 1 : 0 })
        .where('phone', '=', phone)
        .where('consumed_at', 'is', null)
        .execute();
    },
  };
}
