/*
 * Checks that a lazily loaded screen whose code cannot be fetched is told as a lost connection,
 * while other errors stay silent. The first test runs the message and type check alone; the second
 * installs the real initializer with a fake toast and feeds it window events.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../shared/utils/toast-utils';
import { isFailedChunkLoad, provideFailedChunkToast } from './failed-chunk-toast';

describe('failed screen fetches', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-A.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: http://localhost/chunk-A.js'), true],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    [new Error('Failed to fetch dynamically imported module'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('tells %s as a failed fetch: %s', (reason, failed) => {
    expect(isFailedChunkLoad(reason)).toBe(failed);
  });

  it('shows "网络异常" for an unhandled failed fetch, and nothing for other unhandled errors', async () => {
    const fail = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [{ provide: ToastUtils, useValue: { fail } }, provideFailedChunkToast()],
    });
    // Injecting starts the app initializers, one of which adds the window listener; events sent
    // before that would go unheard.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // A plain event with `reason` added will do, since the listener reads nothing else from it.
    const unhandled = (reason: unknown) =>
      window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    unhandled(new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-A.js'));
    unhandled(new TypeError('x is not a function'));
    expect(fail.mock.calls).toEqual([['网络异常']]);
  });
});
