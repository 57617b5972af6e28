/*
 * Drives the task home through taps, swipes and bus events, with the API, the modals and the
 * clipboard faked. create() must run first in each test body, or after the event it is meant to
 * miss, since it builds the page and answers the requests of the first segment. The own orders
 * send their request when their segment is first shown, so a test has to answer it at that moment
 * and not again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { fakeModals } from '../../../../testing/fake-modals';
import { TestApi, ok } from '../../../../testing/test-api';
import { EventBus, VIEW_DETAIL } from '../../../shared/events';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { UserUtils } from '../../../shared/utils/user-utils';
import { ViewDetailRelay } from '../../../shared/view-detail-relay';
import { TaskDetailComponent } from '../task-detail/task-detail.component';
import { MainPageComponent } from './main-page.component';

describe('task MainPageComponent', () => {
  let api: TestApi;
  let fixture: ComponentFixture<MainPageComponent>;
  let home: MainPageComponent;
  const { modal, modals } = fakeModals();

  beforeEach(() => {
    vi.clearAllMocks();
    api = configureApiTest({
      modals,
      providers: [{ provide: ClipboardPort, useValue: { write: vi.fn() } }],
    });
    TestBed.inject(UserUtils).write({ token: 't' });
  });
  afterEach(() => api.verify());

  async function create(): Promise<void> {
    fixture = TestBed.createComponent(MainPageComponent);
    home = fixture.componentInstance;
    await api.answer('/common/item_type', ok('/common/item_type', []));
    await api.answer('/list/item/recommend', ok('/list/item/recommend', { page: { sign: 's' }, list: [] }));
    await fixture.whenStable();
  }

  // Both helpers query the page on each call, so they show the state after the latest rendering.
  const underline = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.underline')!.style.left;
  const tabs = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('[role=tab]')];

  it('loads only the task list at first, and the own orders the first time their segment shows', async () => {
    await create();
    expect(tabs().map((t) => [t.textContent?.trim(), t.classList.contains('active')])).toEqual([
      ['订单广场', true],
      ['我的订单', false],
    ]);
    // The left edge is 22 + 50 * index percent: 22 for segment 0, and 72 once segment 1 is shown.
    expect(underline()).toBe('22%');
    expect(fixture.nativeElement.querySelector('app-mine-task')).toBeNull();

    tabs()[1].click();
    await fixture.whenStable();
    await api.answer('/list/my/order', ok('/list/my/order', { page: { sign: 's' }, list: [] }));
    expect(underline()).toBe('72%');
    // The task list stays in the page and is only hidden by a class.
    expect(fixture.nativeElement.querySelector('app-task-list').classList).toContain('segment-hidden');

    // Back and forth again: the own orders are kept, not loaded anew.
    tabs()[0].click();
    tabs()[1].click();
    await fixture.whenStable();
  });

  // Each row gives the starting segment, the direction and the segment expected. A swipe with no
  // segment on that side keeps the index: swipeToRight() acts only from 1, swipeToLeft() only from
  // 0.
  it.each([
    ['a left swipe on the task list', 0, 'left', 1],
    ['a right swipe on the task list', 0, 'right', 0],
    ['a right swipe on the own orders', 1, 'right', 0],
    ['a left swipe on the own orders', 1, 'left', 1],
  ] as const)('%s shows segment %i → %i', async (_case, from, direction, to) => {
    await create();
    home.changTab(from);
    await fixture.whenStable();
    // Starting on segment 1 creates the own orders, whose first page is answered before the swipe.
    if (from === 1) await api.answer('/list/my/order', ok('/list/my/order', { page: { sign: 's' }, list: [] }));
    if (direction === 'left') home.swipeToLeft();
    else home.swipeToRight();
    await fixture.whenStable();
    // Only the move from 0 to 1 creates a list here; going back from 1 to 0 shows the task list
    // that create() already loaded.
    if (from === 0 && to === 1) {
      await api.answer('/list/my/order', ok('/list/my/order', { page: { sign: 's' }, list: [] }));
    }
    expect(home.currentIndex()).toBe(to);
  });

  it('opens a task asked for before the home existed, and those asked for later', async () => {
    // The relay has to exist before the event is published, as the home is not there to hear it.
    // It holds 31 until the home attaches its opener.
    TestBed.inject(ViewDetailRelay);
    TestBed.inject(EventBus).publish(VIEW_DETAIL, 31);
    await create();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(1));
    expect(modals.create).toHaveBeenCalledWith({
      component: TaskDetailComponent,
      componentProps: { taskId: 31, isMyTask: false },
      id: 'task-detail-31',
    });
    TestBed.inject(EventBus).publish(VIEW_DETAIL, 32);
    // Two calls in total mean that 32 opened one more screen and 31 was not opened again.
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(2));
    expect(modal.present).toHaveBeenCalledTimes(2);
  });
});
