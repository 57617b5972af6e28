import type { InjectOptions } from 'fastify';
import type { Envelope } from '@api';
import { CONSOLE_CSRF_HEADER, CONSOLE_SESSION_COOKIE } from '@api/console';
import { CLI_ACTOR } from '../src/services/audit';
import type { TestApp } from './helpers';

/** A signed-in console: the cookie's session id and the forgery token. */
export interface ConsoleLogin {
  cookie: string;
  csrf: string;
}

export const READY_PASSWORD = 'correct horse battery';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface ConsoleAnswer<T = Loose> {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Envelope<T>;
  text: string;
}

/** One console request; `path` is the full path (`/api/console/...`). */
export async function consoleCall<T = Loose>(
  t: TestApp,
  method: 'GET' | 'POST',
  path: string,
  options: {
    login?: ConsoleLogin | null;
    body?: unknown;
    query?: Record<string, string>;
    headers?: Record<string, string>;
  } = {},
): Promise<ConsoleAnswer<T>> {
  const { login } = options;
  const request: InjectOptions = {
    method,
    url: path,
    query: options.query,
    headers: {
      ...(login ? { cookie: `${CONSOLE_SESSION_COOKIE}=${login.cookie}` } : {}),
      ...(login && method === 'POST' ? { [CONSOLE_CSRF_HEADER]: login.csrf } : {}),
      ...options.headers,
    },
  };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  const res = await t.app.inject(request);
  let body: Envelope<T>;
  try {
    body = res.json() as Envelope<T>;
  } catch {
    body = { success: false, code: NaN, message: '(not JSON)' };
  }
  return { status: res.statusCode, headers: res.headers, body, text: res.body };
}

/** The session id a sign-in answer set. */
export function sessionCookieOf(headers: ConsoleAnswer['headers']): string {
  const header = String(headers['set-cookie'] ?? '');
  const match = new RegExp(`${CONSOLE_SESSION_COOKIE}=([^;]*)`).exec(header);
  if (!match?.[1]) throw new Error(`no session cookie in ${header}`);
  return match[1];
}

/** Adds an operator as the command line does and answers its one-time password. */
export async function addOperator(t: TestApp, name: string): Promise<string> {
  return (await t.app.services.actions.addOperator(CLI_ACTOR, name)).password;
}

export async function signIn(t: TestApp, name: string, password: string): Promise<ConsoleLogin> {
  const res = await consoleCall(t, 'POST', '/api/console/session/login', { body: { name, password } });
  if (!res.body.success) throw new Error(`sign-in refused: ${res.body.message}`);
  return { cookie: sessionCookieOf(res.headers), csrf: res.body.data.csrfToken };
}

/** An operator who has changed the one-time password, signed in. */
export async function readyOperator(t: TestApp, name = 'alice'): Promise<ConsoleLogin> {
  const oneTime = await addOperator(t, name);
  const first = await signIn(t, name, oneTime);
  const res = await consoleCall(t, 'POST', '/api/console/session/password', {
    login: first,
    body: { oldPassword: oneTime, newPassword: READY_PASSWORD },
  });
  if (!res.body.success) throw new Error(`password change refused: ${res.body.message}`);
  return { cookie: sessionCookieOf(res.headers), csrf: res.body.data.csrfToken };
}
