import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../../testing/fake-toast';
import type { Envelope } from '../../../shared/api';
import { KeyValueStore, MemoryKeyValueStore } from '../../../shared/storage/key-value-store';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { UserLoginComponent } from './user-login.component';

type Pending = { method: 'get' | 'post'; url: string; param: unknown; resolve: (res: Envelope | null) => void };

class FakeHttp {
  readonly calls: Pending[] = [];
  getRequest(url: string, param?: unknown) {
    return new Promise<Envelope | null>((resolve) => this.calls.push({ method: 'get', url, param, resolve }));
  }
  postRequest(url: string, param?: unknown) {
    return new Promise<Envelope | null>((resolve) => this.calls.push({ method: 'post', url, param, resolve }));
  }
}

const ok = (data?: unknown): Envelope => ({ success: true, code: 0, message: '', data });
const refused = (message: string): Envelope => ({ success: false, code: 1, message });

describe('UserLoginComponent', () => {
  let http: FakeHttp;
  let toast: FakeToast;
  let user: UserUtils;
  let screen: UserLoginComponent;
  const nav = { navigateRoot: vi.fn((_url: string, _options?: object) => Promise.resolve(true)) };

  // The form fields are protected: the template writes them; a test does the same.
  const type = (field: 'phone' | 'code' | 'referrerCode', value: string) =>
    (screen as unknown as Record<string, { set(v: string): void }>)[field].set(value);

  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeHttp();
    toast = new FakeToast();
    nav.navigateRoot.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtils, useValue: http },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: { create: vi.fn() } },
        provideFakeToast(toast),
      ],
    });
    user = TestBed.inject(UserUtils);
    screen = TestBed.runInInjectionContext(() => new UserLoginComponent());
  });

  afterEach(() => vi.useRealTimers());

  describe('getCode', () => {
    it.each([
      ['', '请输入手机号'],
      ['12812345678', '手机号格式不正确'],
    ])('refuses the phone %j with %s and sends nothing', async (phone, message) => {
      type('phone', phone);
      await screen.getCode();
      expect(toast.shown).toEqual([{ kind: 'show', message, position: 'bottom' }]);
      expect(http.calls).toHaveLength(0);
    });

    it('sends one request for two fast taps, then counts down from 60 to a tappable 0', async () => {
      type('phone', '13800138000');
      const first = screen.getCode();
      void screen.getCode();
      expect(http.calls).toHaveLength(1);
      expect(http.calls[0]).toMatchObject({
        url: '/login/send?_allow_anonymous=true',
        param: { mobile: '13800138000' },
      });
      http.calls[0].resolve(ok());
      await first;
      expect(screen.showCountDown()).toBe(true);
      expect(screen.countDownNum()).toBe(60);
      vi.advanceTimersByTime(1000);
      expect(screen.countDownNum()).toBe(59);
      await screen.getCode();
      expect(http.calls).toHaveLength(1);
      vi.advanceTimersByTime(59_000);
      expect(screen.countDownNum()).toBe(0);
      vi.advanceTimersByTime(5000);
      expect(screen.countDownNum()).toBe(0);
      void screen.getCode();
      expect(http.calls).toHaveLength(2);
    });

    it('shows a refusal and starts no countdown; a transport failure only unlocks', async () => {
      type('phone', '13800138000');
      const refusedSend = screen.getCode();
      http.calls[0].resolve(refused('发送太频繁'));
      await refusedSend;
      expect(toast.messages()).toEqual(['发送太频繁']);
      expect(screen.showCountDown()).toBe(false);
      const failed = screen.getCode();
      http.calls[1].resolve(null);
      await failed;
      expect(screen.lockCountDown()).toBe(false);
      expect(screen.showCountDown()).toBe(false);
    });
  });

  describe('submit', () => {
    it('does nothing at all while the agreement is unticked', async () => {
      screen.agree.set(false);
      await screen.submit();
      expect(toast.shown).toEqual([]);
      expect(http.calls).toHaveLength(0);
    });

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
      expect(http.calls).toHaveLength(0);
    });

    it('logs in with a fresh record holding only token and phone, and opens the tab shell', async () => {
      user.write({ token: 'old', phone: '13900000000', quickTypes: [1], promoteCode: 'X', grade: '导师' });
      type('phone', '13812345678');
      type('code', '123456');
      const done = screen.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(toast.loadings[0].message).toBe('登入中...');
      expect(http.calls[0]).toMatchObject({
        method: 'post',
        url: '/login/sms?_allow_anonymous=true',
        param: { mobile: '13812345678', verifyCode: '123456', referrerCode: '' },
      });
      http.calls[0].resolve(ok('new-token'));
      await done;
      expect(user.read()).toEqual({ token: 'new-token', phone: '13812345678' });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home', { replaceUrl: true });
      expect(toast.allDismissed()).toBe(true);
    });

    it('sends a referrer code typed in register mode after switching back to login mode', async () => {
      screen.regMode.set(true);
      type('referrerCode', 'R100');
      screen.regMode.set(false);
      type('phone', '13812345678');
      type('code', '1');
      const done = screen.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect((http.calls[0].param as { referrerCode: string }).referrerCode).toBe('R100');
      http.calls[0].resolve(null);
      await done;
    });

    it('stays with the values and a running countdown after a refused login', async () => {
      type('phone', '13812345678');
      type('code', '000000');
      screen.startCountDown();
      vi.advanceTimersByTime(3000);
      const done = screen.submit();
      await vi.advanceTimersByTimeAsync(0);
      http.calls[0].resolve(refused('验证码错误'));
      await done;
      expect(toast.messages()).toEqual(['验证码错误']);
      expect(toast.allDismissed()).toBe(true);
      expect(user.isLogin()).toBe(false);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(screen.countDownNum()).toBe(56);
    });
  });
});
