/*
 * Checks the recommendation block against a faked API and faked modals: what it requests, how it
 * keeps the paging sign between requests, and how it opens a task's detail. Opening has two paths,
 * chosen by the current route, so those tests navigate first. The fakes write into the shared
 * `log` and `open` lists, which is how the order of modal steps and the emptying of the modal
 * stack become visible.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { type Reply, TestApi, ok, refused } from '../../../../testing/test-api';
import type { TaskItem } from '../../../shared/api';
import { EventBus, VIEW_DETAIL } from '../../../shared/events';
import { UserUtils } from '../../../shared/utils/user-utils';
import { TaskDetailComponent } from '../../task/task-detail/task-detail.component';
import { RecommendTaskComponent, VIEW_DETAIL_DELAY_MS } from './recommend-task.component';

@Component({ template: '' })
class BlankComponent {}

/**
 * A complete task in which only the id and title vary. The price of 12 with a share ratio of 50 is
 * deliberate: a block showing the user's share would print 6, so the two are told apart.
 */
const item = (id: number): TaskItem => ({
  id,
  itemTypeName: '@转发',
  title: `推荐${id}`,
  introduction: '',
  linkUrl: '',
  price: 12,
  shareRatio: 50,
  timeSpends: 60,
  remainAmount: 5,
  quantity: 10,
  label: ['限时'],
  platformName: '抖音',
});

describe('RecommendTaskComponent', () => {
  let api: TestApi;
  let user: UserUtils;
  let fixture: ComponentFixture<RecommendTaskComponent>;
  let log: string[];
  // The modal the block itself sits in. The fakes are built once for the suite but read `log` and
  // `open` when called, so reassigning those lists before each test is enough.
  const ownModal = { dismiss: vi.fn(() => (log.push('close holder'), Promise.resolve(true))) };
  const next = { present: vi.fn(() => (log.push('present new'), Promise.resolve())) };
  let open: { dismiss: ReturnType<typeof vi.fn>; onDidDismiss: () => Promise<unknown> }[];
  // `getTop` answers with the last entry of `open` and with undefined once the list is empty,
  // which tells a closing loop to stop.
  const modals = {
    create: vi.fn(() => (log.push('create new'), Promise.resolve(next))),
    getTop: vi.fn(() => Promise.resolve(open.at(-1))),
  };

  beforeEach(() => {
    // Forgets the recorded calls but keeps the implementations given to `vi.fn`, which the tests
    // still need.
    vi.clearAllMocks();
    log = [];
    open = [];
    api = configureApiTest({
      modals,
      providers: [
        provideRouter([
          { path: 'home/task', component: BlankComponent },
          { path: 'home/mine', component: BlankComponent },
        ]),
        { provide: IonModalToken, useValue: ownModal },
      ],
    });
    user = TestBed.inject(UserUtils);
    // Every test starts with `R0` as the stored sign, so a sign that was kept, replaced or cleared
    // can be told apart.
    user.write({ token: 't', recommendSign: 'R0' });
  });
  afterEach(() => api.verify());

  // Renders a block, answers its request and returns the body it sent. Calling it twice in one
  // test gives a second block that starts from the sign the first one left.
  async function create(reply: Reply<'/list/item/related'>, excludeId?: number) {
    fixture = TestBed.createComponent(RecommendTaskComponent);
    // Set before the first change detection, so that the block's first request can already carry
    // it.
    if (excludeId !== undefined) fixture.componentRef.setInput('excludeId', excludeId);
    fixture.detectChanges();
    const req = await api.answer('/list/item/related', reply);
    await fixture.whenStable();
    return api.sent(req);
  }
  const host = () => fixture.nativeElement as HTMLElement;

  it('asks with the task to leave out and the stored sign, keeps the new sign, shows the full price', async () => {
    const body = await create(ok('/list/item/related', { page: { sign: 'R1' }, list: [item(4), item(5)] }), 9);
    expect(body).toEqual({ query: { excludeId: 9 }, page: { sign: 'R0' } });
    expect(user.getRecommendSign()).toBe('R1');
    expect(host().querySelector('.block-title')?.textContent).toBe('推荐订单');
    expect([...host().querySelectorAll('.money')].map((m) => m.textContent?.replace(/\s+/g, ''))).toEqual([
      '秒挣12元',
      '秒挣12元',
    ]);
    // Both tasks draw the same tags, so the first three belong to the first one: type, platform,
    // then label.
    expect([...host().querySelectorAll('.tag')].slice(0, 3).map((t) => t.textContent)).toEqual([
      '@转发',
      '抖音',
      '限时',
    ]);
  });

  it('clears the stored sign when the answer has none, so the next block sends none', async () => {
    await create(ok('/list/item/related', { list: [item(4)] }));
    expect(user.getRecommendSign()).toBeUndefined();
    // The body is that of the second request, sent before `R2` arrived, so its empty `page` shows
    // that the first answer cleared `R0`.
    expect(await create(ok('/list/item/related', { page: { sign: 'R2' } }))).toEqual({ query: {}, page: {} });
  });

  it.each([
    ['a refusal', refused('稍后再试')],
    ['a transport failure', 'offline' as const],
  ])('stays hidden after %s, keeping the sign', async (_case, reply) => {
    await create(reply);
    expect(host().textContent?.trim()).toBe('');
    // Unlike a successful answer without a sign, a failure must not touch the stored one.
    expect(user.getRecommendSign()).toBe('R0');
  });

  it('on the task tab replaces the detail screen holding it with the new one', async () => {
    await TestBed.inject(Router).navigateByUrl('/home/task');
    await create(ok('/list/item/related', { page: { sign: 'R1' }, list: [item(4)] }), 9);
    (host().querySelector('.grab') as HTMLButtonElement).click();
    // The click starts asynchronous work; presenting is its last logged step, so the whole log is
    // complete after this wait.
    await vi.waitFor(() => expect(next.present).toHaveBeenCalled());
    expect(modals.create).toHaveBeenCalledWith({
      component: TaskDetailComponent,
      componentProps: { taskId: 4, isMyTask: false },
      id: 'task-detail-4',
    });
    // The new modal is created before the old one goes, yet presented only after the holder has
    // been dismissed.
    expect(log).toEqual(['create new', 'close holder', 'present new']);
  });

  it('elsewhere closes every modal, switches to the task tab and asks it for the detail 100 ms later', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home/mine');
    await create(ok('/list/item/related', { page: { sign: 'R1' }, list: [item(4)] }));
    const published: number[] = [];
    TestBed.inject(EventBus)
      .on(VIEW_DETAIL)
      .subscribe((id) => published.push(id));
    // Two open modals, the top one already closing: its dismiss refuses and the block waits for it.
    const closing = {
      dismiss: vi.fn(() => Promise.resolve(false)),
      // Only here does the closing modal leave the stack. Without waiting for this, the block
      // would keep getting the same modal from `getTop`.
      onDidDismiss: () => (open.pop(), Promise.resolve()),
    };
    const records = {
      dismiss: vi.fn(() => (open.pop(), Promise.resolve(true))),
      onDidDismiss: () => Promise.resolve(),
    };
    // The last entry is the top: `closing` refuses and leaves through `onDidDismiss`, then
    // `records` is dismissed, then the list is empty.
    open = [records, closing];

    // Only `setTimeout` is faked, so promises and the navigation still settle by themselves while
    // the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await fixture.componentInstance.seeDetail(4);
      expect(open).toEqual([]);
      expect(records.dismiss).toHaveBeenCalledOnce();
      expect(router.url).toBe('/home/task');
      // The tab has already switched, but the event waits for the timer; advancing the clock by
      // exactly the delay releases it.
      expect(published).toEqual([]);
      vi.advanceTimersByTime(VIEW_DETAIL_DELAY_MS);
      expect(published).toEqual([4]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
    // On this path the block opens no detail itself; it leaves that to whoever listens for the
    // event.
    expect(modals.create).not.toHaveBeenCalled();
  });
});
