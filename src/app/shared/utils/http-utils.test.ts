/*
 * Checks what `HttpUtils` sends and what it makes of answers: the cleaning of request bodies, the
 * image address rule and the handling of answers with the wrong shape. The last group posts
 * through Angular's test backend, where each test supplies the answer by hand, and a fake toast
 * records what the user is told. Its tests have to consume their requests, because the check after
 * each one fails on a request left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../testing/fake-toast';
import { HttpUtils, cleanBody } from './http-utils';

describe('cleanBody', () => {
  // Only null, undefined and exactly '' go: 0, false, a single space and an empty list stay, and
  // `f` stays as {} although its one member is dropped.
  it('drops null, absent and empty-text members at every depth and keeps the rest', () => {
    const body = { a: null, b: '', c: 0, d: false, e: [], f: { g: '' }, h: ' ', i: undefined };
    expect(cleanBody(body)).toEqual({ c: 0, d: false, e: [], f: {}, h: ' ' });
  });

  it('sends empty list elements as null instead of dropping them', () => {
    expect(cleanBody({ list: [1, '', null, undefined, { x: '' }] })).toEqual({ list: [1, null, null, null, {}] });
  });

  it('leaves an unset paging sign out entirely', () => {
    const body = cleanBody({ page: { limit: 10, currentPage: 1, sign: '' } }) as { page: object };
    // Looks at the keys because `toEqual` would treat a `sign` holding undefined like a missing
    // one.
    expect(Object.keys(body.page)).toEqual(['limit', 'currentPage']);
  });

  // `toBe` asks for the same object: a list at the top level is returned untouched, so its '' does
  // not become null as it would inside a body.
  it('passes lists, form data and nothing unchanged', () => {
    const list = ['', null];
    const form = new FormData();
    expect(cleanBody(list)).toBe(list);
    expect(cleanBody(form)).toBe(form);
    expect(cleanBody(undefined)).toBeUndefined();
  });
});

describe('image URL rule', () => {
  it('prefixes relative paths, defaults empty head pictures and strips the base again', () => {
    expect(HttpUtils.toImgUrl('/upload/a.jpg')).toBe('/img/upload/a.jpg');
    expect(HttpUtils.toImgUrl('')).toBe('');
    expect(HttpUtils.toHeadUrl(undefined)).toBe('assets/default.jpg');
    expect(HttpUtils.toRelativeImg(HttpUtils.toImgUrl('/upload/a.jpg'))).toBe('/upload/a.jpg');
  });
});

describe('answers that cannot be used', () => {
  let http: HttpUtils;
  let backend: HttpTestingController;
  let toast: FakeToast;

  beforeEach(() => {
    toast = new FakeToast();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakeToast(toast)],
    });
    http = TestBed.inject(HttpUtils);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  const envelope = (data: unknown, success = true) => ({ success, code: success ? 0 : -1, message: 'm', data });

  it('are told like a lost connection, once each, while well-formed and refused answers pass quietly', async () => {
    // Data, success flag, whether the envelope is delivered. The last case passes with null
    // because the shape counts only for a successful answer.
    const cases: [unknown, boolean, boolean][] = [
      [[{ id: 1, displayName: 'a', boolDefault: true }], true, true],
      // Members no screen reads are not looked at.
      [[{ id: 1, displayName: 'a', boolDefault: true, platform: 7, extra: { x: 1 } }], true, true],
      [{}, true, false],
      ['x', true, false],
      [undefined, true, false],
      [[{ id: 1, displayName: 'a' }], true, false],
      [null, false, true],
    ];
    for (const [data, success, delivered] of cases) {
      // One toast serves the whole loop, so it is emptied to count each case by itself.
      toast.shown.length = 0;
      const answer = http.postRequest('/list/my/bind', {});
      backend.expectOne('/api/list/my/bind').flush(envelope(data, success));
      expect(await answer).toEqual(delivered ? envelope(data, success) : null);
      expect(toast.messages()).toEqual(delivered ? [] : ['网络异常']);
    }
  });

  it('are left to the screen to tell by the outcome calls, which have texts of their own', async () => {
    const outcome = http.postOutcome('/list/my/bind', {});
    backend.expectOne('/api/list/my/bind').flush(envelope({}));
    expect(await outcome).toBe('silent');
    expect(toast.shown).toEqual([]);
  });

  // `settle` cuts the address at "?" before it looks up the endpoint, so the shape for
  // `/login/sms` applies, and a token alone does not meet it.
  it('checks the path without the anonymous marker', async () => {
    const answer = http.postRequest('/login/sms?_allow_anonymous=true', { mobile: '1', verifyCode: '2' });
    backend.expectOne('/api/login/sms?_allow_anonymous=true').flush(envelope({ token: 'x' }));
    expect(await answer).toBeNull();
  });
});
