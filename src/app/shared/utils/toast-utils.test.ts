import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from './toast-utils';

describe('ToastUtils', () => {
  const toastCreate = vi.fn((options: object) => Promise.resolve({ options, present: vi.fn(() => Promise.resolve()) }));
  const loading = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) };
  const loadingCreate = vi.fn((_options: object) => Promise.resolve(loading));
  let toast: ToastUtils;

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create: toastCreate } },
        { provide: LoadingController, useValue: { create: loadingCreate } },
      ],
    });
    toast = TestBed.inject(ToastUtils);
  });

  it('puts a toast on screen on the next turn of the event loop, never inside the call', async () => {
    const shown = toast.fail('出错了');
    expect(toastCreate).not.toHaveBeenCalled();
    await shown;
    expect(toastCreate).toHaveBeenCalledWith(
      expect.objectContaining({ message: '出错了', icon: 'close-circle-outline', position: 'middle' }),
    );
  });

  it.each([
    ['bottom', 'bottom', 'toast-bottom'],
    ['middle', 'middle', 'toast-middle'],
    [undefined, 'bottom', 'toast-bottom'],
  ] as const)('shows a plain toast at %s without an icon', async (position, ionicPosition, cssClass) => {
    await toast.show('当前已无新订单\n稍后再来看看吧', position);
    const options = toastCreate.mock.calls[0][0] as { icon?: string; position: string; cssClass: string[] };
    expect(options.icon).toBeUndefined();
    expect(options.position).toBe(ionicPosition);
    expect(options.cssClass).toContain(cssClass);
  });

  it('shows "加载中..." without a time limit, on screen before it can be dismissed, and dismisses once', async () => {
    const handle = await toast.showLoading();
    expect(loadingCreate).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...', duration: 0 }));
    expect(loading.present).toHaveBeenCalledOnce();
    await Promise.all([handle.dismiss(), handle.dismiss()]);
    expect(loading.dismiss).toHaveBeenCalledOnce();
  });
});
