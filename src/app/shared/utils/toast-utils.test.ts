/*
 * Drives `ToastUtils` with fake overlay controllers under a fake clock. Each toast created is kept
 * in `made`, where the tests read what is on screen, in which order and with which options. A fake
 * toast does not time out by itself: `expire` ends it, and `settle` lets the work queued behind it
 * run. The loading indicator is one shared mock, judged by the calls it receives.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BELOW_LOADING_CLASS, ToastUtils } from './toast-utils';

type Options = { message: string; icon?: string; position: string; cssClass: string[]; duration: number };

/** A toast overlay as Ionic's controller gives it: on screen after `present`, gone after `dismiss`. */
class FakeToastElement {
  /**
   * The class list of a real element, so that classes put on or taken off a toast can be read back
   * by `below`.
   */
  readonly classList = document.createElement('ion-toast').classList;
  onScreen = false;
  /**
   * Both resolvers are set by the promise executors below, which run while the fields are
   * initialised, so they exist before `dismiss` can be called.
   */
  private leave!: () => void;
  private gone!: () => void;
  private readonly willDismiss = new Promise<void>((resolve) => (this.leave = resolve));
  private readonly didDismiss = new Promise<void>((resolve) => (this.gone = resolve));

  constructor(readonly options: Options) {}

  present = vi.fn(() => {
    this.onScreen = true;
    return Promise.resolve();
  });
  /** Its duration has run out: it leaves, then it is gone. */
  dismiss = vi.fn(() => {
    // Promise callbacks run after this method has returned, so whoever waits for either event
    // finds `onScreen` already false. A second call resolves nothing anew.
    this.leave();
    this.onScreen = false;
    this.gone();
    return Promise.resolve(true);
  });
  onWillDismiss = () => this.willDismiss;
  onDidDismiss = () => this.didDismiss;
}

describe('ToastUtils', () => {
  let made: FakeToastElement[];
  const toastCreate = vi.fn((options: Options) => {
    const toast = new FakeToastElement(options);
    made.push(toast);
    return Promise.resolve(toast);
  });
  // Every indicator is this same object, so its counts add up over all the indicators of a test.
  const loading = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) };
  const loadingCreate = vi.fn((_options: object) => Promise.resolve(loading));
  let toast: ToastUtils;

  /** The texts on screen now, oldest first. */
  const onScreen = () => made.filter((each) => each.onScreen).map((each) => each.options.message);
  /** Lets every timer and promise of the current moment run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** The toast on screen with this text reaches the end of its duration. */
  const expire = async (message: string) => {
    // The `!` makes this throw when no such toast is on screen, so each `expire` also checks that
    // the toast was showing.
    void made.find((each) => each.onScreen && each.options.message === message)!.dismiss();
    await settle();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // The mocks are shared by the whole suite: this forgets their calls but keeps what they do.
    vi.clearAllMocks();
    made = [];
    // The controller classes serve here as injection tokens; the values behind them are the mocks.
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create: toastCreate } },
        { provide: LoadingController, useValue: { create: loadingCreate } },
      ],
    });
    toast = TestBed.inject(ToastUtils);
  });

  afterEach(() => vi.useRealTimers());

  it('puts a toast on screen on the next turn of the event loop, never inside the call, for 2000 ms', async () => {
    const shown = toast.fail('出错了');
    expect(toastCreate).not.toHaveBeenCalled();
    // The toast waits for a later turn, which under the fake clock comes when time is advanced;
    // awaiting `shown` before this would hang.
    await settle();
    // Nothing has expired the toast yet, so the call settles while its toast is still showing, not
    // when it has gone.
    await shown;
    expect(toastCreate).toHaveBeenCalledWith(
      expect.objectContaining({ message: '出错了', icon: 'close-circle-outline', position: 'middle', duration: 2000 }),
    );
  });

  // The last row leaves the position out, which means the bottom.
  it.each([
    ['bottom', 'bottom', 'toast-bottom'],
    ['middle', 'middle', 'toast-middle'],
    [undefined, 'bottom', 'toast-bottom'],
  ] as const)('shows a plain toast at %s without an icon', async (position, ionicPosition, cssClass) => {
    void toast.show('当前已无新订单\n稍后再来看看吧', position);
    await settle();
    const options = toastCreate.mock.calls[0][0];
    expect(options.icon).toBeUndefined();
    expect(options.position).toBe(ionicPosition);
    expect(options.cssClass).toContain(cssClass);
  });

  // Exactly 200 characters stay whole; 201 become 199 and the ellipsis. The last row counts code
  // points: 201 emoji are 402 UTF-16 units, yet 199 whole ones remain.
  it.each([
    ['an ordinary text', '提交失败:截图不清晰', '提交失败:截图不清晰'],
    ['a text of exactly 200 characters', '字'.repeat(200), '字'.repeat(200)],
    ['a refusal of 10 000 characters', 'W'.repeat(10_000), 'W'.repeat(199) + '…'],
    ['characters outside the basic plane', '😀'.repeat(201), '😀'.repeat(199) + '…'],
  ])('shows %s cut to at most 200 characters', async (_case, message, shown) => {
    // One goes to the middle and one to the bottom, so neither waits for the other and a single
    // `settle` creates both.
    void toast.fail(message);
    void toast.show(message, 'bottom');
    await settle();
    expect(toastCreate.mock.calls.map(([options]) => options.message)).toEqual([shown, shown]);
  });

  it('shows "加载中..." without a time limit, on screen before it can be dismissed, and dismisses once', async () => {
    const handle = await toast.showLoading();
    expect(loadingCreate).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...', duration: 0 }));
    expect(loading.present).toHaveBeenCalledOnce();
    await Promise.all([handle.dismiss(), handle.dismiss()]);
    expect(loading.dismiss).toHaveBeenCalledOnce();
  });

  it('brings an indicator up only once the one before it has gone', async () => {
    let fadeOut!: () => void;
    // Holds the first dismissal open until `fadeOut` is called; later dismissals resolve at once
    // again.
    loading.dismiss.mockImplementationOnce(() => new Promise((resolve) => (fadeOut = () => resolve(true))));
    const first = await toast.showLoading();
    void first.dismiss();
    // Not awaited here, because it cannot come up before `fadeOut` runs below.
    const second = toast.showLoading('登入中...');
    await settle();
    // The first is still fading out: a second one now would leave the screen hidden when both are gone.
    expect(loadingCreate).toHaveBeenCalledOnce();
    fadeOut();
    await second;
    expect(loadingCreate).toHaveBeenLastCalledWith(expect.objectContaining({ message: '登入中...' }));
    expect(loading.present).toHaveBeenCalledTimes(2);
  });

  describe('one toast at a time per position', () => {
    it('shows toasts of one position one after another, while the other position goes on at once', async () => {
      void toast.show('当前已无新订单\n稍后再来看看吧', 'middle');
      void toast.fail('网络异常');
      void toast.show('请先绑定账号！', 'bottom');
      await settle();
      expect(onScreen()).toEqual(['当前已无新订单\n稍后再来看看吧', '请先绑定账号！']);
      await expire('当前已无新订单\n稍后再来看看吧');
      // `onScreen` follows the order of creation: the bottom toast was made at once, the waiting
      // one only after the first had expired.
      expect(onScreen()).toEqual(['请先绑定账号！', '网络异常']);
      // The time spent waiting is not taken off: it still gets its full 2000 ms.
      expect(made.find((each) => each.options.message === '网络异常')!.options.duration).toBe(2000);
    });

    it('drops an exact repeat of the toast showing or waiting, but not the same text of another kind', async () => {
      const LOGOUT = '未登录或登录已过期，请重新登录。';
      void toast.offline(LOGOUT);
      void toast.offline(LOGOUT);
      // Brings the first toast up, so the `offline` repeat below meets one that is showing, while
      // the repeated `fail` meets one that is waiting.
      await settle();
      void toast.fail('网络异常');
      void toast.offline(LOGOUT);
      void toast.fail('网络异常');
      void toast.show('网络异常', 'middle');
      await settle();
      await expire(LOGOUT);
      await expire('网络异常');
      // The plain toast with the same text: a repeat is judged by kind and text together, so it
      // had its own place in the queue.
      await expire('网络异常');
      expect(made.map((each) => [each.options.icon ?? 'plain', each.options.message])).toEqual([
        ['cloud-offline-outline', LOGOUT],
        ['close-circle-outline', '网络异常'],
        ['plain', '网络异常'],
      ]);
      // Once it has gone, the same toast may come again.
      void toast.offline(LOGOUT);
      await settle();
      expect(onScreen()).toEqual([LOGOUT]);
    });

    it('keeps at most three waiting, dropping the oldest waiting ones, and settles every call', async () => {
      // '一' goes up and five are left for three places, so '二' and '三' are dropped and '四', '五'
      // and '六' remain.
      const calls = ['一', '二', '三', '四', '五', '六'].map((text) => toast.show(text, 'middle'));
      await settle();
      for (const text of ['一', '四', '五']) await expire(text);
      await expire('六');
      // Includes the calls whose toasts were dropped; one left pending would hang the test here.
      await Promise.all(calls);
      expect(made.map((each) => each.options.message)).toEqual(['一', '四', '五', '六']);
    });

    it('moves on when a toast cannot be made, or never reports its end', async () => {
      // The rejection comes before anything is pushed to `made`, so '一' is missing there and '二'
      // is its first entry.
      toastCreate.mockImplementationOnce(() => Promise.reject(new Error('no overlay')));
      void toast.fail('一');
      void toast.fail('二');
      void toast.fail('三');
      await settle();
      expect(onScreen()).toEqual(['二']);
      // No one expires '二', so within these ten seconds `ToastUtils` has to dismiss it itself for
      // '三' to get its turn.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(made.map((each) => each.options.message)).toEqual(['二', '三']);
      expect(made[0].dismiss).toHaveBeenCalled();
    });
  });

  describe('toasts and the loading indicator', () => {
    const below = (message: string) =>
      made.find((each) => each.options.message === message)!.classList.contains(BELOW_LOADING_CLASS);

    it('puts a middle toast below the indicator while one is up, and centred again once it has gone', async () => {
      const handle = await toast.showLoading();
      void toast.fail('网络异常');
      void toast.show('请先绑定账号！', 'bottom');
      await settle();
      expect(below('网络异常')).toBe(true);
      expect(below('请先绑定账号！')).toBe(false);
      await handle.dismiss();
      // The middle has to be free first, or the next toast would wait in the queue and not be
      // created.
      await expire('网络异常');
      void toast.fail('切换失败！');
      await settle();
      expect(below('切换失败！')).toBe(false);
    });

    it('moves a middle toast already on screen below an indicator that comes up over it', async () => {
      void toast.show('当前已无新订单\n稍后再来看看吧', 'middle');
      await settle();
      expect(below('当前已无新订单\n稍后再来看看吧')).toBe(false);
      await toast.showLoading();
      // The same element is read before and after, so the class was added to a toast already
      // presented, not set at its creation.
      expect(below('当前已无新订单\n稍后再来看看吧')).toBe(true);
    });
  });
});
