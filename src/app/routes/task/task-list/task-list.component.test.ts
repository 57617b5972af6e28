/*
 * Drives the task list against scripted API answers and checks what it sends, what it renders and
 * which toasts appear. Creating the component at once opens two requests, one for the type chips
 * and one for page 1; `create` answers the first and leaves the second open, so a test calls
 * `answer` next. `answer` hands back the request's body and URL after the screen has settled. The
 * fixtures are set anew before each test, and `verify` ends it by checking for requests left over.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { FakeToast } from '../../../../testing/fake-toast';
import { type Reply, TestApi, malformed, ok, refused } from '../../../../testing/test-api';
import type { TaskItem } from '../../../shared/api';
import { ENTER_TASK_PAGE, EventBus, SUBMIT_TASK } from '../../../shared/events';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { UserUtils } from '../../../shared/utils/user-utils';
import { TaskListComponent } from './task-list.component';

/**
 * The id goes into the title and the link, so a rendered name such as 任务3 tells which task it is;
 * `over` is spread last and replaces the defaults it names.
 */
export const taskItem = (id: number, over: Partial<TaskItem> = {}): TaskItem => ({
  id,
  itemTypeName: '关注',
  title: `任务${id}`,
  introduction: '第一行\n第二行',
  linkUrl: `https://www.iesdouyin.com/share/user/u${id}`,
  price: 5,
  shareRatio: 40,
  timeSpends: 120,
  remainAmount: 8,
  quantity: 10,
  label: ['高佣'],
  platformName: '抖音',
  ...over,
});

/**
 * An undefined `boolNext` leaves the key out of the reply, and null `ids` leave out `list`
 * altogether, which differs from `[]`, an empty list that is sent. The tasks keep the order of the
 * given ids.
 */
const page = (sign: string, ids: number[] | null, boolNext?: boolean) =>
  ok('/list/item/recommend', {
    page: { sign, ...(boolNext === undefined ? {} : { boolNext }) },
    ...(ids ? { list: ids.map((id) => taskItem(id)) } : {}),
  });

/** Past the 200 ms scroll to the top that a re-tap waits for. */
const scrolled = () => new Promise((resolve) => setTimeout(resolve, 350));

/**
 * The third id is 5, not 3, so a query holding 5 after a click on the third chip proves that ids
 * are sent and not positions.
 */
const TYPES = [
  { id: 1, name: '点赞' },
  { id: 2, name: '关注' },
  { id: 5, name: '@转发' },
];

describe('TaskListComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let fixture: ComponentFixture<TaskListComponent>;
  let list: TaskListComponent;
  const gesture = () => ({ complete: vi.fn() });

  beforeEach(() => {
    toast = new FakeToast();
    api = configureApiTest({
      toast,
      modals: { create: vi.fn() },
      providers: [{ provide: ClipboardPort, useValue: { write: vi.fn(() => Promise.resolve()) } }],
    });
    // Login comes before the component exists, because its constructor already asks for the list
    // and the URL depends on the login.
    TestBed.inject(UserUtils).write({ token: 't', ratio: 60 });
  });
  afterEach(() => api.verify());

  async function create(): Promise<void> {
    fixture = TestBed.createComponent(TaskListComponent);
    list = fixture.componentInstance;
    await api.answer('/common/item_type', ok('/common/item_type', TYPES));
  }

  /** Answers the open list request and returns what it carried. */
  async function answer(reply: Reply<'/list/item/recommend'>) {
    const req = await api.answer('/list/item/recommend', reply);
    await fixture.whenStable();
    return { body: api.sent(req) as { query?: object; page: object }, url: req.request.url };
  }

  const names = () => [...fixture.nativeElement.querySelectorAll('app-task-card .name')].map((e) => e.textContent);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  describe('paging', () => {
    it('first page: all types, page 1 without sign, under the indicator; then the sign, until boolNext is absent', async () => {
      await create();
      const first = await answer(page('s1', [1, 2], true));
      expect(first.body).toEqual({ query: { itemTypeIds: [] }, page: { limit: 10, currentPage: 1 } });
      expect(first.url).toBe('/api/list/item/recommend');
      expect(toast.loadings).toEqual([{ message: undefined, dismissed: true }]);
      expect(names()).toEqual(['任务1', '任务2']);

      const more = gesture();
      // The promise settles only after the reply, so it is kept and awaited after `answer`;
      // awaiting it here would hang the test.
      const loading = list.loadData(more);
      expect((await answer(page('s2', [3], undefined))).body).toEqual({
        query: { itemTypeIds: [] },
        page: { limit: 10, currentPage: 2, sign: 's1' },
      });
      await loading;
      expect(more.complete).toHaveBeenCalledOnce();
      expect(names()).toEqual(['任务1', '任务2', '任务3']);
      expect(list.loadAll()).toBe(true);
      expect(text()).toContain('已经到底啦');
    });

    // Both good pages carry the sign s1, and the refusal must leave page number and sign as they
    // were: the third `loadData` sends page 3 with s1 again, so no page is skipped.
    it('asks for page 3 again after a refused page 3, and shows the refusal', async () => {
      await create();
      await answer(page('s1', [1], true));
      let done = list.loadData(gesture());
      await answer(page('s1', [2], true));
      await done;
      done = list.loadData(gesture());
      await answer(refused('服务繁忙'));
      await done;
      expect(toast.messages()).toEqual(['服务繁忙']);
      done = list.loadData(gesture());
      expect((await answer(page('s1', [3], false))).body).toMatchObject({ page: { currentPage: 3, sign: 's1' } });
      await done;
      expect(names()).toEqual(['任务1', '任务2', '任务3']);
    });

    it('pull-to-refresh starts over without a sign or indicator and ends the gesture even offline', async () => {
      await create();
      await answer(page('s1', [1], true));
      const offline = gesture();
      let done = list.getData(offline);
      expect((await answer('offline')).body.page).toEqual({ limit: 10, currentPage: 1 });
      await done;
      expect(offline.complete).toHaveBeenCalledOnce();
      expect(names()).toEqual(['任务1']);

      const pulled = gesture();
      done = list.getData(pulled);
      await answer(page('s9', null, false));
      await done;
      // Still the one indicator of the first load: neither refresh added another.
      expect(toast.loadings).toHaveLength(1);
      expect(names()).toEqual([]);
      expect(text()).toContain('暂无订单');
      expect(text()).not.toContain('已经到底啦');
    });

    // An empty list after a refusal does not mean that there are no tasks, so neither the end of
    // the list nor the empty text may be claimed.
    it('a refused first load empties the list without the empty state', async () => {
      await create();
      await answer(refused('稍后再试'));
      expect(names()).toEqual([]);
      expect(list.loadAll()).toBe(false);
      expect(text()).not.toContain('暂无订单');
    });

    it('asks with the anonymous marker while nobody is logged in', async () => {
      await TestBed.inject(UserUtils).clear();
      await create();
      expect((await answer(page('s1', [], false))).url).toBe('/api/list/item/recommend?_allow_anonymous=true');
    });
  });

  describe('filter', () => {
    it('shows the chips and reloads from page 1 with the types in the order they were picked', async () => {
      await create();
      await answer(page('s1', [1], true));
      const chips = [...fixture.nativeElement.querySelectorAll('.chip')] as HTMLButtonElement[];
      expect(chips.map((c) => c.textContent?.trim())).toEqual(['点赞', '关注', '@转发']);

      chips[2].click();
      expect((await answer(page('s2', [5], true))).body).toEqual({
        query: { itemTypeIds: [5] },
        page: { limit: 10, currentPage: 1 },
      });
      chips[0].click();
      expect((await answer(page('s3', [6], true))).body.query).toEqual({ itemTypeIds: [5, 1] });
      // A second click on a chip takes its id out and keeps the rest in order: [5], then [5, 1],
      // then [1].
      chips[2].click();
      expect((await answer(page('s4', [7], true))).body.query).toEqual({ itemTypeIds: [1] });
      expect(toast.loadings.every((l) => l.dismissed)).toBe(true);
      // One for the first load and one for each of the three clicks.
      expect(toast.loadings).toHaveLength(4);
    });

    it.each<[string, Reply<'/common/item_type'>, string[]]>([
      ['refused', refused('x'), ['获取标签列表失败']],
      // An answer that cannot be read is reported like a refusal; a lost one only by the answer filter.
      ['of the wrong shape', malformed({ list: [] }), ['获取标签列表失败']],
      ['lost', 'offline', ['网络异常']],
    ])('says so when the chips come %s, and still loads the list', async (_name, reply, toasts) => {
      // `create` is not used here, since it answers the chips with success.
      fixture = TestBed.createComponent(TaskListComponent);
      await api.answer('/common/item_type', reply);
      await answer(page('s1', [1], false));
      expect(toast.messages()).toEqual(toasts);
      expect(names()).toEqual(['任务1']);
    });
  });

  describe('events', () => {
    it('drops a submitted task at once; nothing for an unknown id or a resubmitted order of the same number', async () => {
      await create();
      await answer(page('s1', [1, 2, 3], false));
      const bus = TestBed.inject(EventBus);
      // Only the first event matches: 2 leaves, 99 is not in the list, and 3 names an order, so
      // task 3 stays although the number is the same.
      bus.publish(SUBMIT_TASK, { kind: 'task', id: 2 });
      bus.publish(SUBMIT_TASK, { kind: 'task', id: 99 });
      bus.publish(SUBMIT_TASK, { kind: 'order', id: 3 });
      await fixture.whenStable();
      expect(names()).toEqual(['任务1', '任务3']);
    });

    it('reloads chips and list on a tab re-tap while shown, keeping the selection; not while hidden', async () => {
      await create();
      await answer(page('s1', [1], true));
      const selected = list.selectTag(2);
      await answer(page('s2', [2], true));
      await selected;

      TestBed.inject(EventBus).publish(ENTER_TASK_PAGE);
      // The reload starts only after the 200 ms scroll; until then there is no request to answer.
      await scrolled();
      await api.answer('/common/item_type', ok('/common/item_type', TYPES));
      expect((await answer(page('s3', [2], true))).body).toEqual({
        query: { itemTypeIds: [2] },
        page: { limit: 10, currentPage: 1 },
      });

      // Index 1 means another segment is shown, so the re-tap must return early. The wait gives an
      // unwanted request time to go out, which `verify` would then catch.
      fixture.componentRef.setInput('mainPageIndex', 1);
      TestBed.inject(EventBus).publish(ENTER_TASK_PAGE);
      await scrolled();
      // verify() finds no request.
    });
  });
});
