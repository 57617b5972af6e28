import type { InjectOptions } from 'fastify';
import type { Envelope } from '@api';
import { CONSOLE_CSRF_HEADER, CONSOLE_SESSION_COOKIE, type SignInBody } from '@api/console';
import { CLI_ACTOR } from '../src/services/audit';
import { get, login, post, type TestApp, uploadPicture } from './helpers';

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
  const body: SignInBody = { name, password };
  const res = await consoleCall(t, 'POST', '/api/console/session/login', { body });
  if (!res.body.success) throw new Error(`sign-in refused: ${res.body.message}`);
  return { cookie: sessionCookieOf(res.headers), csrf: res.body.data.csrfToken };
}

/**
 * An operator who has changed the one-time password, with a session of its
 * own: made through the services, so that it costs two password hashes
 * instead of four (the sign-in and change roads are tested on their own).
 */
export async function readyOperator(t: TestApp, name = 'alice'): Promise<ConsoleLogin> {
  const { actions, operators, consoleSessions } = t.app.services;
  const { operator, password } = await actions.addOperator(CLI_ACTOR, name);
  await operators.setPassword(operator.id, password, READY_PASSWORD);
  const opened = await consoleSessions.open(operator.id);
  return { cookie: opened.id, csrf: opened.csrfToken };
}

/** A task as the console publishes it; one step that needs a proof, unless `overrides` says otherwise. */
export function taskBody(overrides: Record<string, unknown> = {}) {
  return {
    title: '控制台发布的任务',
    typeId: 1,
    price: 12.5,
    shareRatio: 40,
    places: 10,
    intro: '按步骤完成',
    link: 'https://www.iesdouyin.com/share/video/7300000000000000001/',
    steps: [{ text: '点赞后截图上传', examples: ['/img/examples/like-1.png'], needsProof: true }],
    ...overrides,
  };
}

export async function publishTask(
  t: TestApp,
  login: ConsoleLogin,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const res = await consoleCall(t, 'POST', '/api/console/tasks/publish', { login, body: taskBody(overrides) });
  if (!res.body.success) throw new Error(`publish refused: ${res.body.message}`);
  return res.body.data.id;
}

/** `phone`'s order of the task, submitted through the app with a proof for every step that needs one. */
export async function submitOrder(t: TestApp, phone: string, itemId: number): Promise<number> {
  const token = await login(t, phone);
  const view = await get(t, '/order/item_view', token, { id: String(itemId) });
  if (!view.body.success) throw new Error(`item_view refused: ${view.body.message}`);
  const descriptions = [];
  for (const step of view.body.data.descriptions as { descriptionId: number; boolUpload: boolean }[]) {
    if (step.boolUpload)
      descriptions.push({ descriptionId: step.descriptionId, images: [await uploadPicture(t, token)] });
  }
  const res = await post(t, '/order/submit', token, { itemId, descriptions });
  if (!res.body.success) throw new Error(`submit refused: ${res.body.message}`);
  const user = await t.app.services.users.byPhone(phone);
  const order = await t.app.sql.q
    .selectFrom('orders')
    .select('id')
    .where('item_id', '=', itemId)
    .where('user_id', '=', user!.id)
    .executeTakeFirstOrThrow();
  return order.id;
}
