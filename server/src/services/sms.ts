import { randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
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
  db: Db;
  clock: Clock;
  sender: SmsSender;
  /** Only for tests: every code is this one instead of a random one. */
  fixedCode?: string;
  guards?: Partial<SmsGuards>;
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;

export function createSmsCodes({ db, clock, sender, fixedCode, guards: given }: SmsCodesOptions) {
  const guards: SmsGuards = { ...SMS_GUARDS, ...given };
  const find = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE phone = ?');
  const store = db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, salt, sent_at, expires_at, failed_tries, consumed_at)
     VALUES (@phone, @code_hash, @salt, @sent_at, @expires_at, 0, NULL)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_tries = 0, consumed_at = NULL,
       consumed_registered = 0`,
  );
  const remove = db.prepare('DELETE FROM sms_codes WHERE phone = ?');
  const restore = db.prepare<CodeRow>(
    `INSERT OR REPLACE INTO sms_codes (phone, code_hash, salt, sent_at, expires_at, failed_tries, consumed_at,
       consumed_registered)
     VALUES (@phone, @code_hash, @salt, @sent_at, @expires_at, @failed_tries, @consumed_at, @consumed_registered)`,
  );
  const unlogSend = db.prepare<[number | bigint]>('DELETE FROM sms_sends WHERE id = ?');
  const countWrongTry = db.prepare(
    'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phone = ? RETURNING failed_tries',
  );
  const markConsumed = db.prepare(
    'UPDATE sms_codes SET consumed_at = ?, consumed_registered = ? WHERE phone = ? AND consumed_at IS NULL',
  );
  const logSend = db.prepare('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)');
  const sendsFrom = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?',
  );
  const sendsSince = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM sms_sends WHERE sent_at > ?');
  const logWrongCode = db.prepare('INSERT INTO sms_wrong_codes (phone, typed_at) VALUES (?, ?)');
  const wrongCodesSince = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM sms_wrong_codes WHERE phone = ? AND typed_at > ?',
  );
  const lock = db.prepare(
    `INSERT INTO login_locks (phone, locked_until) VALUES (?, ?)
     ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until`,
  );
  const lockOf = db.prepare<[string], { locked_until: number }>('SELECT locked_until FROM login_locks WHERE phone = ?');
  const prune = db.transaction((before: number) => {
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(before);
    db.prepare('DELETE FROM sms_wrong_codes WHERE typed_at <= ?').run(before);
    db.prepare('DELETE FROM login_locks WHERE locked_until <= ?').run(before);
  });

  /** The refusal text while `phone`'s login is locked, else null. */
  const lockedMessage = (phone: string, now: number): string | null => {
    const until = lockOf.get(phone)?.locked_until;
    if (until === undefined || until <= now) return null;
    const hours = Math.ceil((until - now) / HOUR_MS);
    return `验证码错误次数过多，该手机号已暂停登录，请${hours}小时后再试`;
  };

  const digest = (salt: string, phone: string, code: string) => sha256(`${salt}:${phone}:${code}`);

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
      prune(now - DAY_MS);
      const locked = lockedMessage(phone, now);
      if (locked) throw new Refusal(locked);
      if (sendsFrom.get(address, now - HOUR_MS)!.n >= guards.sendsPerAddressPerHour) {
        throw new Refusal('验证码请求过于频繁，请稍后再试');
      }
      if (sendsSince.get(now - HOUR_MS)!.n >= guards.sendsPerHour) {
        throw new Refusal('短信服务繁忙，请稍后再试');
      }
      const last = find.get(phone);
      if (last && now - last.sent_at < SMS_RULES.resendAfterMs) {
        const wait = Math.ceil((SMS_RULES.resendAfterMs - (now - last.sent_at)) / 1000);
        throw new Refusal(`验证码发送太频繁，请${wait}秒后再试`);
      }
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomToken(16);
      // Stored before delivery so that two quick sends cannot both pass the minute check.
      store.run({
        phone,
        salt,
        code_hash: digest(salt, phone, code),
        sent_at: now,
        expires_at: now + SMS_RULES.codeTtlMs,
      });
      const sent = logSend.run(phone, address, now).lastInsertRowid;
      try {
        await sender.send(phone, code);
      } catch (error) {
        // Nothing was delivered, so nothing counts: the code sent before (if
        // any) is good again, and neither the minute nor the hourly limits moved.
        if (last) restore.run(last);
        else remove.run(phone);
        unlogSend.run(sent);
        throw new Refusal('短信发送失败，请稍后再试', undefined, { cause: error });
      }
    },

    /**
     * Checks a typed code. A wrong code counts against the code's tries even
     * though the caller refuses the login, so this runs outside any
     * transaction that a refusal would roll back.
     */
    check(phone: string, code: string): CodeCheck {
      const now = clock.now();
      const locked = lockedMessage(phone, now);
      if (locked) return { ok: false, message: locked };
      const row = find.get(phone);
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
      logWrongCode.run(phone, now);
      if (wrongCodesSince.get(phone, now - DAY_MS)!.n >= guards.wrongCodesPerDay) {
        lock.run(phone, now + guards.lockMs);
        return { ok: false, message: lockedMessage(phone, now)! };
      }
      const { failed_tries } = countWrongTry.get(phone) as { failed_tries: number };
      const left = SMS_RULES.maxWrongTries - failed_tries;
      return {
        ok: false,
        message: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
      };
    },

    /**
     * Spends a checked code: from now on it only repeats this login (until
     * it expires), it never starts another.
     */
    consume(phone: string, registered: boolean): void {
      markConsumed.run(clock.now(), registered ? 1 : 0, phone);
    },
  };
}
