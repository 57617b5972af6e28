/**
 * Mixed write traffic against the stand-in server over HTTP, as many phones
 * would send it: registrations (a login that makes a user and a session),
 * picture uploads, quick submissions, Douyin account binds, Alipay binds,
 * withdrawals and nickname changes. Every write the server acknowledged (a
 * success envelope came back) is written down with a check that finds it in
 * the database; writes whose answer never came (the server was killed under
 * them) may or may not have happened and are only counted.
 */
import { sql } from 'kysely';
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Sql } from '../../../server/src/db/sql';
import { first } from '../database';

export type WriteKind = 'register' | 'upload' | 'submit' | 'bind-account' | 'bind-alipay' | 'withdraw' | 'nickname';

/** An acknowledged write and how to find it: the check answers what is missing, or null. */
export interface Acknowledged {
  kind: WriteKind;
  check: (db: Sql) => Promise<string | null>;
}

interface Envelope {
  success: boolean;
  message?: string;
  data?: unknown;
}

/** A phone of the traffic, with what it has done so far. */
interface Phone {
  phone: string;
  token: string;
  userId: number;
  account?: boolean;
  alipay?: boolean;
  /** Uploaded pictures not used by a submission yet. */
  pictures: string[];
  /** The nickname last acknowledged, and those sent since whose answer never came. */
  nickname?: string;
  nicknamesInFlight: string[];
}

export interface TrafficOptions {
  baseUrl: string;
  smsCode: string;
  /** Seeded users with money (logged in once before the traffic) that the workers withdraw from. */
  payers: { phone: string; token: string; userId: number }[];
  random: () => number;
  /** The users' ids by phone, read from the database (registrations answer only a token). */
  userIdOf: (phone: string) => Promise<number | undefined>;
  imgDir: string;
  /** A pause before each write, so that a long run stays within the server's hourly SMS limit. */
  paceMs?: number;
}

const png = (() => {
  const picture = new PNG({ width: 8, height: 8 });
  picture.data.fill(200);
  return PNG.sync.write(picture);
})();

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export class Traffic {
  readonly acknowledged: Acknowledged[] = [];
  /** Writes sent whose answer never came: the kill cut them, they may or may not have been stored. */
  unanswered = 0;
  /** Writes answered with a refusal, by its message (a quick run used up, an account bound already). */
  readonly refusals = new Map<string, number>();
  private running = false;
  private phones = 0;

  constructor(private readonly options: TrafficOptions) {}

  /** Starts `workers` loops; `stop` ends them after their write in flight. */
  start(workers: number): Promise<void> {
    this.running = true;
    return Promise.all(Array.from({ length: workers }, (_x, i) => this.worker(i))).then(() => undefined);
  }

  stop(): void {
    this.running = false;
  }

  counts(): Record<WriteKind, number> {
    const counts: Record<WriteKind, number> = {
      register: 0,
      upload: 0,
      submit: 0,
      'bind-account': 0,
      'bind-alipay': 0,
      withdraw: 0,
      nickname: 0,
    };
    for (const a of this.acknowledged) counts[a.kind]++;
    return counts;
  }

  private async worker(n: number): Promise<void> {
    const payer: Phone = {
      ...this.options.payers[n % this.options.payers.length],
      pictures: [],
      nicknamesInFlight: [],
    };
    let own: Phone | undefined;
    let writes = 0;
    while (this.running) {
      try {
        // A new phone now and then, so that no one user meets the upload quota.
        if (this.options.paceMs) await new Promise((resolve) => setTimeout(resolve, this.options.paceMs));
        if (!own || writes++ % 40 === 39) {
          own = (await this.register()) ?? own;
          continue;
        }
        const pick = this.options.random();
        if (pick < 0.15 && !own.account) await this.bindAccount(own);
        else if (pick < 0.4) await this.upload(own);
        else if (pick < 0.6 && own.account && own.pictures.length) await this.submit(own);
        else if (pick < 0.7 && !own.alipay) await this.bindAlipay(own);
        else if (pick < 0.85) await this.withdraw(payer);
        else await this.rename(own);
      } catch {
        // The server is away (killed, starting again): wait a little and go on.
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  private async call(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<Envelope | null> {
    const init: RequestInit = { method, headers: { token }, signal: AbortSignal.timeout(10_000) };
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { token, 'content-type': 'application/json' };
    }
    try {
      const res = await fetch(this.options.baseUrl + '/api' + path, init);
      return (await res.json()) as Envelope;
    } catch (error) {
      // Refused outright: the server is down, nothing was sent.
      if ((error as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED') throw error;
      return null;
    }
  }

  /** Sends a write; answers whether the server acknowledged it. */
  private async write(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<Envelope | null> {
    const answer = await this.call(method, path, token, body);
    if (answer === null) {
      this.unanswered++;
      throw new Error('no answer');
    }
    if (!answer.success) this.refusals.set(answer.message ?? '', (this.refusals.get(answer.message ?? '') ?? 0) + 1);
    return answer.success ? answer : null;
  }

  private async register(): Promise<Phone | undefined> {
    const phone = `137${String(process.pid % 1000).padStart(3, '0')}${String(++this.phones).padStart(5, '0')}`;
    const sent = await this.call('GET', `/login/send?_allow_anonymous=true&mobile=${phone}`, '');
    if (!sent?.success) throw new Error('no code');
    const answer = await this.write('POST', '/login/sms?_allow_anonymous=true', '', {
      mobile: phone,
      verifyCode: this.options.smsCode,
      referrerCode: 'PL8000',
    });
    if (!answer) return undefined;
    const token = String(answer.data);
    this.ack('register', async (db) => {
      const user = await first(db, sql`SELECT id FROM users WHERE phone = ${phone}`);
      const session = await first(db, sql`SELECT 1 AS found FROM sessions WHERE token_hash = ${sha256(token)}`);
      return user && session ? null : `the registration of ${phone} (user ${!!user}, session ${!!session})`;
    });
    const userId = await this.options.userIdOf(phone);
    if (userId === undefined) throw new Error(`registered ${phone} is not in the database`);
    return { phone, token, userId, pictures: [], nicknamesInFlight: [] };
  }

  private async bindAccount(who: Phone): Promise<void> {
    const uid = `MS4wLjABAAAAcrash${who.phone}`;
    const answer = await this.write('POST', '/user/bind_account/add', who.token, {
      platformId: 1,
      shortUrl: `https://www.iesdouyin.com/share/user/${uid}`,
    });
    if (!answer) return;
    who.account = true;
    this.ack('bind-account', async (db) =>
      (await first(db, sql`SELECT 1 AS found FROM bound_accounts WHERE user_id = ${who.userId} AND uid = ${uid}`))
        ? null
        : `the Douyin account ${uid} of ${who.phone}`,
    );
  }

  private async upload(who: Phone): Promise<void> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'shot.png');
    const answer = await this.write('POST', '/upload/image', who.token, form);
    if (!answer) return;
    const path = String(answer.data);
    who.pictures.push(path);
    const file = join(this.options.imgDir, path);
    this.ack('upload', async (db) => {
      const row = await first<{ user_id: number }>(db, sql`SELECT user_id FROM uploads WHERE path = ${path}`);
      const onDisk = existsSync(file) && statSync(file).size === png.length;
      return row?.user_id === who.userId && onDisk ? null : `the upload ${path} (row ${!!row}, file ${onDisk})`;
    });
  }

  private async submit(who: Phone): Promise<void> {
    const list = await this.call('POST', '/list/item/quick', who.token, {
      query: { itemTypeIds: [1, 2, 3, 4, 5] },
      page: { limit: 10, currentPage: 1 },
    });
    const data = list?.data as {
      page: { sign: string };
      list: { id: number; descriptions?: { descriptionId: number }[] }[];
    };
    const item = data?.list?.[0];
    if (!item?.descriptions?.length) return;
    const picture = who.pictures.shift()!;
    const answer = await this.write('POST', '/order/submit', who.token, {
      itemId: item.id,
      sign: data.page.sign,
      descriptions: [{ descriptionId: item.descriptions[0].descriptionId, images: [picture] }],
    });
    if (!answer) return;
    this.ack('submit', async (db) => {
      const order = await first<{ id: number }>(
        db,
        sql`SELECT id FROM orders WHERE user_id = ${who.userId} AND item_id = ${item.id}`,
      );
      const proof =
        order &&
        (await first(
          db,
          sql`SELECT 1 AS found FROM order_proofs WHERE order_id = ${order.id} AND image_path = ${picture}`,
        ));
      return proof ? null : `the submission of item ${item.id} by ${who.phone} (order ${!!order}, proof ${!!proof})`;
    });
  }

  private async bindAlipay(who: Phone): Promise<void> {
    const account = `crash${who.phone}@example.com`;
    const answer = await this.write('POST', '/user/bind/alipay', who.token, { realname: '测试', alipay: account });
    if (!answer) return;
    who.alipay = true;
    this.ack('bind-alipay', async (db) =>
      (await first(
        db,
        sql`SELECT 1 AS found FROM alipay_accounts WHERE user_id = ${who.userId} AND account = ${account}`,
      ))
        ? null
        : `the Alipay account of ${who.phone}`,
    );
  }

  private async withdraw(who: Phone): Promise<void> {
    const requestId = `crash-${who.userId}-${this.options.random().toString(36).slice(2)}`;
    const answer = await this.write('POST', '/user/enchashment', who.token, {
      pollAmount: 10,
      payType: 'alipay',
      requestId,
    });
    if (!answer) return;
    this.ack('withdraw', async (db) =>
      (await first(
        db,
        sql`SELECT 1 AS found FROM withdrawals WHERE user_id = ${who.userId} AND request_id = ${requestId} AND amount_fen = 1000`,
      ))
        ? null
        : `the withdrawal ${requestId} of ${who.phone}`,
    );
  }

  private async rename(who: Phone): Promise<void> {
    const nickname = `柚${Math.floor(this.options.random() * 1e6)}`;
    // Until its answer comes, the database may or may not hold it.
    who.nicknamesInFlight.push(nickname);
    const answer = await this.write('POST', '/user/profile/modify', who.token, { nickname });
    if (!answer) {
      who.nicknamesInFlight = who.nicknamesInFlight.filter((n) => n !== nickname);
      return;
    }
    // Names sent before it whose answer never came were stored before it, if at all.
    who.nicknamesInFlight = [];
    who.nickname = nickname;
    this.ack('nickname', async (db) => {
      const row = (await first<{ nickname: string }>(db, sql`SELECT nickname FROM users WHERE id = ${who.userId}`))!;
      // The newest acknowledged name stands, or one sent after it; an older one means a lost write.
      const allowed = [who.nickname, ...who.nicknamesInFlight];
      return allowed.includes(row.nickname) ? null : `the nickname ${who.nickname} of ${who.phone} (${row.nickname})`;
    });
  }

  private ack(kind: WriteKind, check: Acknowledged['check']): void {
    this.acknowledged.push({ kind, check });
  }
}
