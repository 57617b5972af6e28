/*
 * Runs `HttpUtils` through the three real interceptors against a fake backend and checks what the
 * caller gets, which toasts appear and whether the user is logged out. A test starts a request,
 * answers it with `flush` or `error`, and only then awaits the result, since the promise cannot
 * settle before the answer. Timers are fake, so time limits and delayed steps pass only when a
 * test moves the clock.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../testing/fake-toast';
import { KeyValueStore, MemoryKeyValueStore } from '../shared/storage/key-value-store';
import { HttpUtils } from '../shared/utils/http-utils';
import { UserUtils } from '../shared/utils/user-utils';
import { defaultInterceptor } from './default-interceptor';
import { timeoutFilter } from './timeout-filter';
import { tokenFilter } from './token-filter';

/**
 * The toast's own wording, longer than the message in the server's answers below, so a match shows
 * that the text does not come from the answer.
 */
const LOGOUT = '未登录或登录已过期，请重新登录。';

/** A store whose writes reach lasting storage only when the test says so. */
class SlowStore extends MemoryKeyValueStore {
  /**
   * Already resolved, so writes count as settled at once in tests that never call `holdWrites`.
   */
  private written = Promise.resolve();
  /**
   * Does nothing until `holdWrites` puts the resolver of its new promise here; call it after
   * `holdWrites`, not before.
   */
  release = () => undefined as void;
  holdWrites(): void {
    this.written = new Promise((resolve) => (this.release = resolve));
  }
  /**
   * Only the report of lasting storage is delayed. The write in memory takes effect at once, so a
   * token can already be gone while this promise is still pending.
   */
  override settled(): Promise<void> {
    return this.written;
  }
}

describe('answer handling of JSON requests', () => {
  let http: HttpUtils;
  let backend: HttpTestingController;
  let toast: FakeToast;
  let user: UserUtils;
  const nav = { navigateRoot: vi.fn((_url: string, _options?: object) => Promise.resolve(true)) };

  let warn: ReturnType<typeof vi.spyOn>;
  let store: SlowStore;

  beforeEach(() => {
    vi.useFakeTimers();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    toast = new FakeToast();
    store = new SlowStore();
    // `nav` is shared by the whole suite, unlike the toast and the store. A logout recorded by an
    // earlier test would otherwise make `loggedOut` see a navigation that did not happen.
    nav.navigateRoot.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([tokenFilter, defaultInterceptor, timeoutFilter])),
        provideHttpClientTesting(),
        provideRouter([]),
        provideFakeToast(toast),
        { provide: NavController, useValue: nav },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    http = TestBed.inject(HttpUtils);
    backend = TestBed.inject(HttpTestingController);
    user = TestBed.inject(UserUtils);
    user.write({ token: 'tok', phone: '13800138000' });
  });

  afterEach(() => {
    // Fails a test that leaves a request it did not expect, such as a second, unwanted call.
    backend.verify();
    vi.useRealTimers();
    warn.mockRestore();
  });

  // Runs the pending timers first, so it moves the clock as a side effect. True needs both halves:
  // the token is gone and the login route was opened.
  const loggedOut = () => {
    vi.runAllTimers();
    return !user.isLogin() && nav.navigateRoot.mock.calls.some((call) => call[0] === '/passport/login');
  };

  it('delivers a successful envelope and attaches the stored token', async () => {
    const answer = http.postRequest('/order/item_cancel', { id: 1 });
    const req = backend.expectOne('/api/order/item_cancel');
    expect(req.request.headers.get('token')).toBe('tok');
    expect(req.request.withCredentials).toBe(true);
    req.flush({ success: true, code: 0, message: 'ok', data: 5 });
    expect(await answer).toEqual({ success: true, code: 0, message: 'ok', data: 5 });
    expect(toast.shown).toEqual([]);
  });

  it('sends a request with the anonymous marker without the token', async () => {
    const answer = http.getRequest('/login/send?_allow_anonymous=true', { mobile: '13800138000' });
    // The marker stays in the address, and the parameters are joined to it with `&` because it
    // already brought the `?`.
    const req = backend.expectOne('/api/login/send?_allow_anonymous=true&mobile=13800138000');
    expect(req.request.headers.has('token')).toBe(false);
    req.flush({ success: true, code: 0, message: '' });
    await answer;
  });

  it('keeps a token header that the caller set itself', async () => {
    const answer = http.getRequest('/login/verify', {}, { token: 'own' });
    const req = backend.expectOne('/api/login/verify');
    // `getAll` would also reveal a second value, so this rules out both replacing `own` with the
    // stored `tok` and adding `tok` next to it.
    expect(req.request.headers.getAll('token')).toEqual(['own']);
    req.flush({ success: true, code: 0, message: '' });
    await answer;
  });

  it('logs out on code -3 with "未登录" and fails the request', async () => {
    const answer = http.postRequest('/order/item_cancel', { id: 1 });
    backend.expectOne('/api/order/item_cancel').flush({ success: false, code: -3, message: '未登录或登录已过期' });
    // A failed request resolves to null and does not reject, so callers test the result and need
    // no catch.
    expect(await answer).toBeNull();
    expect(toast.shown).toEqual([{ kind: 'offline', message: LOGOUT, position: undefined }]);
    expect(loggedOut()).toBe(true);
  });

  it('goes to the login route only once the token is gone from lasting storage', async () => {
    store.holdWrites();
    const answer = http.postRequest('/order/item_cancel', { id: 1 });
    backend.expectOne('/api/order/item_cancel').flush({ success: false, code: -3, message: '未登录或登录已过期' });
    expect(await answer).toBeNull();
    // Running timers cannot settle the held promise, so the navigation stays blocked here although
    // the user already counts as logged out.
    await vi.runAllTimersAsync();
    expect(user.isLogin()).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    store.release();
    await vi.runAllTimersAsync();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/passport/login', { replaceUrl: true });
  });

  it('delivers code -3 without "未登录" like any envelope', async () => {
    const answer = http.postRequest('/order/item_cancel', { id: 1 });
    // The code alone does not log out; the text has to contain "未登录" too. With "其他" the caller
    // gets the envelope as it came.
    backend.expectOne('/api/order/item_cancel').flush({ success: false, code: -3, message: '其他' });
    expect((await answer)?.message).toBe('其他');
    expect(loggedOut()).toBe(false);
  });

  // `getOutcome` replaces the null of a failure with a word: `told` when a toast has been shown,
  // `silent` when none has, so the caller knows whether it still has to say something. The 502
  // page gives its gateway toast and `told`; a bare list with HTTP 200 gives no toast and
  // `silent`. An `id` sent as the text `'1'` is enough to make the data count as the wrong shape.
  it.each([
    ['HTTP 502 with an HTML page', '<h1>502</h1>', 502, 'told', ['网关错误。']],
    ['HTTP 200 with an HTML page', '<h1>hello</h1>', 200, 'silent', []],
    ['a list', [{ success: true, code: 0, message: '', data: [] }], 200, 'silent', []],
    ['success as a text', { success: 'true', code: 0, message: '', data: [] }, 200, 'silent', []],
    ['a refusal without message', { success: false, code: 1 }, 200, 'silent', []],
    ['a refusal whose code is a text', { success: false, code: '1', message: 'no' }, 200, 'silent', []],
    ['data of the wrong shape', { success: true, code: 0, message: '', data: [{ id: '1' }] }, 200, 'silent', []],
    ['the not-logged-in answer', { success: false, code: -3, message: '未登录' }, 200, 'told', [LOGOUT]],
  ])(
    'tells %s, which yields no envelope, from a failure the user has seen',
    async (_name, body, status, outcome, toasts) => {
      const answer = http.getOutcome('/common/platform_simple');
      const statusText = status === 200 ? 'OK' : 'Bad Gateway';
      backend.expectOne('/api/common/platform_simple').flush(body, { status, statusText });
      expect(await answer).toBe(outcome);
      expect(toast.messages()).toEqual(toasts);
    },
  );

  // A refusal with a numeric code and a message is a complete envelope, so neither word is used
  // for it.
  it('delivers a refusal as its envelope, also through the outcome', async () => {
    const answer = http.getOutcome('/common/platform_simple');
    backend.expectOne('/api/common/platform_simple').flush({ success: false, code: -1, message: 'no' });
    expect(await answer).toEqual({ success: false, code: -1, message: 'no' });
  });

  // Each row holds the status, its text, the expected toasts in order and whether the user is
  // logged out. 403 shows two toasts, its own and then the logout one. 418 has no wording of its
  // own and falls back to the status text.
  it.each([
    [401, 'Unauthorized', [LOGOUT], true],
    [403, 'Forbidden', ['用户得到授权，但是访问是被禁止的。', LOGOUT], true],
    [404, 'Not Found', ['发出的请求针对的是不存在的记录，服务器没有进行操作。'], false],
    [500, 'Server Error', ['服务器发生错误，请检查服务器。'], false],
    [418, "I'm a teapot", ["I'm a teapot"], false],
  ])('HTTP %i shows %j and fails the request', async (status, statusText, messages, logout) => {
    const answer = http.postRequest('/order/item_cancel', { id: 1 });
    backend.expectOne('/api/order/item_cancel').flush({ success: false }, { status, statusText });
    expect(await answer).toBeNull();
    expect(toast.messages()).toEqual(messages);
    expect(loggedOut()).toBe(logout);
  });

  it('reports a failed connection as "网络异常" with a warning', async () => {
    const answer = http.getRequest('/common/platform_simple');
    // Status 0 with a `ProgressEvent` is how Angular's client reports that no answer arrived at
    // all.
    backend
      .expectOne('/api/common/platform_simple')
      .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    expect(await answer).toBeNull();
    expect(toast.messages()).toEqual(['网络异常']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('tells an HTTP 200 answer that is not JSON like a lost connection, once', async () => {
    const answer = http.getRequest('/common/platform_simple');
    // The testing backend hands the text over as the body without parsing it, so it is the
    // envelope check that turns it down. The same kind of answer is `silent` through `getOutcome`;
    // `getRequest` shows the toast itself.
    backend.expectOne('/api/common/platform_simple').flush('<html>oops</html>', { status: 200, statusText: 'OK' });
    expect(await answer).toBeNull();
    expect(toast.messages()).toEqual(['网络异常']);
    expect(loggedOut()).toBe(false);
  });

  it('gives up on an unanswered request after the time limit, as a network failure', async () => {
    const answer = http.postRequest('/order/submit', { itemId: 1, descriptions: [] });
    const req = backend.expectOne('/api/order/submit');
    // The limit is 30,000 ms: after 29,999 the request must still be open, and one more
    // millisecond ends it.
    vi.advanceTimersByTime(29_999);
    expect(req.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await answer).toBeNull();
    // The request is really aborted, not just ignored, so a late answer can no longer reach the
    // caller.
    expect(req.cancelled).toBe(true);
    expect(toast.messages()).toEqual(['网络异常']);
  });
});
