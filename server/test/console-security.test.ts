/**
 * The console's gate, attacked on every path of the console contract: no
 * session, the app's token, sessions past their idle and absolute limits, a
 * closed session, a disabled operator's, a missing or wrong forgery token and
 * a foreign origin; the one-time-password gate; guessing; the cookie's
 * attributes; and that neither side's credentials open the other.
 */
import { TOKEN_HEADER } from '@api';
import {
  CONSOLE_ABSOLUTE_MS,
  CONSOLE_CSRF_HEADER,
  CONSOLE_ENDPOINTS,
  CONSOLE_IDLE_MS,
  CONSOLE_SESSION_COOKIE,
  ConsoleCode,
  ConsoleMessage,
  type ConsolePath,
  type PasswordBody,
} from '@api/console';
import { sql as raw } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIGN_IN_GUARDS } from '../src/services/operators';
import { build, get, login, type TestApp } from './helpers';
import {
  addOperator,
  type ConsoleLogin,
  consoleCall,
  READY_PASSWORD,
  readyOperator,
  sessionCookieOf,
  signIn,
} from './console-helpers';

/**
 * The app under test, replaced before each test, so sessions, failure counts and clock changes do
 * not carry over.
 */
let t: TestApp;
beforeEach(async () => (t = await build()));
afterEach(() => t.close());

/** A request each path would accept, so that a refusal is the gate's and not the schema's. */
const VALID: Record<ConsolePath, { query?: Record<string, string>; body?: unknown }> = {
  '/api/console/session': {},
  '/api/console/session/login': { body: { name: 'alice', password: READY_PASSWORD } },
  '/api/console/session/logout': { body: {} },
  '/api/console/session/password': { body: { oldPassword: READY_PASSWORD, newPassword: 'another long secret' } },
  '/api/console/reviews': { query: { page: '1' } },
  '/api/console/reviews/pass': { body: { orderId: 15 } },
  '/api/console/reviews/fail': { body: { orderId: 15, reason: '截图不清晰' } },
  '/api/console/withdrawals': { query: { page: '1' } },
  '/api/console/withdrawals/pay': { body: { id: 1 } },
  '/api/console/withdrawals/refuse': { body: { id: 1, reason: '账号有误' } },
  '/api/console/withdrawals/day': { query: { day: '2026-11-30' } },
  '/api/console/withdrawals/export': { query: { from: '2026-11-01', to: '2026-11-30' } },
  '/api/console/tasks': { query: { page: '1' } },
  '/api/console/tasks/types': {},
  '/api/console/tasks/publish': {
    body: {
      title: '新任务',
      typeId: 1,
      price: 5,
      shareRatio: 40,
      places: 10,
      intro: '',
      link: 'https://www.iesdouyin.com/share/video/1/',
      steps: [{ text: '点赞后截图', examples: [], needsProof: true }],
    },
  },
  '/api/console/tasks/detail': { query: { id: '1' } },
  '/api/console/tasks/edit': { body: { id: 1, title: '改过的标题' } },
  '/api/console/tasks/close': { body: { id: 1 } },
  '/api/console/pictures': { body: {} },
  '/api/console/users': { query: { q: '138' } },
  '/api/console/users/detail': { query: { id: '1' } },
  '/api/console/audit': { query: { page: '1' } },
};

/**
 * Taken from the contract and not written out, so a path added there is attacked without touching
 * these tests. VALID is typed by ConsolePath, which makes a missing sample request a type error.
 */
const PATHS = Object.keys(CONSOLE_ENDPOINTS) as ConsolePath[];
/** Every path but sign-in, which needs no session by its nature (its own cases are below). */
const GUARDED = PATHS.filter((p) => p !== '/api/console/session/login');
/**
 * Tells which paths are asked for the forgery token, and whether a request carries a body or a
 * query.
 */
const isPost = (path: ConsolePath) => CONSOLE_ENDPOINTS[path].method === 'POST';

/** What the database holds that a refused request must leave as it was. */
async function fingerprint(): Promise<string> {
  // Sessions are left out on purpose: the attacks open new ones between two fingerprints, which
  // would make them differ without any fault of the gate.
  const q = t.app.sql.q;
  // For these tables the number of rows is compared. Number() evens out the drivers, as
  // PostgreSQL's hands a count back as a string.
  const counts = await Promise.all(
    (['audit_log', 'items', 'item_steps', 'incomes', 'console_pictures', 'operators'] as const).map(async (table) =>
      Number(
        (
          await q
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
  );
  // Rows are sorted by id in each of these queries, because the results are compared as one string
  // and a different order would look like a change.
  const orders = await q.selectFrom('orders').select(['id', 'status', 'review_note']).orderBy('id').execute();
  const withdrawals = await q.selectFrom('withdrawals').select(['id', 'status']).orderBy('id').execute();
  const items = await q.selectFrom('items').select(['id', 'title', 'status', 'quantity']).orderBy('id').execute();
  // Catches a password changed by a refused request, which the count of operators would not show.
  const passwords = await q.selectFrom('operators').select(['password_hash', 'must_change']).orderBy('id').execute();
  return JSON.stringify({ counts, orders, withdrawals, items, passwords });
}

/**
 * Sends the valid request for a path with the given credentials. consoleCall spreads extra headers
 * last, so a cookie or token given there replaces the login's; with a null login nothing but those
 * headers is sent.
 */
function send(path: ConsolePath, login: ConsoleLogin | null, headers: Record<string, string> = {}) {
  const { method } = CONSOLE_ENDPOINTS[path];
  return consoleCall(t, method, path, { login, ...VALID[path], headers });
}

/**
 * One kind of attack with the answer it must get. Both the HTTP status and the envelope's code are
 * fixed, as different refusals can share a status: a bad forgery token and a pending password
 * change are both 403.
 */
interface Case {
  name: string;
  /** Only POST paths (the forgery token is asked of changing requests). */
  postOnly?: boolean;
  status: number;
  code: number;
  /** Sends the attack to `path`. */
  attack(path: ConsolePath): ReturnType<typeof send>;
}

describe('the security table: every console path', () => {
  it('refuses each attack with its status and code, and changes nothing', async () => {
    // The live session behind the forgery cases. It has to survive all of them, or later rows
    // would be refused with 401 for want of a session instead of 403.
    const fresh = await readyOperator(t, 'alice');
    const appToken = await login(t, '13800138000');
    // Of the same length as a real session id, so it is refused for being unknown and not for its
    // shape.
    const foreignCookie = { cookie: `${CONSOLE_SESSION_COOKIE}=${'x'.repeat(43)}` };

    // A second live session of the same operator, there to lend its forgery token to the first.
    const other = await signIn(t, 'alice', READY_PASSWORD);
    await readyOperator(t, 'gone');
    // Disabled before the attacks begin. sessionOf later opens sessions for this operator through
    // the service, past the sign-in check, so the gate itself has to notice the disabled operator.
    await t.app.services.operators.disable('gone');

    // A new session for each attack, made as the case needs it: expired, closed or a disabled operator's.
    const sessionOf = async (name: string, age?: { idleMs: number; ageMs: number }): Promise<ConsoleLogin> => {
      const { services, sql } = t.app;
      const operator = (
        await sql.q.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirstOrThrow()
      ).id;
      const opened = await services.consoleSessions.open(operator);
      // Ages only this session by rewriting its two times. Moving the clock would age the sessions
      // the other cases need as well. The row is found by its forgery token because the table
      // holds only a digest of the session id.
      if (age) {
        await sql.q
          .updateTable('console_sessions')
          .set({ last_seen_at: t.clock.now() - age.idleMs, created_at: t.clock.now() - age.ageMs })
          .where('csrf_token', '=', opened.csrfToken)
          .execute();
      }
      return { cookie: opened.id, csrf: opened.csrfToken };
    };
    // Returns credentials that were valid until a moment ago: the right shape, the right token,
    // but a session that has been closed.
    const closedSession = async () => {
      const session = await sessionOf('alice');
      await t.app.services.consoleSessions.close(session.cookie);
      return session;
    };

    const notSignedIn = { status: 401, code: ConsoleCode.NOT_SIGNED_IN };
    const csrf = { status: 403, code: ConsoleCode.BAD_CSRF };
    // The first eight rows go to every guarded path and the last four only to POST paths; the
    // total at the end of the test counts on that split.
    const cases: Case[] = [
      { name: 'no session', ...notSignedIn, attack: (p) => send(p, null) },
      { name: 'an unknown session id', ...notSignedIn, attack: (p) => send(p, null, foreignCookie) },
      { name: "the app's token", ...notSignedIn, attack: (p) => send(p, null, { [TOKEN_HEADER]: appToken }) },
      {
        name: "the app's token as the cookie",
        ...notSignedIn,
        // A genuine forgery token is sent along, so the cookie is the only thing wrong with the
        // request.
        attack: (p) =>
          send(p, null, { cookie: `${CONSOLE_SESSION_COOKIE}=${appToken}`, [CONSOLE_CSRF_HEADER]: fresh.csrf }),
      },
      {
        name: 'a session idle over 30 minutes',
        ...notSignedIn,
        // One millisecond past the idle limit and far below the absolute one, so only the idle
        // rule can refuse it.
        attack: async (p) =>
          send(p, await sessionOf('alice', { idleMs: CONSOLE_IDLE_MS + 1, ageMs: CONSOLE_IDLE_MS + 1 })),
      },
      {
        name: 'a session over 12 hours old, though used a minute ago',
        ...notSignedIn,
        // The reverse case: used 60 seconds ago, hence not idle, but one millisecond past the
        // absolute limit. Activity must not prolong a session beyond it.
        attack: async (p) => send(p, await sessionOf('alice', { idleMs: 60_000, ageMs: CONSOLE_ABSOLUTE_MS + 1 })),
      },
      { name: 'a session ended by sign-out', ...notSignedIn, attack: async (p) => send(p, await closedSession()) },
      { name: "a disabled operator's session", ...notSignedIn, attack: async (p) => send(p, await sessionOf('gone')) },
      {
        name: 'no forgery token',
        postOnly: true,
        ...csrf,
        // Calls consoleCall directly and writes the cookie by hand, because a login given to send
        // would add the forgery token to a POST.
        attack: (p) =>
          consoleCall(t, 'POST', p, { ...VALID[p], headers: { cookie: `${CONSOLE_SESSION_COOKIE}=${fresh.cookie}` } }),
      },
      {
        name: 'a wrong forgery token',
        postOnly: true,
        ...csrf,
        // Drops the first character and appends one, as 'abc' becomes 'bcA'. The length stays the
        // same, so a check of length alone would not catch it.
        attack: (p) => send(p, { ...fresh, csrf: fresh.csrf.slice(1) + 'A' }),
      },
      {
        name: "another session's forgery token",
        postOnly: true,
        ...csrf,
        // Cookie and token are both genuine and belong to the same operator, which shows that a
        // token is bound to its session and not to the person.
        attack: (p) => send(p, { cookie: fresh.cookie, csrf: other.csrf }),
      },
      {
        name: 'a foreign Origin',
        postOnly: true,
        ...csrf,
        attack: (p) => send(p, fresh, { origin: 'http://localhost' }),
      },
    ];

    // Taken after the set-up, so the operators made above are already part of it.
    const before = await fingerprint();
    let tried = 0;
    const got: string[] = [];
    for (const c of cases) {
      for (const path of GUARDED) {
        if (c.postOnly && !isPost(path)) continue;
        const res = await c.attack(path);
        tried++;
        // Mismatches are collected instead of asserted at once, so one run names every path and
        // case that went wrong.
        if (res.status !== c.status || res.body.code !== c.code || res.body.success !== false) {
          got.push(`${c.name} → ${path}: ${res.status} ${res.body.code} ${res.body.message}`);
        }
        // Holds for refusals too: no answer of the console may be kept by a browser or proxy.
        expect(res.headers['cache-control']).toBe('no-store');
      }
    }
    expect(got).toEqual([]);
    expect(await fingerprint()).toBe(before);
    const posts = GUARDED.filter(isPost).length;
    // Guards against a loop that skipped something and therefore found nothing wrong. With 21
    // guarded paths, 10 of them POST, it comes to 8 × 21 + 4 × 10 = 208.
    expect(tried).toBe(8 * GUARDED.length + 4 * posts);
    console.log(
      `console security: ${GUARDED.length} paths (${posts} POST) × ${cases.length} cases: ${tried} attacks, ${tried - got.length} refused`,
    );
  });

  it('lets a must-change operator reach only the session paths until the password is changed', async () => {
    const oneTime = await addOperator(t, 'bob');
    const first = await signIn(t, 'bob', oneTime);
    const before = await fingerprint();
    // What an operator needs in this state: to see the session, to leave and to change the
    // password. Everything else stays shut.
    const open = ['/api/console/session', '/api/console/session/logout', '/api/console/session/password'];
    const wrong: string[] = [];
    for (const path of GUARDED.filter((p) => !open.includes(p))) {
      const res = await send(path, first);
      // The session, token and request are all valid, so the refusal can only come from the
      // password gate, and the code tells it apart from a forgery refusal with the same status.
      if (res.status !== 403 || res.body.code !== ConsoleCode.MUST_CHANGE_PASSWORD)
        wrong.push(`${path}: ${res.status} ${res.body.code}`);
    }
    expect(wrong).toEqual([]);
    expect(await fingerprint()).toBe(before);

    const session = await consoleCall(t, 'GET', '/api/console/session', { login: first });
    expect(session.body.data.operator).toEqual({ name: 'bob', mustChangePassword: true });

    // A weak or unchanged new password is refused; the right change opens the console and ends the old session.
    for (const [newPassword, message] of [
      [oneTime, '新密码不能与原密码相同'],
      ['bob-is-my-name', '新密码不能包含账号名'],
      ['aaaaaaaaaaaa', '新密码过于简单'],
    ]) {
      // The old password is right each time, so the refusal concerns the new one. All three
      // attempts and the real change use the same session, which a refusal must therefore leave
      // open.
      const res = await consoleCall(t, 'POST', '/api/console/session/password', {
        login: first,
        body: { oldPassword: oneTime, newPassword },
      });
      expect(res.body).toMatchObject({ success: false, message });
    }
    const change: PasswordBody = { oldPassword: oneTime, newPassword: READY_PASSWORD };
    const changed = await consoleCall(t, 'POST', '/api/console/session/password', { login: first, body: change });
    expect(changed.body).toMatchObject({
      success: true,
      data: { operator: { name: 'bob', mustChangePassword: false } },
    });
    // The change answers with a new cookie and a new forgery token. Both have to be taken over, as
    // a token is good only with its own session.
    const next = { cookie: sessionCookieOf(changed.headers), csrf: changed.body.data.csrfToken };
    // The session that was signed in with the one-time password is dead from here on, even though
    // it made the change itself.
    expect((await consoleCall(t, 'GET', '/api/console/reviews', { login: first, query: { page: '1' } })).status).toBe(
      401,
    );
    expect(
      (await consoleCall(t, 'GET', '/api/console/reviews', { login: next, query: { page: '1' } })).body.success,
    ).toBe(true);
    expect(
      (await consoleCall(t, 'POST', '/api/console/session/login', { body: { name: 'bob', password: oneTime } })).body
        .message,
    ).toBe(ConsoleMessage.BAD_CREDENTIALS);
  });
});

describe('strict requests', () => {
  it('refuses on every path a member the console contract does not name', async () => {
    const session = await readyOperator(t, 'alice');
    const before = await fingerprint();
    const wrong: string[] = [];
    // Paths whose contract has no request at all are left out. Sign-in is included here, unlike in
    // the security table.
    for (const path of PATHS.filter((p) => CONSOLE_ENDPOINTS[p].request !== null)) {
      const { query, body } = VALID[path];
      // The extra member is added to an otherwise valid request of a signed-in operator. If it
      // were ignored, the request could go through and change data, which the fingerprint would
      // show.
      const res = isPost(path)
        ? await consoleCall(t, 'POST', path, { login: session, body: { ...(body as object), surplus: 1 } })
        : await consoleCall(t, 'GET', path, { login: session, query: { ...query, surplus: '1' } });
      if (res.status !== 400 || res.body.message !== '参数错误：surplus')
        wrong.push(`${path}: ${res.status} ${res.body.message}`);
    }
    expect(wrong).toEqual([]);
    expect(await fingerprint()).toBe(before);
  });
});

describe('sign-in', () => {
  // Sends no cookie and no forgery token, as a browser without a session would; the headers are
  // for the proxy and Origin cases.
  const attempt = (name: string, password: string, headers: Record<string, string> = {}) =>
    consoleCall(t, 'POST', '/api/console/session/login', { body: { name, password }, headers });

  it('sets an HttpOnly, SameSite=Strict cookie, Secure only over https from a trusted proxy', async () => {
    await readyOperator(t, 'alice');
    // This app was built without trustProxy, so the forwarded header is merely the client's claim
    // and must not bring about Secure.
    const plain = await attempt('alice', READY_PASSWORD, { 'x-forwarded-proto': 'https' });
    const cookie = String(plain.headers['set-cookie']);
    // Anchored at both ends, so a trailing Secure would fail the match. Max-Age is in seconds:
    // 43200 is 12 hours.
    expect(cookie).toMatch(
      new RegExp(`^${CONSOLE_SESSION_COOKIE}=[\\w-]{43}; Path=/; HttpOnly; SameSite=Strict; Max-Age=43200$`),
    );

    // A second app that trusts one proxy. afterEach closes only t, hence the finally.
    const proxied = await build({ trustProxy: 1 });
    try {
      await readyOperator(proxied, 'alice');
      // The Origin has to agree with the scheme the proxy reports, so it is https here, with the
      // port 80 that inject uses by default.
      const res = await consoleCall(proxied, 'POST', '/api/console/session/login', {
        body: { name: 'alice', password: READY_PASSWORD },
        headers: { 'x-forwarded-proto': 'https', origin: 'https://localhost:80' },
      });
      expect(String(res.headers['set-cookie'])).toMatch(/; Secure$/);
    } finally {
      await proxied.close();
    }
    // Only the digest of the session id is stored.
    const id = sessionCookieOf(plain.headers);
    const stored = await t.app.sql.q.selectFrom('console_sessions').select('id_hash').execute();
    expect(stored.map((s) => s.id_hash)).not.toContain(id);
  });

  it('locks a name after five failures in 15 minutes, the right password too, and opens again after', async () => {
    await readyOperator(t, 'alice');
    // Every failure up to the limit, the last included, still gets the ordinary wrong-password
    // answer; the lock shows only from the next attempt on.
    for (let i = 0; i < SIGN_IN_GUARDS.perName; i++) {
      expect((await attempt('alice', 'wrong password')).body).toMatchObject({
        success: false,
        message: ConsoleMessage.BAD_CREDENTIALS,
      });
    }
    // Under a lock the password makes no difference, so guessing on yields no hint that a guess
    // was right.
    const locked = await attempt('alice', READY_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body).toMatchObject({ code: ConsoleCode.LOCKED, message: ConsoleMessage.LOCKED });
    // An unknown name locks alike, so a lock tells nothing about which names exist.
    for (let i = 0; i < SIGN_IN_GUARDS.perName; i++) await attempt('nobody', 'x');
    expect((await attempt('nobody', 'x')).status).toBe(429);

    // All the failures were made at the same clock time, so one step just past the window leaves
    // none of them counting.
    t.clock.advance(SIGN_IN_GUARDS.windowMs + 1);
    expect((await attempt('alice', READY_PASSWORD)).body.success).toBe(true);
  });

  it('counts attempts sent at once against the limit', async () => {
    await readyOperator(t, 'alice');
    // All twelve start before any is answered. A limit that was read first and raised only after
    // the password check would let more than the allowed number through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt('alice', 'wrong password')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(SIGN_IN_GUARDS.perName);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(12 - SIGN_IN_GUARDS.perName);
  });

  it('locks an address that tries many names, and a right password forgives only its own name', async () => {
    await readyOperator(t, 'alice');
    // One short of the five that would lock her name, so the right password after them is still
    // accepted.
    for (let i = 0; i < 4; i++) await attempt('alice', 'wrong');
    expect((await attempt('alice', READY_PASSWORD)).body.success).toBe(true);
    // Her four failures no longer count against her name, but still against the address: 4 + 16 make 20.
    for (let i = 0; i < SIGN_IN_GUARDS.perAddress - 4; i++) await attempt(`name${i}`, 'wrong');
    // The sixteen other names failed once each, so no name is near its own limit, and hers was
    // cleared by her success. Only the address, now at 20 failures, can be the cause.
    expect((await attempt('alice', READY_PASSWORD)).status).toBe(429);
  });

  it('refuses a disabled operator even with the right password', async () => {
    await readyOperator(t, 'alice');
    await t.app.services.operators.disable('alice');
    // The refusal has a message of its own and is not the one for a wrong password.
    expect((await attempt('alice', READY_PASSWORD)).body).toMatchObject({ success: false, message: '该账号已停用' });
  });

  it('refuses a foreign Origin, and takes none', async () => {
    await readyOperator(t, 'alice');
    expect((await attempt('alice', READY_PASSWORD, { origin: 'https://evil.example' })).status).toBe(403);
    // The port is written out because inject's default host is localhost:80 and the Origin is
    // matched against it. A request with no Origin at all is accepted as well, as the other
    // sign-in tests show.
    expect((await attempt('alice', READY_PASSWORD, { origin: 'http://localhost:80' })).body.success).toBe(true);
  });
});

describe('the two sides stay apart', () => {
  it("opens no app path with a console cookie, and no console path to another origin's script", async () => {
    const consoleLogin = await readyOperator(t, 'alice');
    const cookie = { cookie: `${CONSOLE_SESSION_COOKIE}=${consoleLogin.cookie}` };
    // The cookie belongs to a live console session, so the app refuses it for being the wrong kind
    // of credential and not for being stale.
    for (const path of ['/login/verify', '/user/profile/get', '/common/item_type']) {
      const res = await t.app.inject({ method: 'GET', url: '/api' + path, headers: cookie });
      expect(res.json()).toMatchObject({ success: false, code: -3 });
    }
    // A phone build's origin may read the app's answers, never the console's.
    const origin = { origin: 'http://localhost' };
    const appAnswer = await get(t, '/common/platform_simple', await login(t, '13800138000'));
    expect(appAnswer.status).toBe(200);
    // Sent without the app's token, since only the header allowing the origin matters here.
    const app = await t.app.inject({ method: 'GET', url: '/api/common/platform_simple', headers: origin });
    expect(app.headers['access-control-allow-origin']).toBe('http://localhost');
    // A valid console cookie goes with it, so the missing headers cannot be put down to a refused
    // session. Without them a browser withholds the answer from a script of another origin.
    const console = await t.app.inject({
      method: 'GET',
      url: '/api/console/session',
      headers: { ...origin, ...cookie },
    });
    expect(console.headers['access-control-allow-origin']).toBeUndefined();
    expect(console.headers['access-control-allow-credentials']).toBeUndefined();
  });
});

describe('the audit log', () => {
  it('cannot be changed or removed, even by SQL', async () => {
    await readyOperator(t, 'alice');
    await signIn(t, 'alice', READY_PASSWORD);
    const q = t.app.sql.q;
    // The statements go straight to the database, past all services, so the refusal has to come
    // from the database. The pattern rules out a rejection for some other reason.
    await expect(raw`UPDATE audit_log SET operator_name = 'someone else'`.execute(q)).rejects.toThrow(/append-only/);
    await expect(raw`DELETE FROM audit_log`.execute(q)).rejects.toThrow(/append-only/);
    const names = await q.selectFrom('audit_log').select('operator_name').execute();
    // Exactly two entries: the command line adding the operator and alice signing in. The password
    // change and the session that readyOperator makes through the services leave none.
    expect(names.map((n) => n.operator_name)).toEqual(['cli', 'alice']);
  });
});
