/*
 * Runs the login screen's class without its template, against a test API, a recording toast and a
 * recording navigator. Fake timers are installed before the screen is built, so the countdown
 * moves only when a test advances the clock. The first group covers requesting a verification
 * code, the second submitting the login. Calls are often left unawaited until their request has
 * been answered, because they cannot settle earlier.
 */
import { TestBed } from '@angular/core/testing';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../../testing/fake-toast';
import { FakeNav, TestApi, ok, provideTestApi, refused } from '../../../../testing/test-api';
import { UserUtils } from '../../../shared/utils/user-utils';
import { UserLoginComponent } from './user-login.component';

/**
 * These are the paths as the test API names them; the URLs actually sent add the /api prefix and
 * the _allow_anonymous parameter.
 */
const SEND = '/login/send';
const LOGIN = '/login/sms';

describe('UserLoginComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let nav: FakeNav;
  let user: UserUtils;
  let screen: UserLoginComponent;

  // The form fields are protected: the template writes them; a test does the same.
  const type = (field: 'phone' | 'code' | 'referrerCode', value: string) =>
    (screen as unknown as Record<string, { set(v: string): void }>)[field].set(value);

  beforeEach(() => {
    vi.useFakeTimers();
    toast = new FakeToast();
    nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(nav),
        { provide: ModalScreens, useValue: { create: vi.fn() } },
        provideFakeToast(toast),
      ],
    });
    api = new TestApi();
    user = TestBed.inject(UserUtils);
    screen = TestBed.runInInjectionContext(() => new UserLoginComponent());
  });

  // Some tests end with the countdown still running; going back to real timers drops what was
  // scheduled on the fake clock.
  afterEach(() => {
    api.verify();
    vi.useRealTimers();
  });

  describe('getCode', () => {
    // The second number has the right length of eleven digits but a 2 in second place, so it is
    // the number block that is refused.
    it.each([
      ['', '请输入手机号'],
      ['12812345678', '手机号格式不正确'],
    ])('refuses the phone %j with %s and sends nothing', async (phone, message) => {
      type('phone', phone);
      await screen.getCode();
      expect(toast.shown).toEqual([{ kind: 'show', message, position: 'bottom' }]);
      api.none(SEND);
    });

    it('sends one request for two fast taps, then counts down from 60 to a tappable 0', async () => {
      type('phone', '13800138000');
      // A stored token makes the header check below meaningful: the request has to leave it off
      // although there is one.
      user.write({ token: 'old' });
      const first = screen.getCode();
      // Called while the first is still waiting for its answer, so the lock must already be set
      // before the request completes. The single answered request has to be the only one.
      void screen.getCode();
      const send = await api.next(SEND);
      expect(send.request.url).toBe('/api/login/send?_allow_anonymous=true');
      expect(send.request.headers.has('token')).toBe(false);
      expect(api.sent(send)).toEqual({ mobile: '13800138000' });
      await api.respond(send, ok(SEND, null));
      await first;
      expect(screen.showCountDown()).toBe(true);
      expect(screen.countDownNum()).toBe(60);
      vi.advanceTimersByTime(1000);
      expect(screen.countDownNum()).toBe(59);
      // A tap at 59 is ignored without a request.
      await screen.getCode();
      api.none(SEND);
      vi.advanceTimersByTime(59_000);
      expect(screen.countDownNum()).toBe(0);
      // Five more seconds change nothing: the countdown stops at 0 and does not run into negative
      // numbers.
      vi.advanceTimersByTime(5000);
      expect(screen.countDownNum()).toBe(0);
      // At 0 a tap sends again, even though the countdown has been shown before.
      void screen.getCode();
      await api.answer(SEND, ok(SEND, null));
    });

    // Both failures happen on one screen, so the second request also proves that the refusal
    // released the lock.
    it('shows a refusal and starts no countdown; a transport failure only unlocks', async () => {
      type('phone', '13800138000');
      const refusedSend = screen.getCode();
      await api.answer(SEND, refused('发送太频繁'));
      await refusedSend;
      expect(toast.messages()).toEqual(['发送太频繁']);
      expect(screen.showCountDown()).toBe(false);
      const failed = screen.getCode();
      await api.answer(SEND, 'offline');
      await failed;
      // Only the answer filter's notice: the screen adds none of its own.
      expect(toast.messages()).toEqual(['发送太频繁', '网络异常']);
      expect(screen.lockCountDown()).toBe(false);
      expect(screen.showCountDown()).toBe(false);
    });
  });

  describe('submit', () => {
    // The phone and code are empty here too, yet no message appears: the agreement is checked
    // before the fields. The other submit tests never set it, so it starts out ticked.
    it('does nothing at all while the agreement is unticked', async () => {
      screen.agree.set(false);
      await screen.submit();
      expect(toast.shown).toEqual([]);
      api.none(LOGIN);
    });

    // Each row has one fault that counts. An empty referrer code is accepted in login mode, as the
    // first three rows show, but in register mode it is required, and one made of spaces counts as
    // empty.
    it.each([
      ['', '123456', false, '', '请输入手机号'],
      ['1381234567', '123456', false, '', '手机号格式不正确'],
      ['13812345678', '', false, '', '请输入验证码'],
      ['13812345678', '123456', true, '  ', '请输入推荐码'],
    ])('phone %j code %j register %s referrer %j: %s', async (phone, code, reg, referrer, message) => {
      type('phone', phone);
      type('code', code);
      type('referrerCode', referrer);
      screen.regMode.set(reg);
      await screen.submit();
      expect(toast.shown).toEqual([{ kind: 'show', message, position: 'bottom' }]);
      api.none(LOGIN);
    });

    it('logs in with a fresh record holding only token and phone, and opens the tab shell', async () => {
      // The old record carries extra fields on purpose. After the login the record must equal
      // token and phone exactly, so nothing of the previous account may be merged into the new
      // one.
      user.write({ token: 'old', phone: '13900000000', quickTypes: [1], promoteCode: 'X', grade: '导师' });
      type('phone', '13812345678');
      type('code', '123456');
      const done = screen.submit();
      // No time passes, but the async variant also lets pending promise callbacks run, which
      // brings submit as far as its indicator.
      await vi.advanceTimersByTimeAsync(0);
      expect(toast.loadings[0].message).toBe('登入中...');
      const login = await api.next(LOGIN);
      expect(login.request.method).toBe('POST');
      expect(login.request.url).toBe('/api/login/sms?_allow_anonymous=true');
      expect(login.request.headers.has('token')).toBe(false);
      // The empty referrer code is cleaned out of the body.
      expect(api.sent(login)).toEqual({ mobile: '13812345678', verifyCode: '123456' });
      await api.respond(login, ok(LOGIN, 'new-token'));
      await done;
      expect(user.read()).toEqual({ token: 'new-token', phone: '13812345678' });
      expect(nav.roots).toEqual([{ url: '/home', options: { replaceUrl: true } }]);
      expect(toast.allDismissed()).toBe(true);
    });

    it('sends the login before its indicator is up, one for two fast taps, and takes taps again after it', async () => {
      type('phone', '13812345678');
      type('code', '123456');
      // The indicator is held back until release is called, so a login that waited for it would
      // never reach the next line's request. The second tap must add neither a request nor an
      // indicator.
      const release = toast.holdLoadings();
      const first = screen.submit();
      const second = screen.submit();
      const login = await api.next(LOGIN);
      expect(toast.loadings).toEqual([{ message: '登入中...', dismissed: false }]);
      release();
      await api.respond(login, 'offline');
      await Promise.all([first, second]);
      expect(toast.allDismissed()).toBe(true);

      // The transport failure has to release the lock; otherwise this retry would send nothing and
      // the root page would never change.
      const retry = screen.submit();
      await api.answer(LOGIN, ok(LOGIN, 'new-token'));
      await retry;
      expect(nav.roots).toHaveLength(1);
      expect(toast.loadings).toHaveLength(2);
    });

    // The mode decides whether a referrer code is required, not whether it is sent: a filled one
    // goes along in login mode as well. The one-digit verification code also shows that its length
    // is not checked here.
    it('sends a referrer code typed in register mode after switching back to login mode', async () => {
      screen.regMode.set(true);
      type('referrerCode', 'R100');
      screen.regMode.set(false);
      type('phone', '13812345678');
      type('code', '1');
      const done = screen.submit();
      await vi.advanceTimersByTimeAsync(0);
      const login = await api.next(LOGIN);
      expect(api.sent(login)).toEqual({ mobile: '13812345678', verifyCode: '1', referrerCode: 'R100' });
      await api.respond(login, 'offline');
      await done;
    });

    it('stays with the values and a running countdown after a refused login', async () => {
      type('phone', '13812345678');
      type('code', '000000');
      screen.startCountDown();
      // Three seconds bring the countdown to 57. The refused login must leave it running, so one
      // more second below gives 56 and not a fresh 60 or a stopped 57.
      vi.advanceTimersByTime(3000);
      const done = screen.submit();
      await vi.advanceTimersByTimeAsync(0);
      await api.answer(LOGIN, refused('验证码错误'));
      await done;
      expect(toast.messages()).toEqual(['验证码错误']);
      expect(toast.allDismissed()).toBe(true);
      expect(user.isLogin()).toBe(false);
      expect(nav.roots).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(screen.countDownNum()).toBe(56);
    });
  });
});
