/*
 * Checks the withdrawal records screen through its drawn page, with HTTP replies given by TestApi.
 * The shared open helper creates the screen, answers the first page and waits for the drawing. An
 * empty list makes the screen ask for two more lists, which those tests must answer before they
 * look at the page.
 */
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { fakeModals } from '../../../../testing/fake-modals';
import { TestApi, ok } from '../../../../testing/test-api';
import type { CashRecordItem } from '../../../shared/api';
import { CashComponent } from '../cash/cash.component';
import { CashDetailComponent, statusText } from './cash-detail.component';

describe('CashDetailComponent', () => {
  let api: TestApi;
  let fixture: ComponentFixture<CashDetailComponent>;
  const { modals } = fakeModals();

  beforeEach(() => {
    vi.clearAllMocks();
    api = configureApiTest({ modals });
  });
  afterEach(() => api.verify());

  // By default there is no next page, so the list counts as complete after the first reply.
  const page = (list: CashRecordItem[], boolNext = false) =>
    ok('/list/my/enchashment', { page: { sign: 's', boolNext }, list });

  // Leaving totalIncome undefined skips setInput, so the input keeps its default of 0. A given
  // balance is set before the first change detection, so that even the first drawing has it.
  async function open(totalIncome: number | undefined, list: CashRecordItem[]): Promise<HTMLElement> {
    fixture = TestBed.createComponent(CashDetailComponent);
    if (totalIncome !== undefined) fixture.componentRef.setInput('totalIncome', totalIncome);
    fixture.autoDetectChanges();
    const req = await api.answer('/list/my/enchashment', page(list));
    // Pages count from 1 and ask for 10 records each.
    expect(req.request.body).toEqual({ page: { limit: 10, currentPage: 1 } });
    await TestBed.inject(ApplicationRef).whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Trimmed, so that line breaks and indents of the template do not matter to the comparison.
  const texts = (host: HTMLElement, selector: string) =>
    [...host.querySelectorAll(selector)].map((e) => e.textContent?.trim());

  it('marks only a passed withdrawal with "+" and its status in the accent colour; the end marker at once', async () => {
    const host = await open(10, [
      { actualAmount: 50, adminCheckStatus: 'wait', addTime: 't1' },
      { actualAmount: 25, adminCheckStatus: 'fail', addTime: 't2' },
      { actualAmount: 100, adminCheckStatus: 'pass', addTime: 't3' },
    ]);
    // The screen draws the bare number for a waiting or failed record and adds the sign for pass
    // alone.
    expect(texts(host, '.amount')).toEqual(['50', '25', '+100']);
    expect(texts(host, '.status')).toEqual(['审核中', '审核不通过', '审核通过']);
    expect(texts(host, '.status.passed')).toEqual(['审核通过']);
    // The records carry no remark of their own; the mapping gives each the same text.
    expect(texts(host, '.remarks')).toEqual(['手动提现', '手动提现', '手动提现']);
    expect(host.querySelector('app-load-all-text')).not.toBeNull();
    expect(host.querySelector('.empty')).toBeNull();
  });

  it('shows no text for a state it does not know', () => {
    expect(statusText('refunded')).toBe('');
    // Every plain object inherits a constructor property, so a bare lookup in the table would
    // return a function here instead of an empty text.
    expect(statusText('constructor')).toBe('');
  });

  it('without withdrawals and a balance of 0: "当前余额：0", no card, then the ranking and the recommended tasks; no load-more', async () => {
    const host = await open(undefined, []);
    // The ranking and the recommended tasks belong to the empty state and ask for their data once
    // it is drawn; the test with records has no such requests.
    await api.answer('/list/top/income', ok('/list/top/income', []));
    await api.answer('/list/item/related', ok('/list/item/related', { page: { sign: 'r' }, list: [] }));
    expect(texts(host, '.empty p')).toEqual(['您暂时还没有提现记录哦', '当前余额：0']);
    expect(host.querySelector('.balance-card')).toBeNull();
    expect(host.querySelector('app-top-team')).not.toBeNull();
    expect(host.querySelector('app-recommend-task')).not.toBeNull();
    expect(host.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('without withdrawals and a balance of 12.3: the card reads 12.30元 and opens the withdrawal screen', async () => {
    const host = await open(12.3, []);
    await api.answer('/list/top/income', ok('/list/top/income', []));
    await api.answer('/list/item/related', ok('/list/item/related', { page: { sign: 'r' }, list: [] }));
    expect(texts(host, '.balance-card .balance')).toEqual(['12.30元']);
    expect(texts(host, '.empty p')).toEqual(['您暂时还没有提现记录哦']);
    (host.querySelector('.balance-card .cash') as HTMLButtonElement).click();
    // The click handler does not wait for the modal, so the check is repeated until the create
    // call has been made.
    await vi.waitFor(() =>
      expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: CashComponent })),
    );
  });
});
