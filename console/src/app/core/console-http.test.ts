/*
 * Checks how ConsoleHttp turns server answers into results, with Angular's testing backend in
 * place of the network. Each test starts a request, answers it through the backend and then awaits
 * the result, since the promise cannot settle before the answer is flushed. The session is real
 * and starts signed in, while navigation is a spy, so a refusal's effect on both can be read
 * afterwards. The file-name parser is tested on its own at the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { CONSOLE_CSRF_HEADER, ConsoleCode } from '@api/console';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleHttp, LOST_CONNECTION, fileNameOf, type Result } from './console-http';
import { SessionState } from './session-state';

const SESSION = { operator: { name: 'mei', mustChangePassword: false }, csrfToken: 'token-1' };
/**
 * A day's figures as the path's reads expect them. The table below varies it: an extra member
 * still passes and is kept, a missing paid.amount makes the whole answer a failure.
 */
const DAY = {
  day: '2026-12-25',
  requested: { count: 2, amount: 35 },
  paid: { count: 1, amount: 10 },
  refused: { count: 0, amount: 0 },
};

describe('ConsoleHttp', () => {
  let http: ConsoleHttp;
  let backend: HttpTestingController;
  let session: SessionState;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])] });
    http = TestBed.inject(ConsoleHttp);
    backend = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionState);
    // Records navigations without carrying them out; with no routes configured, a real one to
    // /login would be rejected.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // Signed in before each test, so that POSTs have a token to carry and an ended session shows
    // as a change.
    session.take(SESSION);
  });
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => backend.verify());

  it('sends the session forgery token with every POST and the query members that hold something', async () => {
    // Not awaited yet: the request is already out when post returns, but its promise waits for the
    // flush below.
    const sent = http.post('/api/console/reviews/pass', { orderId: 7 });
    const post = backend.expectOne('/api/console/reviews/pass');
    expect(post.request.headers.get(CONSOLE_CSRF_HEADER)).toBe('token-1');
    expect(post.request.body).toEqual({ orderId: 7 });
    post.flush({ success: true, code: 0, message: '', data: { orderId: 7, status: 'pass', credits: [] } });
    expect(await sent).toEqual({ kind: 'done', data: { orderId: 7, status: 'pass', credits: [] } });

    void http.get('/api/console/tasks', { page: 2, kind: undefined });
    // Matched by function on the bare url, because a string would be compared with the address
    // including its query, here ?page=2.
    const get = backend.expectOne((req) => req.url === '/api/console/tasks');
    // The undefined kind has to be dropped before it becomes text, or the server would be asked
    // for the kind "undefined".
    expect(get.request.params.keys()).toEqual(['page']);
    expect(get.request.headers.has(CONSOLE_CSRF_HEADER)).toBe(false);
    // Nothing reads this result; the flush closes the request so that the verify after the test
    // passes.
    get.flush({ success: true, code: 0, message: '', data: { items: [], total: 0, page: 2, pageSize: 20 } });
  });

  // Every answer the console cannot use is a failure that says so; a refusal keeps the server's words.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, Result<unknown>]>([
    [
      'a full answer',
      (req) => req.flush({ success: true, code: 0, message: '', data: { ...DAY, extra: 1 } }),
      { kind: 'done', data: { ...DAY, extra: 1 } },
    ],
    [
      'data lacking what the screen reads',
      (req) => req.flush({ success: true, code: 0, message: '', data: { ...DAY, paid: { count: 1 } } }),
      { kind: 'failed', message: LOST_CONNECTION },
    ],
    [
      'a page that is no envelope',
      (req) => req.flush('<html>gateway</html>'),
      { kind: 'failed', message: LOST_CONNECTION },
    ],
    [
      'a server fault without an envelope',
      (req) => req.flush('oops', { status: 502, statusText: 'Bad Gateway' }),
      { kind: 'failed', message: LOST_CONNECTION },
    ],
    [
      'no connection',
      (req) => req.error(new ProgressEvent('error'), { status: 0 }),
      { kind: 'failed', message: LOST_CONNECTION },
    ],
    [
      'a bad-input refusal',
      (req) =>
        req.flush(
          { success: false, code: -400, message: '参数错误：day', data: null },
          { status: 400, statusText: 'Bad Request' },
        ),
      { kind: 'refused', code: -400, message: '参数错误：day' },
    ],
    [
      'the lock',
      (req) =>
        req.flush(
          { success: false, code: ConsoleCode.LOCKED, message: '尝试次数过多，请15分钟后再试', data: null },
          { status: 429, statusText: 'Too Many Requests' },
        ),
      { kind: 'refused', code: ConsoleCode.LOCKED, message: '尝试次数过多，请15分钟后再试' },
    ],
  ])('%s', async (_name, answer, expected) => {
    const result = http.get('/api/console/withdrawals/day', { day: '2026-12-25' });
    answer(backend.expectOne((req) => req.url === '/api/console/withdrawals/day'));
    expect(await result).toEqual(expected);
    // Neither a failure nor a refusal with another code may sign the operator out; of the codes,
    // NOT_SIGNED_IN and MUST_CHANGE_PASSWORD alone touch the session.
    expect(session.operator()).toEqual(SESSION.operator);
  });

  it('an ended session sends the operator to sign in, keeping where they were; a one-time password to its change', async () => {
    // The router never really moves here, so its current address is faked to give the back
    // parameter a known value.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/withdrawals');
    const ended = http.get('/api/console/audit', { page: 1 });
    backend
      .expectOne((req) => req.url === '/api/console/audit')
      .flush(
        { success: false, code: ConsoleCode.NOT_SIGNED_IN, message: '请先登录', data: null },
        { status: 401, statusText: '' },
      );
    expect(await ended).toMatchObject({ kind: 'refused', code: ConsoleCode.NOT_SIGNED_IN });
    // Null means known to be signed out. Undefined would mean not asked yet, and the route guards
    // would ask the server again.
    expect(session.operator()).toBeNull();
    expect(session.csrfToken()).toBe('');
    expect(navigate).toHaveBeenCalledWith(['/login'], { queryParams: { back: '/withdrawals' } });

    // Signs in again, as the first half left no operator on whom the password flag could be seen.
    session.take(SESSION);
    const blocked = http.post('/api/console/tasks/close', { id: 3 });
    backend
      .expectOne('/api/console/tasks/close')
      .flush(
        { success: false, code: ConsoleCode.MUST_CHANGE_PASSWORD, message: '请先修改初始密码', data: null },
        { status: 403, statusText: '' },
      );
    expect(await blocked).toMatchObject({ kind: 'refused', code: ConsoleCode.MUST_CHANGE_PASSWORD });
    expect(session.operator()?.mustChangePassword).toBe(true);
    // The last call is checked because the spy still holds the earlier one to /login.
    expect(navigate).toHaveBeenLastCalledWith(['/password']);
  });

  it('a file answer comes with its name; a refusal of one is read as the envelope it is', async () => {
    const file = http.download('/api/console/withdrawals/export', { from: '2026-12-01', to: '2026-12-25' });
    backend
      .expectOne((req) => req.url === '/api/console/withdrawals/export')
      .flush('id\n1\n', {
        headers: {
          'content-type': 'text/csv; charset=utf-8',
          'content-disposition': `attachment; filename="w.csv"; filename*=UTF-8''${encodeURIComponent('提现.csv')}`,
        },
      });
    const done = await file;
    // The kind test narrows the type; for any other outcome the expression is false and the
    // comparison fails. The encoded filename* wins over w.csv.
    expect(done.kind === 'done' && done.data.name).toBe('提现.csv');
    // One byte-order mark at the start, whether or not the decoder left the server's in place.
    expect(done.kind === 'done' && done.data.blob.type).toBe('text/csv;charset=utf-8');
    // The text is 5 bytes and the mark 3, so 8 in all; a doubled mark would give 11, a lost one 5.
    expect(done.kind === 'done' && done.data.blob.size).toBe(new TextEncoder().encode('\ufeffid\n1\n').length);

    // The body of a refused text request arrives as a string, so it has to be parsed before it can
    // be recognised as an envelope.
    const refused = http.download('/api/console/withdrawals/export', { from: '2026-12-25', to: '2026-12-01' });
    backend
      .expectOne((req) => req.url === '/api/console/withdrawals/export')
      .flush(JSON.stringify({ success: false, code: -400, message: '参数错误：from', data: null }), {
        status: 400,
        statusText: 'Bad Request',
      });
    expect(await refused).toEqual({ kind: 'refused', code: -400, message: '参数错误：from' });

    // A successful status is not enough: the content type has to be the one the endpoint declares,
    // or a gateway's page would be saved as the export.
    const wrong = http.download('/api/console/withdrawals/export', { from: '2026-12-01', to: '2026-12-02' });
    backend
      .expectOne((req) => req.url === '/api/console/withdrawals/export')
      .flush('<html></html>', { headers: { 'content-type': 'text/html' } });
    expect(await wrong).toEqual({ kind: 'failed', message: LOST_CONNECTION });
  });

  // No header gives undefined, for which download puts export.csv. The last case ends in a cut-off
  // escape, %A, on which decodeURIComponent throws, so the plain name is used.
  it.each([
    [null, undefined],
    ['attachment; filename="withdrawals-2026-12-01.csv"', 'withdrawals-2026-12-01.csv'],
    [`attachment; filename=plain.csv; filename*=UTF-8''%E6%8F%90%E7%8E%B0.csv`, '提现.csv'],
    [`attachment; filename="fallback.csv"; filename*=UTF-8''%E0%A4%A`, 'fallback.csv'],
  ])('file name of %s', (header, name) => {
    expect(fileNameOf(header)).toBe(name);
  });
});
