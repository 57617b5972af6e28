import { ApplicationRef, signal } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { fakeModals } from '../../../../testing/fake-modals';
import { FakeToast } from '../../../../testing/fake-toast';
import { TestApi, malformed, ok, refused, settle } from '../../../../testing/test-api';
import type { IncomeSummary } from '../../../shared/api';
import { CASH_COMPLETE, EventBus, HIDE_TABS, SHOW_TABS, type Topic } from '../../../shared/events';
import { KeyboardPort } from '../../../shared/platform/keyboard/keyboard-port';
import { CashDetailComponent } from '../cash-detail/cash-detail.component';
import { CashComponent } from './cash.component';

/**
 * The screen's balance is totalIncome less pollIncome, so summary(60, 10) reads 50.00. The other
 * fields are there to satisfy the type.
 */
const summary = (totalIncome: number, pollIncome = 0): IncomeSummary => ({
  totalIncome,
  pollIncome,
  grade: '团长',
  ratio: 60,
  lossIncome: 0,
});

describe('CashComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let topics: Topic[];
  let fixture: ComponentFixture<CashComponent>;
  let platformName: string;
  const { modals } = fakeModals();
  const keyboard = { visible: signal(false), reportsDirectly: false, hide: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    toast = new FakeToast();
    topics = [];
    platformName = 'desktop';
    api = configureApiTest({
      toast,
      modals,
      providers: [
        { provide: KeyboardPort, useValue: keyboard },
        { provide: Platform, useValue: { is: (name: string) => name === platformName } },
      ],
    });
    // The bus can be injected only after the test bed is configured, and must be listened to
    // before a screen exists, so that topics holds everything published, in order.
    const bus = TestBed.inject(EventBus);
    for (const topic of [CASH_COMPLETE, HIDE_TABS, SHOW_TABS] as const)
      bus.on(topic).subscribe(() => topics.push(topic));
  });
  afterEach(() => {
    // One test closes the screen itself, so a fixture already destroyed is left alone.
    if (!fixture.componentRef.hostView.destroyed) fixture.destroy();
    api.verify();
  });

  function open(): CashComponent {
    fixture = TestBed.createComponent(CashComponent);
    fixture.autoDetectChanges();
    return fixture.componentInstance;
  }

  // A function, since each test gets a new fixture.
  const host = () => fixture.nativeElement as HTMLElement;
  // Waits until changed signals have been drawn; checks on the page need it, checks on the
  // component's own signals do not.
  const render = () => TestBed.inject(ApplicationRef).whenStable();

  /** Opens the screen and answers its two start-up queries. */
  async function loaded(balance: number, alipay?: string): Promise<CashComponent> {
    const screen = open();
    await api.answer('/user/my_income', ok('/user/my_income', summary(balance)));
    // The second query goes out only after the first is answered, so the replies must come in this
    // order. Without an account the alipay key is left out altogether.
    await api.answer(
      '/user/profile/get',
      ok('/user/profile/get', { nickname: 'x', referrerCode: '', promoteCode: 'P', ...(alipay ? { alipay } : {}) }),
    );
    await render();
    return screen;
  }

  describe('start-up', () => {
    it('asks for the balance, then the account, under one indicator; the form shows while none is bound', async () => {
      open();
      await settle();
      // The balance reply is held back here, so that the next check sees the screen while the
      // first query is still open.
      const income = api.request('/user/my_income');
      // The account is asked for only once the balance has come.
      TestBed.inject(HttpTestingController).expectNone((req) => req.url.endsWith('/user/profile/get'));
      income.flush(ok('/user/my_income', summary(60, 10)));
      await api.answer(
        '/user/profile/get',
        ok('/user/profile/get', { nickname: 'x', referrerCode: '', promoteCode: 'P' }),
      );
      await render();
      // 60 in total less 10 gives 50.00.
      expect(host().querySelector('.balance')?.textContent?.trim()).toBe('50.00');
      expect(host().querySelector('input[placeholder="请输入您的支付宝实名"]')).not.toBeNull();
      expect(host().querySelector('.submit')?.classList).toContain('disabled');
      // A single entry covers both queries; a second indicator for the account would make the list
      // longer.
      expect(toast.loadings).toEqual([{ message: undefined, dismissed: true }]);
    });

    it('stops at a refused balance: its message, no form, no account asked for', async () => {
      const screen = open();
      await api.answer('/user/my_income', refused('请稍后再试'));
      await render();
      expect(toast.messages()).toEqual(['请稍后再试']);
      expect(screen.hasLoad()).toBe(false);
      // No account is known here either, yet the form must stay away: it belongs to a finished
      // load that found none.
      expect(host().querySelector('form')).toBeNull();
      expect(toast.allDismissed()).toBe(true);
    });

    it('stops at a lost connection to the account as well', async () => {
      const screen = open();
      await api.answer('/user/my_income', ok('/user/my_income', summary(60)));
      await api.answer('/user/profile/get', 'offline');
      // The balance of 60 did come and covers 10, so it is the missing account that holds the
      // withdrawal back.
      screen.onCashNumChange(10);
      expect(screen.hasLoad()).toBe(false);
      expect(screen.canSubmit()).toBe(false);
      expect(toast.allDismissed()).toBe(true);
    });

    // One of the two replies is bad in each row. An undefined income stands for the good summary
    // of 60; an undefined profile means that no account query follows the bad balance.
    it.each([
      ['the balance cut short', 'cut short', undefined],
      ['the account as a number', undefined, malformed({ alipay: 7 })],
    ] as const)('after %s: 网络异常, no balance drawn, and 重试 loads both again', async (_case, income, profile) => {
      const screen = open();
      await api.answer('/user/my_income', income ?? ok('/user/my_income', summary(60)));
      if (profile) await api.answer('/user/profile/get', profile);
      await render();
      expect(toast.messages()).toEqual(['网络异常']);
      expect(host().querySelector('.balance')).toBeNull();
      expect(host().querySelector('app-load-failed')?.textContent).toBe('加载失败重试');
      host().querySelector<HTMLButtonElement>('app-load-failed .retry')!.click();
      // The retry starts over with the balance, even in the row where it had come through the
      // first time.
      await api.answer('/user/my_income', ok('/user/my_income', summary(60)));
      await api.answer('/user/profile/get', malformed({ alipay: 'a@b.c' }));
      await render();
      expect(host().querySelector('.balance')?.textContent?.trim()).toBe('60.00');
      screen.onCashNumChange(50);
      expect(screen.canSubmit()).toBe(true);
      expect(toast.allDismissed()).toBe(true);
    });

    it('reads only the two amounts of the summary and only the account of the profile', async () => {
      const screen = open();
      // The changed grade, the added history and the profile's absent fields must lead to no
      // message, as the screen uses none of them.
      await api.answer('/user/my_income', malformed({ ...summary(60, 10), grade: '大师', history: 'x' }));
      await api.answer('/user/profile/get', malformed({ alipay: 'a@b.c' }));
      await render();
      expect(toast.messages()).toEqual([]);
      expect(host().querySelector('.balance')?.textContent?.trim()).toBe('50.00');
      expect(host().querySelector('form')).toBeNull();
      screen.onCashNumChange(50);
      await render();
      expect(host().querySelector('.submit')?.classList).not.toContain('disabled');
    });
  });

  describe('withdrawing', () => {
    it('lets every tile be chosen, but sends nothing for one above the balance', async () => {
      const screen = await loaded(30, 'a@b.c');
      // The tiles stand in the order 10, 25, 50, so index 2 is the 50 that a balance of 30 does
      // not cover.
      host().querySelectorAll<HTMLButtonElement>('.tile')[2].click();
      await render();
      expect(host().querySelector('.tile.chosen')?.textContent?.trim()).toBe('50元');
      expect(screen.canSubmit()).toBe(false);
      await screen.submit();
      // The one indicator is that of start-up; a withdrawal sent would have added a second.
      expect(toast.loadings).toHaveLength(1);
    });

    it('names the account it pays and says above the balance why nothing can be withdrawn', async () => {
      const screen = await loaded(30, 'ajie2024@example.com');
      // Looks the element up anew each time and gives undefined once the screen no longer draws
      // it.
      const blocker = () => host().querySelector('.blocker')?.textContent?.trim();
      expect(host().querySelector('.balance-card .account')?.textContent?.trim()).toBe(
        '提现至支付宝 aj***@example.com',
      );
      // 30 covers the smallest tile of 10, so the missing choice is told; after the tap on 50 the
      // balance becomes the reason.
      expect(blocker()).toBe('请选择提现金额');
      host().querySelectorAll<HTMLButtonElement>('.tile')[2].click();
      await render();
      expect(blocker()).toBe('余额不足');
      // The grey button tells the same instead of doing nothing.
      host().querySelector<HTMLButtonElement>('.submit')!.click();
      await settle();
      expect(toast.shown).toEqual([{ kind: 'show', message: '余额不足', position: 'bottom' }]);
      // Index 1 is the 25 tile, which 30 covers, so the reason goes away.
      host().querySelectorAll<HTMLButtonElement>('.tile')[1].click();
      await render();
      expect(blocker()).toBeUndefined();
      expect(screen.canSubmit()).toBe(true);
    });

    it('asks for an account first while none is bound', async () => {
      await loaded(60);
      // No tile is chosen either, but the missing account is told before the missing amount.
      expect(host().querySelector('.blocker')?.textContent?.trim()).toBe('请先绑定支付宝');
      expect(host().querySelector('.balance-card .account')).toBeNull();
    });

    it('takes 50 from 60: the card reads 10.00, the tile stays chosen, the records open with 10', async () => {
      const screen = await loaded(60, 'a@b.c');
      screen.onCashNumChange(50);
      expect(screen.canSubmit()).toBe(true);
      // Not awaited yet: submit ends only after its reply, which the next line gives.
      const done = screen.submit();
      const req = await api.answer('/user/enchashment', ok('/user/enchashment', null));
      await done;
      await render();
      expect(req.request.body).toEqual({
        pollAmount: 50,
        payType: 'alipay',
        requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      // 60 less 50 leaves 10. The choice of 50 stays and is now above the balance, which is why
      // the button turns grey.
      expect(host().querySelector('.balance')?.textContent?.trim()).toBe('10.00');
      expect(host().querySelector('.tile.chosen')?.textContent?.trim()).toBe('50元');
      expect(host().querySelector('.submit')?.classList).toContain('disabled');
      expect(topics).toEqual([CASH_COMPLETE]);
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({ component: CashDetailComponent, componentProps: { totalIncome: 10 } }),
      );
      expect(toast.loadings.at(-1)).toEqual({ message: '提交中...', dismissed: true });
    });

    it('takes in a withdrawal the server made while the indicator could not come up', async () => {
      const screen = await loaded(60, 'a@b.c');
      // Only the indicator fails. The request still goes out and its success must count, or the
      // screen would go on offering money already withdrawn.
      toast.breakLoadings();
      screen.onCashNumChange(50);
      const done = screen.submit();
      await api.answer('/user/enchashment', ok('/user/enchashment', null));
      await done;
      expect(screen.income()).toBe(10);
      expect(topics).toEqual([CASH_COMPLETE]);
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({ component: CashDetailComponent, componentProps: { totalIncome: 10 } }),
      );
    });

    it('sends the same key again after a lost connection, and a new one after an answer or for another amount', async () => {
      const screen = await loaded(100, 'a@b.c');
      const keys: string[] = [];
      // Makes one withdrawal attempt with the given reply and notes the key it was sent with.
      const tap = async (reply: Parameters<TestApi['answer']>[1]) => {
        const done = screen.submit();
        keys.push((await api.answer('/user/enchashment', reply)).request.body.requestId);
        await done;
      };
      screen.onCashNumChange(10);
      // A lost connection leaves open whether the withdrawal was made, so the second and third
      // attempts repeat the first key. The refusal is an answer and ends that key; so does each
      // success after it.
      await tap('offline');
      await tap('offline');
      await tap(refused('系统繁忙'));
      await tap(ok('/user/enchashment', null));
      await tap(ok('/user/enchashment', null));
      // Choosing 10 again is no new amount; the key is new because the attempt before was
      // answered.
      screen.onCashNumChange(10);
      await tap('offline');
      // The last attempt got no answer, but another amount is another withdrawal and must not go
      // out under the old key.
      screen.onCashNumChange(25);
      await tap('offline');
      const [lost, retried, refusedKey, made, next, sameAmount, otherAmount] = keys;
      expect(retried).toBe(lost);
      expect(refusedKey).toBe(lost);
      expect(made).not.toBe(refusedKey);
      expect(next).not.toBe(made);
      expect(sameAmount).not.toBe(next);
      expect(otherAmount).not.toBe(sameAmount);
      // Only the two successes of 10 count: 100, 90, 80. Lost and refused attempts leave the
      // balance as it was.
      expect(screen.income()).toBe(80);
    });

    it('sends one withdrawal for two quick taps', async () => {
      const screen = await loaded(60, 'a@b.c');
      screen.onCashNumChange(25);
      const first = screen.submit();
      // Called while the first is still waiting for its reply; one reply is given, and 25 is taken
      // from 60 once.
      const second = screen.submit();
      await api.answer('/user/enchashment', ok('/user/enchashment', null));
      await Promise.all([first, second]);
      expect(screen.income()).toBe(35);
    });

    it.each([
      ['a refusal', refused('余额不足'), ['余额不足']],
      ['a lost connection', 'offline' as const, ['网络异常']],
    ])('on %s keeps the balance and the choice', async (_case, reply, messages) => {
      const screen = await loaded(60, 'a@b.c');
      screen.onCashNumChange(50);
      const done = screen.submit();
      await api.answer('/user/enchashment', reply);
      await done;
      expect(toast.messages()).toEqual(expect.arrayContaining(messages));
      // 60 still covers the chosen 50, so the user can try again without choosing anew.
      expect([screen.income(), screen.cashNum(), screen.canSubmit()]).toEqual([60, 50, true]);
      expect(topics).toEqual([]);
      expect(modals.create).not.toHaveBeenCalled();
      expect(toast.allDismissed()).toBe(true);
    });
  });

  describe('binding Alipay', () => {
    it('binds what was typed; the form goes and the rule holds for the chosen amount', async () => {
      const screen = await loaded(60);
      screen.onCashNumChange(50);
      // The balance covers 50, so the missing account is the one thing in the way.
      expect(screen.canSubmit()).toBe(false);
      screen.bindParam.name.set('王阿杰');
      screen.bindParam.alipay.set(' ajie@example.com');
      const done = screen.bindAlipay();
      const req = await api.answer('/user/bind/alipay', ok('/user/bind/alipay', null));
      await done;
      await render();
      // The account goes out as typed, with its leading space.
      expect(req.request.body).toEqual({ realname: '王阿杰', alipay: ' ajie@example.com' });
      expect(toast.shown.at(-1)).toMatchObject({ kind: 'success', message: '绑定成功！' });
      expect(host().querySelector('form')).toBeNull();
      // The amount chosen before the binding still holds, so no second choice is needed.
      expect(screen.canSubmit()).toBe(true);
      expect(toast.loadings.at(-1)).toEqual({ message: '绑定中...', dismissed: true });
    });

    it('says the same words for any refusal and keeps the form filled in', async () => {
      const screen = await loaded(60);
      screen.bindParam.name.set('王阿杰');
      screen.bindParam.alipay.set('xiaoyou@example.com');
      const done = screen.bindAlipay();
      // The reply brings its own text and code, yet the user sees the one fixed message.
      await api.answer('/user/bind/alipay', refused('该支付宝已被其他账号绑定', -6));
      await done;
      expect(toast.messages()).toEqual(['绑定失败，请稍后再试']);
      expect([screen.alipayId(), screen.bindParam.alipay()]).toEqual([undefined, 'xiaoyou@example.com']);
    });

    it('sends nothing for a blank field, and one request for two quick taps', async () => {
      const screen = await loaded(60);
      screen.bindParam.name.set('   ');
      screen.bindParam.alipay.set('a@b.c');
      await render();
      // A name of spaces looks ready, but is not sent.
      expect(host().querySelector('.bind-button')?.classList).not.toContain('disabled');
      await screen.bindAlipay();
      screen.bindParam.name.set('王阿杰');
      // Both taps start before the reply; a second request would go unanswered, and a second
      // success would show another message.
      const taps = [screen.bindAlipay(), screen.bindAlipay()];
      await api.answer('/user/bind/alipay', ok('/user/bind/alipay', null));
      await Promise.all(taps);
      expect(toast.messages()).toEqual(['绑定成功！']);
    });
  });

  describe('keyboard watch', () => {
    it('on Android hides the tab bar and the submit button while the window is shorter, and gives both back', async () => {
      platformName = 'android';
      // Replaces the window height with one the test controls; 740 stands for the window without a
      // keyboard.
      const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(740);
      const screen = await loaded(60, 'a@b.c');
      // The screen is created directly, without Ionic's page change, so the enter event that
      // starts the watch is sent by hand.
      host().dispatchEvent(new CustomEvent('ionViewDidEnter'));
      // The drop from 740 to 400 is what counts as an open keyboard here, and the resize event
      // makes the screen look at the height again.
      height.mockReturnValue(400);
      window.dispatchEvent(new Event('resize'));
      await render();
      expect(host().querySelector('.submit')).toBeNull();
      height.mockReturnValue(740);
      window.dispatchEvent(new Event('resize'));
      expect(screen.showSubmit()).toBe(true);
      expect(topics).toEqual([HIDE_TABS, SHOW_TABS]);
      // clearAllMocks clears calls but does not undo a spy, so the real innerHeight must be put
      // back here.
      height.mockRestore();
    });

    it('brings the tab bar back when the screen closes with the keyboard up', async () => {
      platformName = 'ios';
      await loaded(60, 'a@b.c');
      host().dispatchEvent(new CustomEvent('ionViewDidEnter'));
      // On iOS the test uses focus in a text field, with no change of height. The field sits
      // outside the screen, so the event must bubble to be noticed further up.
      const field = document.createElement('input');
      document.body.appendChild(field);
      field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      // The field never loses focus, so it is closing the screen that must publish SHOW_TABS;
      // otherwise the tab bar would stay hidden.
      fixture.destroy();
      expect(topics).toEqual([HIDE_TABS, SHOW_TABS]);
      // The field hangs on document.body, not in the fixture, so destroying the screen does not
      // remove it.
      field.remove();
    });
  });
});
