import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { PNG } from 'pngjs';
import { join } from 'node:path';
import { type RawBuilder, sql, type Updateable } from 'kysely';
import { inject } from 'vitest';
import type { Envelope } from '@api';
import { type AppConfig, buildApp } from '../src/app';
import { DEFAULTS } from '../src/config';
import type { Engine } from '../src/db/database';
import type { Schema } from '../src/db/schema';
import { freshDatabase, SERVER_URL } from './postgres';

export class TestClock {
  constructor(public ms = Date.parse('2026-12-01T10:00:00+08:00')) {}
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

export interface TestApp {
  app: FastifyInstance;
  engine: Engine;
  clock: TestClock;
  /** Every SMS the app sent, newest last. */
  sms: { phone: string; code: string }[];
  dataDir: string;
  close(): Promise<void>;
}

/**
 * An app of its own for a test: a fresh database with the demo data, a
 * movable clock, an SMS sender that keeps what it sends, and a temporary data
 * directory that close() removes. The database is an in-memory SQLite one,
 * or, where TEST_DATABASE_URL names a PostgreSQL server, a database of its
 * own on that server that close() drops (so test files run side by side),
 * copied from the one the run's global setup migrated and seeded.
 * A test that names a `dbPath` (a SQLite file) or a `databaseUrl` gets that.
 */
export async function build(overrides: Partial<AppConfig> = {}): Promise<TestApp> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'pomelark-test-'));
  const clock = overrides.clock instanceof TestClock ? overrides.clock : new TestClock();
  const sms: TestApp['sms'] = [];
  const own =
    SERVER_URL && !overrides.dbPath && !overrides.databaseUrl
      ? await freshDatabase(inject('postgresTemplate'))
      : undefined;
  const app = await buildApp({
    dbPath: ':memory:',
    databaseUrl: own?.url,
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
    engine: app.sql.engine,
    clock,
    sms,
    dataDir,
    async close() {
      await app.close();
      await own?.drop();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The rows of one statement, written once for both engines with Kysely's
 * `sql` tag (values are bound parameters): tests read and set up the
 * database through the query layer, never through an engine's own handle.
 */
export async function rows<T = Loose>(t: TestApp, statement: RawBuilder<unknown>): Promise<T[]> {
  return (await statement.execute(t.app.sql.q)).rows as T[];
}

/** The first row of one statement (undefined when there is none). */
export const row = async <T = Loose>(t: TestApp, statement: RawBuilder<unknown>): Promise<T | undefined> =>
  (await rows<T>(t, statement))[0];

/** Runs one statement that answers nothing the test needs. */
export const exec = async (t: TestApp, statement: RawBuilder<unknown>): Promise<void> => {
  await statement.execute(t.app.sql.q);
};

/** The number of rows of `table`, or of those a condition picks. */
export async function countRows(t: TestApp, table: string, where: RawBuilder<unknown> = sql`TRUE`): Promise<number> {
  const found = await row<{ n: number }>(t, sql`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${where}`);
  return Number(found!.n);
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
export async function addQuickItems(
  t: TestApp,
  count: number,
  { typeId = TEST_TYPE, remain = 10 } = {},
): Promise<number[]> {
  const q = t.app.sql.q;
  await q
    .insertInto('item_types')
    .values({ id: typeId, platform_id: 1, name: '测试', sort_order: 99 })
    .onConflict((c) => c.doNothing())
    .execute();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const { id } = await q
      .insertInto('items')
      .values({
        kind: 'quick',
        platform_id: 1,
        item_type_id: typeId,
        title: `test order ${i}`,
        introduction: 'intro',
        link_url: 'https://www.iesdouyin.com/share/video/1/',
        price_fen: 100,
        share_ratio: 30,
        quantity: 10,
        remain,
        sort_order: 1000,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await q
      .insertInto('item_steps')
      .values({ item_id: id, seq: 1, description: 'do it', examples: '[]', bool_upload: 1 })
      .execute();
    ids.push(id);
  }
  return ids;
}

/** Changes items as an operator's edit would (places, status, sort order): `ids` one or several. */
export async function updateItems(t: TestApp, ids: number | number[], changes: Updateable<Schema['items']>) {
  await t.app.sql.q
    .updateTable('items')
    .set(changes)
    .where('id', 'in', ([] as number[]).concat(ids))
    .execute();
}

export const firstStepOf = async (t: TestApp, itemId: number) => (await t.app.services.catalog.steps(itemId))[0].id;
