import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Envelope } from '../../src/app/shared/api/envelope';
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

export interface Answer<T = any> {
  status: number;
  body: Envelope<T>;
}

/** One API request; `path` is below /api and may carry a query string of its own. */
export async function call<T = any>(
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

export const get = <T = any>(t: TestApp, path: string, token?: string, query?: Record<string, string>) =>
  call<T>(t, 'GET', path, { token, query });

export const post = <T = any>(t: TestApp, path: string, token: string | undefined, body: unknown) =>
  call<T>(t, 'POST', path, { token, body });

/** A session for a seeded or registered phone, without going through SMS (login.test.ts covers that road). */
export function login(t: TestApp, phone: string): string {
  const user = t.app.services.users.byPhone(phone);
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
