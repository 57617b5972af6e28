/*
 * Drives actions against a fake API and a fake toast service, and compares the settled outcome,
 * the messages shown and the fate of the loading indicator. Most tests start an action without
 * awaiting it, give the server's reply, and then await the outcome. Holding or breaking the
 * indicator separates its timing from the request's, which shows that neither can block or spoil
 * the other's result.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureApiTest } from '../../../testing/api-test-bed';
import { FakeToast } from '../../../testing/fake-toast';
import { type Reply, TestApi, malformed, ok, refused, settle } from '../../../testing/test-api';
import type { IncomeSummary } from '../api';
import { type ActionOptions, ActionUtils, type Settled } from './action-utils';
import { HttpUtils } from './http-utils';

const INCOME = '/user/my_income';
const SUMMARY: IncomeSummary = { totalIncome: 60, pollIncome: 10, grade: '团长', ratio: 60, lossIncome: 0 };

describe('ActionUtils', () => {
  let api: TestApi;
  let toast: FakeToast;
  let actions: ActionUtils;
  let income: () => ReturnType<HttpUtils['postOutcome']>;

  beforeEach(() => {
    toast = new FakeToast();
    api = configureApiTest({ toast });
    actions = TestBed.inject(ActionUtils);
    const http = TestBed.inject(HttpUtils);
    // Kept as a function because `run` has to start the request itself; a promise made here would
    // already be under way.
    income = () => http.postOutcome(INCOME, {});
  });
  afterEach(() => api.verify());

  // The columns are the case's name, the server's reply, the outcome `run` resolves to and the
  // messages shown. Crossed with the two indicator cases below, the four rows make eight tests.
  const outcomes: [string, Reply<typeof INCOME>, Settled<unknown>, string[]][] = [
    ['done', ok(INCOME, SUMMARY), { kind: 'done', data: SUMMARY }, []],
    ['refused', refused('余额不足', 7), { kind: 'refused', code: 7, message: '余额不足' }, ['余额不足']],
    // The answer filter tells of the lost connection; the action adds nothing.
    ['lost', 'offline', { kind: 'failed' }, ['网络异常']],
    ['an unusable answer', malformed({ totalIncome: 'x' }), { kind: 'failed' }, ['网络异常']],
  ];

  describe.each([
    ['comes up', false],
    ['cannot come up (its chunk could not be fetched)', true],
  ])('when the indicator %s', (_case, broken) => {
    it.each(outcomes)('hands over %s, told once, with the indicator gone', async (_outcome, reply, settled, told) => {
      // Has to come before `run`, which asks for the indicator in the same synchronous step that
      // starts the work.
      if (broken) toast.breakLoadings();
      // Not awaited yet: the action cannot settle before the reply on the next line, so awaiting
      // here would hang.
      const action = actions.run(income, { loading: '提交中...' });
      await api.answer(INCOME, reply);
      await expect(action).resolves.toEqual(settled);
      expect(toast.messages()).toEqual(told);
      expect(toast.loadings).toEqual(broken ? [] : [{ message: '提交中...', dismissed: true }]);
      expect(toast.failedLoadings).toBe(broken ? 1 : 0);
    });
  });

  it('sends the request before the indicator is up, and hands over only once it has gone', async () => {
    const release = toast.holdLoadings();
    let handed = false;
    const action = actions.run(income).then(() => (handed = true));
    await api.answer(INCOME, ok(INCOME, SUMMARY));
    // Gives a premature hand-over the chance to happen; without this wait the `false` below would
    // prove little.
    await settle();
    expect(toast.loadings).toEqual([{ message: undefined, dismissed: false }]);
    expect(handed).toBe(false);
    release();
    await action;
    expect(toast.allDismissed()).toBe(true);
  });

  it('with `beside` hands over at once, and still dismisses only once the indicator is up', async () => {
    const release = toast.holdLoadings();
    const action = actions.run(income, { beside: true });
    await api.answer(INCOME, refused('稍后再试'));
    // Resolves although `release` has not been called: with `beside` the dismissal is chained on
    // the indicator and is not part of the action's promise.
    await expect(action).resolves.toMatchObject({ kind: 'refused' });
    expect(toast.loadings[0].dismissed).toBe(false);
    release();
    // Nothing returned by the action covers the dismissal, so it needs turns of its own after the
    // release.
    await settle();
    expect(toast.allDismissed()).toBe(true);
  });

  // A function given as `refused` receives the code and the message, and its null for code -6
  // shows nothing. The cut-short answer arrives as one nobody has told of, which is where `lost`
  // replaces the standard text.
  it.each<[string, ActionOptions, Reply<typeof INCOME>, string[]]>([
    ['its own refusal text', { refused: '绑定失败，请稍后再试' }, refused('x'), ['绑定失败，请稍后再试']],
    [
      'a refusal text from the refusal',
      { refused: (r) => `提交失败:${r.message}` },
      refused('已提交'),
      ['提交失败:已提交'],
    ],
    ['a refusal it answers otherwise', { refused: (r) => (r.code === -6 ? null : r.message) }, refused('x', -6), []],
    ['its own text for an unusable answer', { lost: '获取推广码失败' }, 'cut short', ['获取推广码失败']],
    ['no indicator', { loading: false }, refused('余额不足'), ['余额不足']],
  ])('shows %s', async (_case, options, reply, told) => {
    const action = actions.run(income, options);
    await api.answer(INCOME, reply);
    await action;
    expect(toast.messages()).toEqual(told);
    expect(toast.loadings).toHaveLength(options.loading === false ? 0 : 1);
    expect(toast.allDismissed()).toBe(true);
  });

  it('makes a rejection a failure only where the work fails that way, and dismisses the indicator either way', async () => {
    const upload = () => Promise.reject(new Error('图片太大'));
    // An error with an empty message falls through to the general text, as does a rejection that
    // is no `Error`.
    const thrown = (error: unknown) => (error instanceof Error && error.message) || '上传失败';
    await expect(actions.run(upload, { loading: '上传中...', thrown })).resolves.toEqual({ kind: 'failed' });
    expect(toast.messages()).toEqual(['图片太大']);
    // Anywhere else a rejection is a fault, and passes on.
    await expect(actions.run(() => Promise.reject(new TypeError('boom')))).rejects.toThrow('boom');
    // One indicator for the upload and one for the fault; both were dismissed before the action's
    // promise settled.
    expect(toast.loadings).toHaveLength(2);
    expect(toast.allDismissed()).toBe(true);
  });

  describe('wait', () => {
    it.each([
      ['gives', () => Promise.resolve('答案'), 'fulfilled'],
      ['rejects', () => Promise.reject(new TypeError('bad shape')), 'rejected'],
    ])('passes on what the work %s, with the indicator gone', async (_case, work, status) => {
      // `allSettled` turns a rejection into a value, so both rows share one body and the indicator
      // is checked either way.
      const [outcome] = await Promise.allSettled([actions.wait(work, { loading: '切换中...' })]);
      expect(outcome.status).toBe(status);
      expect(toast.loadings).toEqual([{ message: '切换中...', dismissed: true }]);
    });

    it('still passes the work on when the indicator cannot come up', async () => {
      toast.breakLoadings();
      await expect(actions.wait(() => Promise.resolve(7))).resolves.toBe(7);
    });
  });
});
