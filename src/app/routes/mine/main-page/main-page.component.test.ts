/*
 * Checks the mine home by answering its income requests and publishing the events it listens to,
 * then comparing the rendered text and signals. The component asks for the figures on creation,
 * and again on a withdrawal, on a tap of the tab and on later entries of the view. The balance in
 * these tests is the total income less pollIncome. Failure is treated by what is already on the
 * screen: without figures a retry appears, with figures they stay.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { fakeModals, LAZY_SCREEN_WAIT } from '../../../../testing/fake-modals';
import { FakeToast } from '../../../../testing/fake-toast';
import { type Reply, TestApi, malformed, ok, refused } from '../../../../testing/test-api';
import type { IncomeSummary } from '../../../shared/api';
import { CASH_COMPLETE, EDIT_HEAD, EDIT_NAME, ENTER_MINE_PAGE, EventBus } from '../../../shared/events';
import { UserUtils } from '../../../shared/utils/user-utils';
import { CashDetailComponent } from '../cash-detail/cash-detail.component';
import { MainPageComponent } from './main-page.component';

/**
 * Varies the two amounts the balance depends on and fixes the rest. For example, summary(12.3, 2)
 * leads to a balance of 10.30.
 */
const summary = (totalIncome: number, pollIncome: number): IncomeSummary => ({
  totalIncome,
  pollIncome,
  grade: '导师',
  ratio: 90,
  lossIncome: 0,
});

describe('MainPageComponent of the mine tab', () => {
  let api: TestApi;
  let toast: FakeToast;
  let bus: EventBus;
  const { modal, modals } = fakeModals();

  beforeEach(() => {
    vi.clearAllMocks();
    toast = new FakeToast();
    api = configureApiTest({ toast, modals });
    // The nickname, phone and head picture come from this record, since the income answer has no
    // such fields.
    TestBed.inject(UserUtils).write({ token: 't', phone: '13800138000', nickname: '小柚', headUrl: '/img/h.png' });
    bus = TestBed.inject(EventBus);
  });
  afterEach(() => api.verify());

  let host: HTMLElement;
  function open(): MainPageComponent {
    const fixture = TestBed.createComponent(MainPageComponent);
    fixture.autoDetectChanges();
    host = fixture.nativeElement as HTMLElement;
    return fixture.componentInstance;
  }
  // Waits until rendering has settled before it reads. An absent element gives undefined and an
  // empty one gives an empty text, and the tests below rely on that difference.
  const shown = async (selector: string) => {
    await TestBed.inject(ApplicationRef).whenStable();
    return host.querySelector(selector)?.textContent?.trim();
  };

  it('draws no figures and no one before the first answer, then the figures with the balance to two decimals', async () => {
    const screen = open();
    // Although the user record is already filled, no picture is drawn until the first answer has
    // come.
    expect([await shown('.total'), await shown('.balance'), host.querySelector('.head img')]).toEqual([
      undefined,
      undefined,
      null,
    ]);
    const req = await api.answer('/user/my_income', ok('/user/my_income', summary(12.3, 0)));
    expect(req.request.body).toEqual({});
    // With nothing in pollIncome the balance equals the total, and 12.3 is padded to 12.30.
    expect([await shown('.total'), await shown('.balance')]).toEqual(['12.30', '12.30']);
    expect([await shown('.nickname'), await shown('.phone')]).toEqual(['小柚', '138******00']);
    expect(host.querySelector('.head img')?.getAttribute('src')).toBe('/img/h.png');
    expect(screen.headUrl()).toBe('/img/h.png');
    // One loading indicator for the first load, and the next check makes sure that it was taken
    // away again.
    expect(toast.loadings).toHaveLength(1);
    expect(toast.allDismissed()).toBe(true);
  });

  // A refusal shows the server's own message. The other three share the network message, including
  // a well-formed answer whose pollIncome is the string '0'.
  it.each<[string, Reply<'/user/my_income'>, string]>([
    ['a refusal', refused('服务繁忙'), '服务繁忙'],
    ['a lost connection', 'offline', '网络异常'],
    ['an answer cut short', 'cut short', '网络异常'],
    ['a balance that is no number', malformed({ ...summary(1, 0), pollIncome: '0' }), '网络异常'],
  ])('after %s first: no zeros but "重试", which loads again', async (_case, reply, message) => {
    open();
    await api.answer('/user/my_income', reply);
    expect(toast.messages()).toEqual([message]);
    // The figures are not in the page at all, hence undefined, while the nickname element exists
    // but is empty.
    expect([await shown('.total'), await shown('.balance'), await shown('.nickname')]).toEqual([
      undefined,
      undefined,
      '',
    ]);
    expect(await shown('app-load-failed')).toBe('加载失败重试');
    host.querySelector<HTMLButtonElement>('app-load-failed .retry')!.click();
    await api.answer('/user/my_income', ok('/user/my_income', summary(12.3, 0)));
    expect([await shown('.total'), await shown('.balance')]).toEqual(['12.30', '12.30']);
    expect(host.querySelector('app-load-failed')).toBeNull();
    // The retry shows the indicator a second time, unlike the reloads that events start.
    expect(toast.loadings).toHaveLength(2);
    expect(toast.allDismissed()).toBe(true);
  });

  it('keeps the figures it has after a later load fails, and takes an unknown grade', async () => {
    const screen = open();
    // The grade lies outside the known ones, yet the amounts are taken: 12.30 in total and 12.3 -
    // 2 = 10.30 as balance.
    await api.answer('/user/my_income', malformed({ ...summary(12.3, 2), grade: '大师' }));
    expect([await shown('.total'), await shown('.balance')]).toEqual(['12.30', '10.30']);
    bus.publish(ENTER_MINE_PAGE);
    await api.answer('/user/my_income', 'cut short');
    expect(toast.messages()).toEqual(['网络异常']);
    // The failure is reported by a message, but the earlier figures stay and no retry replaces
    // them.
    expect([await shown('.total'), await shown('.balance'), host.querySelector('app-load-failed')]).toEqual([
      '12.30',
      '10.30',
      null,
    ]);
    expect(screen.income()).toBe(10.3);
  });

  it('reloads without the indicator after a withdrawal and on a tap of the tab', async () => {
    const screen = open();
    await api.answer('/user/my_income', ok('/user/my_income', summary(60, 0)));
    // The new answer moves 50 into pollIncome, so the balance falls from 60 to 60 - 50 = 10.
    bus.publish(CASH_COMPLETE);
    await api.answer('/user/my_income', ok('/user/my_income', summary(60, 50)));
    expect(screen.income()).toBe(10);
    bus.publish(ENTER_MINE_PAGE);
    await api.answer('/user/my_income', ok('/user/my_income', summary(61, 50)));
    expect(screen.income()).toBe(11);
    // Still the one indicator of the first load, so neither of the two reloads added another.
    expect(toast.loadings).toHaveLength(1);
  });

  it('shows a new nickname at once, and ignores an empty one', async () => {
    const screen = open();
    await api.answer('/user/my_income', ok('/user/my_income', summary(1, 0)));
    bus.publish(EDIT_NAME, '');
    // The signal is read right after publishing, without a wait, because the event is delivered
    // synchronously.
    expect(screen.nickname()).toBe('小柚');
    bus.publish(EDIT_NAME, '柚子');
    expect(screen.nickname()).toBe('柚子');
  });

  it('shows a new head picture as soon as it is saved, without a request', async () => {
    open();
    await api.answer('/user/my_income', ok('/user/my_income', summary(1, 0)));
    // The event carries the address of the picture itself, so no further income answer is needed
    // for it to show.
    bus.publish(EDIT_HEAD, 'http://img.example/upload/new.jpg');
    await TestBed.inject(ApplicationRef).whenStable();
    expect(host.querySelector<HTMLImageElement>('.head img')?.getAttribute('src')).toBe(
      'http://img.example/upload/new.jpg',
    );
  });

  it('does not ask twice when it is first shown right after its creation', async () => {
    const screen = open();
    // The first entry of the view comes while the request of the creation is still open and must
    // not send another; the single answer below serves both.
    screen.ionViewWillEnter();
    await api.answer('/user/my_income', ok('/user/my_income', summary(1, 0)));
    // From the second entry on, the view does ask again, and the total changes to 2.
    screen.ionViewWillEnter();
    await api.answer('/user/my_income', ok('/user/my_income', summary(2, 0)));
    expect(screen.totalIncome()).toBe(2);
  });

  it('hands the withdrawal records no balance before the figures have come', async () => {
    const screen = open();
    // No figures have come, so the records screen gets empty props instead of a balance of 0 that
    // nobody has confirmed.
    await api.answer('/user/my_income', 'offline');
    screen.cashDetail();
    // cashDetail gives no promise to wait for, so the check is repeated until the modal is
    // presented, within the limits set for lazily loaded screens.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled(), LAZY_SCREEN_WAIT);
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: CashDetailComponent, componentProps: {} }),
    );
  });

  it('hands the withdrawal records the current balance, unrounded', async () => {
    const screen = open();
    await api.answer('/user/my_income', ok('/user/my_income', summary(12.3, 0)));
    screen.cashDetail();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled(), LAZY_SCREEN_WAIT);
    // The number 12.3 is handed over, not the text 12.30 that the page shows.
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: CashDetailComponent, componentProps: { totalIncome: 12.3 } }),
    );
  });
});
