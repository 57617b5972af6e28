import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, VerifyData } from '../shared/api';
import { KeyValueStore, MemoryKeyValueStore } from '../shared/storage/key-value-store';
import { HttpUtils } from '../shared/utils/http-utils';
import { UserUtils } from '../shared/utils/user-utils';
import { REFRESH_INTERVAL_MS, UserService } from './user.service';

/** A fake API client whose answers the test releases one by one. */
class FakeHttp {
  readonly calls: {
    url: string;
    headers?: Record<string, string>;
    resolve: (res: Envelope<VerifyData> | null) => void;
  }[] = [];
  getRequest(url: string, _param?: object, headers?: Record<string, string>): Promise<Envelope<VerifyData> | null> {
    return new Promise((resolve) => this.calls.push({ url, headers, resolve }));
  }
}

const ok = (data: VerifyData): Envelope<VerifyData> => ({ success: true, code: 0, message: '', data });

describe('UserService refresh', () => {
  let http: FakeHttp;
  let user: UserUtils;

  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtils, useValue: http },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      ],
    });
    user = TestBed.inject(UserUtils);
  });

  afterEach(() => vi.useRealTimers());

  const create = () => TestBed.createComponent(UserService);

  it('does nothing at all without a logged-in user', () => {
    create();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 3);
    expect(http.calls).toHaveLength(0);
  });

  it('refreshes at once and then every minute with the token header, until destroyed', () => {
    user.write({ token: 't1' });
    const fixture = create();
    expect(http.calls.map((call) => [call.url, call.headers])).toEqual([['/login/verify', { token: 't1' }]]);
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    expect(http.calls).toHaveLength(2);
    fixture.destroy();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 2);
    expect(http.calls).toHaveLength(2);
  });

  it('stores a new token, which the next refresh sends, and merges the display data', async () => {
    user.write({ token: 't1', headUrl: '/img/old.png' });
    create();
    http.calls[0].resolve(ok({ token: 't2', headUrl: '', nickname: 'Nick', grade: '会员', ratio: 50 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(user.read()).toEqual({ token: 't2', headUrl: '/img/old.png', nickname: 'Nick', grade: '会员', ratio: 50 });
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    expect(http.calls[1].headers).toEqual({ token: 't2' });
    http.calls[1].resolve(ok({ token: 't2', headUrl: '/h.png', grade: '团长' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(user.read()).toMatchObject({ token: 't2', headUrl: '/img/h.png', grade: '团长', levelUp: true });
  });

  it.each([
    ['after a logout', () => undefined],
    ['after another login', (utils: UserUtils) => utils.write({ token: 'other', phone: '13900000000' })],
  ])('drops an answer that arrives %s', async (_case, change) => {
    user.write({ token: 't1' });
    create();
    void user.clear();
    change(user);
    const before = user.read();
    http.calls[0].resolve(ok({ token: 't9', nickname: 'late', grade: '导师', ratio: 90 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(user.read()).toEqual(before);
  });

  it('ignores refused answers', async () => {
    user.write({ token: 't1' });
    create();
    http.calls[0].resolve({ success: false, code: 1, message: 'no', data: { nickname: 'x' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(user.read()).toEqual({ token: 't1' });
  });
});
