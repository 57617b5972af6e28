import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { PNG } from 'pngjs';
import { join } from 'node:path';
import type { Envelope } from '@api';
import { type AppConfig, buildApp } from '../src/app';
import { DEFAULTS } from '../src/config';

export class TestClock {
  constructor(public ms = Date.parse('2026-12-01T10:00:00+08:00')) {}
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

export interface TestApp {
  app: FastifyInstance;
  clock: TestClock;
  /** Every SMS the app sent, newest last. */
  sms: { phone: string; code: string }[];
  dataDir: string;
  close(): Promise<void>;
}

/**
 * An app of its own for a test: a fresh in-memory database with the demo
 * data, a movable clock, an SMS sender that keeps what it sends, and a
 * temporary data directory that close() removes.
 */
export async function build(overrides: Partial<AppConfig> = {}): Promise<TestApp> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'pomelark-test-'));
  const clock = overrides.clock instanceof TestClock ? overrides.clock : new TestClock();
  const sms: TestApp['sms'] = [];
  const app = await buildApp({
    dbPath: ':memory:',
    dataDir,
    clientDir: null,
    shareHost: DEFAULTS.shareHost,
    liveHost: DEFAULTS.liveHost,
    corsOrigins: DEFAULTS.corsOrigins,
    clock,
    smsSender: { send: (phone, code) => void sms.push({ phone, code }) },
    ...overrides,
  });
  return {
    app,
    clock,
    sms,
    dataDir,
    async close() {
      await app.close();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Test answers are checked by matchers, so their data is left untyped unless a test names its type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface Answer<T = Loose> {
  status: number;
  body: Envelope<T>;
}

/** One API request; `path` is below /api and may carry a query string of its own. */
export async function call<T = Loose>(
  t: TestApp,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; query?: Record<string, string>; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const request: InjectOptions = {
    method,
    url: '/api' + path,
    query: options.query,
    headers: { ...(options.token ? { token: options.token } : {}), ...options.headers },
  };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  const res = await t.app.inject(request);
  return { status: res.statusCode, body: res.json() as Envelope<T> };
}

export const get = <T = Loose>(t: TestApp, path: string, token?: string, query?: Record<string, string>) =>
  call<T>(t, 'GET', path, { token, query });

export const post = <T = Loose>(t: TestApp, path: string, token: string | undefined, body: unknown) =>
  call<T>(t, 'POST', path, { token, body });

/** A session for a seeded or registered phone, without going through SMS (login.test.ts covers that road). */
export async function login(t: TestApp, phone: string): Promise<string> {
  const user = await t.app.services.users.byPhone(phone);
  if (!user) throw new Error(`no user with phone ${phone}`);
  return t.app.services.sessions.open(user.id);
}

/** A multipart body with one file part, as the client's upload sends it. */
export function multipart(bytes: Buffer, { field = 'file', filename = 'uploadImg.jpeg', type = 'image/jpeg' } = {}) {
  const boundary = '----pomelark' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A 2×2 PNG, the smallest real picture the upload accepts. */
export function tinyPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** Uploads a picture as `token`'s user and answers its path. */
export async function uploadPicture(t: TestApp, token: string, bytes = tinyPng()): Promise<string> {
  const { payload, headers } = multipart(bytes, { filename: 'uploadImg.png', type: 'image/png' });
  const res = await t.app.inject({ method: 'POST', url: '/api/upload/image', payload, headers: { ...headers, token } });
  const body = res.json() as Envelope<string>;
  if (!body.success) throw new Error(`upload refused: ${body.message}`);
  return body.data!;
}

export const TEST_TYPE = 90;

/**
 * Quick orders of a type of their own (so that the seeded ones stay out of
 * the way), one proof step each; answers their ids in run order.
 */
export function addQuickItems(t: TestApp, count: number, { typeId = TEST_TYPE, remain = 10 } = {}): number[] {
  const db = t.app.db;
  db.prepare("INSERT OR IGNORE INTO item_types (id, platform_id, name, sort_order) VALUES (?, 1, '测试', 99)").run(
    typeId,
  );
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO items (kind, platform_id, item_type_id, title, introduction, link_url, price_fen, share_ratio,
           quantity, remain, sort_order, created_at)
         VALUES ('quick', 1, ?, ?, 'intro', 'https://www.iesdouyin.com/share/video/1/', 100, 30, 10, ?, 1000, 0)`,
      )
      .run(typeId, `test order ${i}`, remain);
    const id = Number(lastInsertRowid);
    db.prepare(
      "INSERT INTO item_steps (item_id, seq, description, examples, bool_upload) VALUES (?, 1, 'do it', '[]', 1)",
    ).run(id);
    ids.push(id);
  }
  return ids;
}

export const firstStepOf = async (t: TestApp, itemId: number) => (await t.app.services.catalog.steps(itemId))[0].id;
