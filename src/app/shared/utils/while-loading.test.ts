/*
 * Checks how the two wrappers order the work's result against the indicator's dismissal. A
 * `FakeToast` records what was shown, and `holdLoadings` keeps an indicator in its presenting
 * phase until `release` is called, so a test can look at the state in between. `whileLoading` must
 * wait for the dismissal, while `loadingBeside` must not.
 */
import { describe, expect, it } from 'vitest';
import { FakeToast } from '../../../testing/fake-toast';
import type { ToastUtils } from './toast-utils';
import { loadingBeside, whileLoading } from './while-loading';

/**
 * A timer callback runs after the promise callbacks already queued, so chained `then` steps have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('whileLoading', () => {
  it.each([
    ['resolves', () => Promise.resolve('答案'), 'fulfilled'],
    ['rejects', () => Promise.reject(new TypeError('bad shape')), 'rejected'],
  ])('passes on what the work gives when it %s, and dismisses the indicator', async (_case, work, status) => {
    const toast = new FakeToast();
    // `allSettled` turns a rejection into a value, so both cases reach the checks below.
    const [outcome] = await Promise.allSettled([whileLoading(toast as unknown as ToastUtils, work(), '切换中...')]);
    expect(outcome.status).toBe(status);
    expect(toast.loadings).toEqual([{ message: '切换中...', dismissed: true }]);
  });

  it('dismisses only once the indicator is up, even when the work is done before', async () => {
    const toast = new FakeToast();
    const release = toast.holdLoadings();
    let done = false;
    const waiting = whileLoading(toast as unknown as ToastUtils, Promise.resolve(1)).then(() => (done = true));
    await settle();
    expect(toast.loadings[0].dismissed).toBe(false);
    expect(done).toBe(false);
    release();
    await waiting;
    expect(toast.loadings[0].dismissed).toBe(true);
  });

  it('still settles when the indicator cannot be shown', async () => {
    const toast = { showLoading: () => Promise.reject(new Error('no overlay')) } as unknown as ToastUtils;
    await expect(whileLoading(toast, Promise.resolve(7))).resolves.toBe(7);
  });

  it('loadingBeside passes the answer on at once, and still dismisses only once the indicator is up', async () => {
    const toast = new FakeToast();
    const release = toast.holdLoadings();
    let done = false;
    const waiting = loadingBeside(toast as unknown as ToastUtils, Promise.reject(new Error('lost'))).catch(
      () => (done = true),
    );
    await settle();
    expect(done).toBe(true);
    expect(toast.loadings[0].dismissed).toBe(false);
    release();
    await waiting;
    // `waiting` settled before the release, so awaiting it proves nothing about the dismissal;
    // that needs another turn.
    await settle();
    expect(toast.loadings[0].dismissed).toBe(true);
  });
});
