/*
 * Checks the mapping of income records to cards and the states of the list screen: records, empty
 * and failed. Each screen test answers the first page, which the component requests on creation,
 * and then reads the rendered elements. A refused page and a page that never came properly lead to
 * different screens: the first counts as no income, the second offers a retry.
 */
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { fakeModals } from '../../../../testing/fake-modals';
import { TestApi, malformed, ok, refused } from '../../../../testing/test-api';
import type { IncomeRecordItem } from '../../../shared/api';
import { AnswerComponent } from '../../common/answer/answer.component';
import { IncomeComponent, toIncomeItem } from './income.component';

describe('income records', () => {
  // The last two types are unknown to the client. 'toString' is there because object literals
  // inherit a member of that name, so a plain lookup would find a function instead of falling back
  // to the generic kind.
  it.each([
    ['self', '订单收入', 'assets/icon/icon_commission.png'],
    ['direct', '分成奖励', 'assets/icon/icon_shared_revenue.png'],
    ['indirect', '分成奖励', 'assets/icon/icon_shared_revenue.png'],
    ['system', '系统奖励', 'assets/icon/icon_reward_systems.png'],
    ['bonus', '其他收入', 'assets/icon/icon_commission.png'],
    ['toString', '其他收入', 'assets/icon/icon_commission.png'],
  ])('a record of type %j reads %s', (type, name, icon) => {
    expect(toIncomeItem({ type, income: 1.25, addDate: '2026-12-01 10:00:00' })).toEqual({
      type: name,
      time: '2026-12-01 10:00:00',
      income: 1.25,
      imgUrl: icon,
    });
  });
});

describe('IncomeComponent', () => {
  let api: TestApi;
  let fixture: ComponentFixture<IncomeComponent>;
  const { modals } = fakeModals();

  beforeEach(() => {
    vi.clearAllMocks();
    api = configureApiTest({ modals });
  });
  afterEach(() => api.verify());

  // Takes any reply, so the same steps lead to the filled, the empty and the failed screen.
  async function open(reply: Parameters<TestApi['answer']>[1]): Promise<HTMLElement> {
    fixture = TestBed.createComponent(IncomeComponent);
    fixture.autoDetectChanges();
    await api.answer('/list/my/income', reply);
    // The ranking of the empty state asks once it is there.
    await TestBed.inject(ApplicationRef).whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // With boolNext left false the page is the last one, which is why the end-of-list text appears
  // in the first test.
  const page = (list: IncomeRecordItem[], boolNext = false) =>
    ok('/list/my/income', { page: { sign: 's', boolNext }, list });

  it('shows "+" amounts as the server sends them, and at the end the way to 100 %', async () => {
    const host = await open(
      page([
        { type: 'direct', income: 1.25, addDate: 'a' },
        { type: 'self', income: 2, addDate: 'b' },
      ]),
    );
    // The amounts are not padded: 2 reads +2元, not +2.00元.
    expect([...host.querySelectorAll('.money')].map((e) => e.textContent?.trim())).toEqual(['+1.25元', '+2元']);
    expect(host.querySelector('app-load-all-text')).not.toBeNull();
    (host.querySelector('.rule') as HTMLButtonElement).click();
    await vi.waitFor(() =>
      expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: AnswerComponent })),
    );
  });

  it.each([
    ['no income yet', page([])],
    ['a refused first page', refused('稍后再试')],
  ])('on %s shows the empty state with the ranking in detail mode, and no way to 100 %', async (_case, reply) => {
    const host = await open(reply);
    // The ranking is part of the empty state and sends its own request when it is drawn, so this
    // answer can come only after the first page has been handled.
    await api.answer('/list/top/income', ok('/list/top/income', []));
    expect(host.querySelector('.empty p')?.textContent?.trim()).toBe('您目前还没有收益哦 赶紧去订单广场接单吧');
    expect(host.querySelector('app-top-team')).not.toBeNull();
    expect(host.querySelector('.rule')).toBeNull();
  });

  // In the last case the amount is the string '1', not a number, and the whole page is treated as
  // one that never came.
  it.each([
    ['a lost connection', 'offline'],
    ['a page cut short', 'cut short'],
    [
      'an amount that is no number',
      malformed({ page: { sign: 's' }, list: [{ type: 'self', income: '1', addDate: 'a' }] }),
    ],
  ] as const)('after %s first: neither records nor "no income", but 重试, which loads again', async (_case, reply) => {
    const host = await open(reply);
    // Both must be absent: without a usable answer the screen cannot claim that there is no
    // income.
    expect([host.querySelector('.card'), host.querySelector('.empty')]).toEqual([null, null]);
    expect(host.querySelector('app-load-failed')?.textContent).toBe('加载失败重试');
    host.querySelector<HTMLButtonElement>('app-load-failed .retry')!.click();
    // The click sends the request again, so its answer is given after the click. The unknown type
    // then shows under the generic name, which proves that the new page was drawn.
    await api.answer('/list/my/income', page([{ type: 'bonus', income: 3, addDate: 'c' }]));
    await TestBed.inject(ApplicationRef).whenStable();
    expect([...host.querySelectorAll('.card .kind')].map((e) => e.textContent)).toEqual(['其他收入']);
    expect(host.querySelector('app-load-failed')).toBeNull();
  });
});
