/*
 * Checks how one hardware back press is shared between handlers: the topmost modal is dismissed
 * once however often it is asked for, and the shell handler runs only while registered. A fake
 * modal source answers with `top`, which a test sets before calling.
 */
import { TestBed } from '@angular/core/testing';
import { ModalScreens } from '../shared/utils/modal-screens';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HardwareBackService } from './hardware-back.service';

describe('HardwareBackService', () => {
  let top: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  let back: HardwareBackService;

  beforeEach(() => {
    top = undefined;
    // `getTop` reads `top` when called, so a test can still assign it after the service exists.
    TestBed.configureTestingModule({
      providers: [{ provide: ModalScreens, useValue: { getTop: () => Promise.resolve(top) } }],
    });
    back = TestBed.inject(HardwareBackService);
  });

  it('closes the topmost modal once although both handlers of a press ask for it', async () => {
    // getTop() still answers the closing modal until its animation ends.
    top = { dismiss: vi.fn(() => Promise.resolve(true)) };
    expect(await back.closeTopModal()).toBe(true);
    // Still true: the press is used up, though `closing` already holds the modal.
    expect(await back.closeTopModal()).toBe(true);
    expect(top.dismiss).toHaveBeenCalledOnce();
  });

  it('reports when no modal is open', async () => {
    expect(await back.closeTopModal()).toBe(false);
  });

  it('runs the tab shell handler only while one is set', async () => {
    expect(await back.runShellHandler()).toBe('done');
    const handler = vi.fn(() => Promise.resolve('pass' as const));
    back.setShellHandler(handler);
    expect(await back.runShellHandler()).toBe('pass');
    back.setShellHandler(undefined);
    expect(await back.runShellHandler()).toBe('done');
    expect(handler).toHaveBeenCalledOnce();
  });
});
