/*
 * Tests the own-orders list together with the top-earner strips it draws between its cards,
 * against a fake API, toast and modals. Two kinds of request are in play: the list's own pages,
 * and one ranking request from each strip as it is created. Strips appear only after the orders
 * are rendered, so a test answers the page first, lets the view settle and then answers the
 * strips. The number of strips answered also shows which of them were drawn anew.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { fakeModals } from '../../../../testing/fake-modals';
import { FakeToast } from '../../../../testing/fake-toast';
import { type Reply, TestApi, ok, settle } from '../../../../testing/test-api';
import type { OwnOrderItem } from '../../../shared/api';
import { ENTER_TASK_PAGE, EventBus, SUBMIT_TASK } from '../../../shared/events';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { UserUtils } from '../../../shared/utils/user-utils';
import { TaskDetailComponent } from '../task-detail/task-detail.component';
import { MineTaskComponent } from './mine-task.component';

/**
 * An order as the API sends it. The overrides are spread last, so they win over the defaults; the
 * price of 8 and income of 4.8 are the amounts the money line is checked for.
 */
const order = (id: number, checkStatus = 'pass', more: Partial<OwnOrderItem> = {}): OwnOrderItem => ({
  id,
  itemTypeName: '评论',
  title: `订单${id}`,
  linkUrl: `https://www.iesdouyin.com/share/video/${id}/`,
  price: 8,
  income: 4.8,
  checkStatus,
  ...more,
});
/**
 * Null leaves the list field out of the reply altogether, which is not the same as sending an
 * empty list.
 */
const page = (list: OwnOrderItem[] | null, boolNext = false) =>
  ok('/list/my/order', { page: { sign: 's1', boolNext }, ...(list ? { list } : {}) });

describe('MineTaskComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let fixture: ComponentFixture<MineTaskComponent>;
  let list: MineTaskComponent;
  const { modals } = fakeModals();
  const write = vi.fn(() => Promise.resolve());

  beforeEach(() => {
    vi.clearAllMocks();
    toast = new FakeToast();
    api = configureApiTest({
      toast,
      modals,
      providers: [{ provide: ClipboardPort, useValue: { write } }],
    });
    TestBed.inject(UserUtils).write({ token: 't' });
  });
  afterEach(() => api.verify());

  /** Creates the list, answers its first page and every top-earner strip it then asks for. */
  async function create(reply: Reply<'/list/my/order'>) {
    fixture = TestBed.createComponent(MineTaskComponent);
    list = fixture.componentInstance;
    const req = await api.answer('/list/my/order', reply);
    await fixture.whenStable();
    // The strips exist only once the orders are drawn, hence the wait before this call. The waits
    // after it let the replies arrive and be rendered.
    const strips = answerStrips();
    await settle();
    await fixture.whenStable();
    return { body: api.sent(req), strips };
  }

  // Answers the strip requests open now and returns their number. match() takes what it finds out
  // of the queue, so each call counts only the strips created since the last one.
  function answerStrips(): number {
    const open = TestBed.inject(HttpTestingController).match((r) => r.url.endsWith('/list/top/income'));
    for (const req of open) {
      expect(req.request.body).toEqual({ page: { limit: 1, currentPage: 1 } });
      req.flush(ok('/list/top/income', [{ headUrl: '', nickname: '小柚', totalIncome: 99.8, ratio: 90 }]));
    }
    return open.length;
  }

  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.order-card')];
  const squash = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? '';

  it('asks for page 1 without a query and shows every order with its review state', async () => {
    const { body } = await create(
      page([order(1, 'pass'), order(2, 'fail', { checkReason: '截图模糊' }), order(3, 'wait'), order(4, 'checking')]),
    );
    expect(body).toEqual({ page: { limit: 10, currentPage: 1 } });
    // The constructor loads without a refresher, so the loading indicator is shown once, without a
    // message, and is closed again.
    expect(toast.loadings).toEqual([{ message: undefined, dismissed: true }]);
    // The fourth order has a state with no label of its own, so its card shows neither a review
    // line nor a reason.
    expect(cards().map((c) => [squash(c.querySelector('.review')), squash(c.querySelector('.reason'))])).toEqual([
      ['审核通过', ''],
      ['审核不通过重新提交', '原因：截图模糊'],
      ['审核中重新提交', ''],
      ['', ''],
    ]);
    expect(squash(cards()[0].querySelector('.money'))).toBe('到账收益4.8元最高收益可达8元');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('已经到底啦');
  });

  it('shows the top-earner strip under the 1st, 11th and 21st of 25 orders', async () => {
    // With a strip at every tenth card from the first, 25 orders have strips at indexes 0, 10 and
    // 20.
    const orders = Array.from({ length: 25 }, (_, i) => order(i + 1));
    const { strips } = await create(page(orders));
    expect(strips).toBe(3);
    const after = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-little-ad')].map(
      (ad) => ad.previousElementSibling?.querySelector('.name')?.textContent,
    );
    expect(after).toEqual(['订单1', '订单11', '订单21']);
    expect(squash(fixture.nativeElement.querySelector('app-little-ad'))).toBe(
      '最高佣金小柚已挣99.8元提升等级获得更多佣金',
    );
  });

  it('draws a strip afresh, asking again, under an order whose state changed and after a reload; not on load-more', async () => {
    // Eleven orders give two strips, at indexes 0 and 10. The reply announces a next page, so that
    // there is more to load later.
    const orders = Array.from({ length: 11 }, (_, i) => order(i + 1, 'fail'));
    expect((await create(page(orders, true))).strips).toBe(2);

    // Order 11 sits at index 10 and so carries the second strip. Marking it puts a new record in
    // its place while order 1 keeps its own, so just one strip asks again.
    TestBed.inject(EventBus).publish(SUBMIT_TASK, { kind: 'order', id: 11 });
    await fixture.whenStable();
    expect(answerStrips()).toBe(1);

    const more = list.loadData();
    // Order 12 lands at index 11, which carries no strip, and the cards already drawn keep theirs.
    await api.answer('/list/my/order', page([order(12)], true));
    await more;
    await fixture.whenStable();
    expect(answerStrips()).toBe(0);

    const reload = list.getData();
    await api.answer('/list/my/order', page(orders.slice(0, 11)));
    await reload;
    await fixture.whenStable();
    // The reload brings the same ids, yet both strips are drawn anew and ask again.
    expect(answerStrips()).toBe(2);
    await settle();
  });

  it('shows the empty state when the first page has nothing and no next page', async () => {
    await create(page(null));
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('您暂时还没有做订单哦');
  });

  it('turns a resubmitted order to "审核中" at once; a submitted task of the same number changes nothing', async () => {
    await create(page([order(1, 'fail', { checkReason: '截图模糊' }), order(2, 'pass')]));
    const bus = TestBed.inject(EventBus);
    // Id 1 is found and marked. Id 99 matches no order, so the list stays as it is. Id 2 does
    // belong to an order, but the event's kind is a task, so it is skipped.
    bus.publish(SUBMIT_TASK, { kind: 'order', id: 1 });
    bus.publish(SUBMIT_TASK, { kind: 'order', id: 99 });
    bus.publish(SUBMIT_TASK, { kind: 'task', id: 2 });
    await fixture.whenStable();
    // Order 1 is the first card, so its change also creates a new strip, whose request is answered
    // here.
    answerStrips();
    await fixture.whenStable();
    expect(cards().map((c) => squash(c.querySelector('.review')))).toEqual(['审核中重新提交', '审核通过']);
    expect(squash(cards()[0].querySelector('.money'))).toBe('到账收益4.8元最高收益可达8元');
    // The refusal reason goes away along with the refused state, while the amounts stay.
    expect(cards()[0].querySelector('.reason')).toBeNull();
  });

  it('"重新提交" opens the order in the detail screen, tagged with the order id; "复制链接" copies', async () => {
    await create(page([order(5, 'fail')]));
    (cards()[0].querySelector('.resubmit') as HTMLButtonElement).click();
    await settle();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
    // The flag marks the number as an order id, and the screen's id has its own prefix, so order 5
    // and task 5 do not share one.
    expect(modals.create).toHaveBeenCalledWith({
      component: TaskDetailComponent,
      componentProps: { taskId: 5, isMyTask: true },
      id: 'my-task-detail-5',
    });
    await list.copyText('https://x');
    expect(write).toHaveBeenCalledWith('https://x');
    expect(toast.messages()).toEqual(['复制成功！']);
  });

  it('reloads on a tab re-tap only while its segment is shown', async () => {
    await create(page([order(1)], true));
    // With segment 0 shown, reenter() returns before it scrolls or loads.
    fixture.componentRef.setInput('mainPageIndex', 0);
    TestBed.inject(EventBus).publish(ENTER_TASK_PAGE);
    // The pause gives an unwanted reload time to show up; it is longer than the 200 passed to
    // scrollToTop() ahead of a reload.
    await new Promise((resolve) => setTimeout(resolve, 350));
    fixture.componentRef.setInput('mainPageIndex', 1);
    TestBed.inject(EventBus).publish(ENTER_TASK_PAGE);
    await new Promise((resolve) => setTimeout(resolve, 350));
    const req = await api.answer('/list/my/order', page([order(2)]));
    // A re-tap starts over from page 1, although the first reply had announced a next page.
    expect(api.sent(req)).toEqual({ page: { limit: 10, currentPage: 1 } });
    await fixture.whenStable();
    // The reloaded first card brings a new strip, which asks for the ranking again.
    answerStrips();
  });
});
