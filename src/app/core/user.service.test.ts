/*
 * Drives the invisible refresh element against a fake server and fake time. Each test writes a
 * token record, creates the element, answers its request and then reads the record back. The tests
 * cover the timer's life from creation to destruction, the merging of new data, and the answers
 * that must leave the record alone.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFakeToast } from '../../testing/fake-toast';
import { TestApi, malformed, ok, provideTestApi, refused } from '../../testing/test-api';
import type { VerifyData } from '../shared/api';
import { UserUtils } from '../shared/utils/user-utils';
import { REFRESH_INTERVAL_MS, UserService } from './user.service';

const VERIFY = '/login/verify';

describe('UserService refresh', () => {
  let api: TestApi;
  let user: UserUtils;

  beforeEach(() => {
    // Fake timers go in before any element is created, so that its `setInterval` is the one
    // `advanceTimersByTime` moves.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideTestApi(), provideFakeToast()] });
    api = new TestApi();
    user = TestBed.inject(UserUtils);
  });

  afterEach(() => {
    api.verify();
    vi.useRealTimers();
  });

  // Creating the element is enough to send the first refresh, because its constructor does that
  // without waiting for change detection.
  const create = () => TestBed.createComponent(UserService);
  const answer = (data: VerifyData) => api.answer(VERIFY, ok(VERIFY, data));

  it('does nothing at all without a logged-in user', () => {
    create();
    // The constructor returns before setting its interval, so even three intervals later nothing
    // may be sent.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 3);
    api.none(VERIFY);
  });

  it('refreshes at once and then every minute with the token header, until destroyed', () => {
    user.write({ token: 't1' });
    const fixture = create();
    const first = api.request(VERIFY);
    expect(first.request.headers.get('token')).toBe('t1');
    expect(api.sent(first)).toEqual({});
    first.flush(ok(VERIFY, {}));
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    api.request(VERIFY).flush(ok(VERIFY, {}));
    fixture.destroy();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 2);
    api.none(VERIFY);
  });

  it('stores a new token, which the next refresh sends, and merges the display data', async () => {
    user.write({ token: 't1', headUrl: '/img/old.png' });
    create();
    // The empty `headUrl` must not wipe the stored picture: `/img/old.png` stays while the other
    // values are taken over.
    await answer({ token: 't2', headUrl: '', nickname: 'Nick', grade: '会员', ratio: 50 });
    expect(user.read()).toEqual({ token: 't2', headUrl: '/img/old.png', nickname: 'Nick', grade: '会员', ratio: 50 });
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    const next = api.request(VERIFY);
    expect(next.request.headers.get('token')).toBe('t2');
    // `/h.png` is stored as `/img/h.png`, and the step from 会员 to 团长 raises `levelUp`.
    await api.respond(next, ok(VERIFY, { token: 't2', headUrl: '/h.png', grade: '团长' }));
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
    // By the time the answer comes, the stored token is no longer the `t1` it was asked with, so
    // `getUserInfo` drops it whole.
    const before = user.read();
    await answer({ token: 't9', nickname: 'late', grade: '导师', ratio: 90 });
    expect(user.read()).toEqual(before);
  });

  it.each([
    ['a refusal', refused('no')],
    ['a token that is no text and an unknown grade', malformed({ token: { id: 1 }, nickname: 'x', grade: 7 })],
  ])('leaves the record unchanged on %s', async (_case, reply) => {
    user.write({ token: 't1', nickname: 'Old', grade: '会员' });
    create();
    await api.answer(VERIFY, reply);
    expect(user.read()).toEqual({ token: 't1', nickname: 'Old', grade: '会员' });
    // The next refresh still sends the token it had.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    // A failed refresh does not stop the interval.
    const next = api.request(VERIFY);
    expect(next.request.headers.get('token')).toBe('t1');
    next.flush(refused('no'));
  });
});
