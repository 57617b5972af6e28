/*
 * Checks `PagedList` against a test server whose replies the tests hand out one at a time. A test
 * starts a load without awaiting it, answers the request that load has opened, and awaits the load
 * last, since it cannot settle before its answer. The request's body is read back as well, so
 * paging is judged by what is sent (`currentPage`, `sign`) and not by the signals alone. The
 * server, the toasts and the list are made anew before each test.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../testing/fake-toast';
import { TestApi, malformed, ok, provideTestApi, refused } from '../../../testing/test-api';
import { PagedList } from './paged-list';

const item = (id: number) => ({ id, itemTypeName: '点赞', title: `t${id}`, price: 1, shareRatio: 0, introduction: '' });
/**
 * An omitted `boolNext` or a null `ids` leaves that member out of the answer altogether:
 * `page('s2', null)` is `{ page: { sign: 's2' } }`, which the list takes as an empty last page.
 */
const page = (sign: string, ids: number[] | null, boolNext?: boolean) =>
  ok('/list/item/quick', {
    page: { sign, ...(boolNext === undefined ? {} : { boolNext }) },
    ...(ids ? { list: ids.map(item) } : {}),
  });

describe('PagedList', () => {
  let api: TestApi;
  let toast: FakeToast;
  let list: PagedList<'/list/item/quick', number>;
  // Counts the calls, so that a gesture ended twice fails a test just as one left open does.
  const gesture = () => ({
    completed: 0,
    complete() {
      this.completed++;
    },
  });

  beforeEach(() => {
    toast = new FakeToast();
    TestBed.configureTestingModule({
      providers: [provideTestApi(), provideFakeToast(toast)],
    });
    api = new TestApi();
    // `PagedList` calls `inject()` in its field initialisers, so it has to be constructed inside
    // an injection context.
    list = runInInjectionContext(
      TestBed.inject(Injector),
      () => new PagedList({ url: '/list/item/quick', map: (i) => i.id, query: { itemTypeIds: [1] } }),
    );
  });

  afterEach(() => api.verify());

  /** Answers the open page request with `reply` and returns the body it carried. */
  const answer = async (reply: Parameters<TestApi['answer']>[1]) =>
    api.sent(await api.answer('/list/item/quick', reply)) as { page: object; query?: object };

  it('pages through one result: page 1 without sign, then the sign of each answer, until boolNext says no', async () => {
    let done = list.getData({ loading: true });
    expect(await answer(page('s1', [1, 2], true))).toEqual({
      query: { itemTypeIds: [1] },
      page: { limit: 10, currentPage: 1 },
    });
    await done;
    expect(list.items()).toEqual([1, 2]);
    expect(list.loadAll()).toBe(false);
    // `getData` raises the indicator through `wait`, while the request itself runs with `loading:
    // false`; hence one and not two.
    expect(toast.loadings).toHaveLength(1);
    expect(toast.allDismissed()).toBe(true);

    done = list.loadData();
    expect((await answer(page('s2', null))).page).toEqual({ limit: 10, currentPage: 2, sign: 's1' });
    await done;
    expect(list.items()).toEqual([1, 2]);
    // An absent boolNext counts as the end.
    expect(list.loadAll()).toBe(true);
  });

  /** A list showing page 1 (items 1, 2) of the result signed `s1`. */
  const firstPage = async () => {
    const done = list.getData();
    await answer(page('s1', [1, 2], true));
    await done;
  };

  // Whichever way page 2 is lost, `loadData` takes `currentPage` back from 2 to 1, so the next
  // load-more counts up to 2 again and sends the unchanged sign.
  it.each([
    ['refused', refused('稍后再试'), ['稍后再试']],
    ['lost in transport', 'offline' as const, ['网络异常']],
    ['unreadable', malformed({ page: {}, list: 'x' }), ['网络异常']],
  ])('asks for the same page again after one %s, and appends it once', async (_case, reply, toasts) => {
    await firstPage();
    const failed = gesture();
    let done = list.loadData(failed);
    expect((await answer(reply)).page).toEqual({ limit: 10, currentPage: 2, sign: 's1' });
    await done;
    expect(failed.completed).toBe(1);
    expect(list.items()).toEqual([1, 2]);
    expect(list.loadAll()).toBe(false);
    expect(toast.messages()).toEqual(toasts);

    done = list.loadData();
    expect((await answer(page('s1', [3], true))).page).toEqual({ limit: 10, currentPage: 2, sign: 's1' });
    await done;
    done = list.loadData();
    expect((await answer(page('s1', [4], false))).page).toEqual({ limit: 10, currentPage: 3, sign: 's1' });
    await done;
    expect(list.items()).toEqual([1, 2, 3, 4]);
  });

  type Reset = (l: typeof list) => Promise<void>;
  // `setQuery` sends nothing by itself, so the first row needs `getData` after it; the comma
  // expression returns that load's promise.
  it.each<[string, Reset]>([
    ['a new filter', (l) => (l.setQuery({ itemTypeIds: [2] }), l.getData({ loading: true }))],
    ['a pull-to-refresh', (l) => l.getData({ refresher: gesture() })],
  ])('drops a page of the query that %s has replaced, whenever it comes', async (_case, reset) => {
    for (const lateFirst of [false, true]) {
      await firstPage();
      const more = list.loadData();
      // Taken before the reset opens a second request on the same path, so that the two can be
      // told apart and answered in either order.
      const stale = await api.next('/list/item/quick');
      const fresh = reset(list);
      const current = await api.next('/list/item/quick');
      expect((api.sent(current) as { page: object }).page).toEqual({ limit: 10, currentPage: 1 });
      const replies: [typeof stale, Parameters<TestApi['answer']>[1]][] = [
        [current, page('s9', [9], true)],
        [stale, page('s2', [3, 4], false)],
      ];
      if (lateFirst) replies.reverse();
      for (const [req, reply] of replies) await api.respond(req, reply);
      await Promise.all([more, fresh]);
      // Had the stale page been taken in, it would show as items 3 and 4, a `loadAll` of true, or
      // the sign `s2` on the next request.
      expect(list.items()).toEqual([9]);
      expect(list.loadAll()).toBe(false);
      // The next page continues the current query.
      const next = list.loadData();
      // Page 2 also proves that the stale load-more left the counter alone: taking it back is for
      // refused and failed pages.
      expect((await answer(page('s9', [], false))).page).toEqual({ limit: 10, currentPage: 2, sign: 's9' });
      await next;
    }
    expect(toast.allDismissed()).toBe(true);
  });

  it('drops the answer of a reset that a later reset replaced, its refusal unshown', async () => {
    const first = list.getData({ loading: true });
    const older = await api.next('/list/item/quick');
    list.setQuery({ itemTypeIds: [2] });
    const second = list.getData({ loading: true });
    const newer = await api.next('/list/item/quick');
    await api.respond(newer, page('s2', [7], false));
    // Query 1 is refused while query 2 is current, so the `refused` callback in `fetch` gives null
    // in place of the message.
    await api.respond(older, refused('稍后再试'));
    await Promise.all([first, second]);
    expect(list.items()).toEqual([7]);
    expect(list.loadAll()).toBe(true);
    expect(toast.messages()).toEqual([]);
    expect(toast.allDismissed()).toBe(true);
  });

  it.each([
    ['after the last page', false],
    ['while a page is under way', true],
  ])('asks for nothing %s and still ends the gesture', async (_case, underWay) => {
    const done = list.getData();
    // `underWay` doubles as `boolNext`: false ends the list, true leaves a page for `pending` to
    // ask for.
    await answer(page('s1', [1], underWay));
    await done;
    // `loadData` sets `busy` before its first await, so the next call already finds it set.
    const pending = underWay ? list.loadData() : undefined;
    const again = gesture();
    await list.loadData(again);
    expect(again.completed).toBe(1);
    if (pending) {
      await answer(page('s1', [2], false));
      await pending;
    }
    api.none('/list/item/quick');
    expect(list.items()).toEqual(underWay ? [1, 2] : [1]);
  });

  it('resets on pull-to-refresh and ends the gesture on every outcome', async () => {
    // Two pages come first, so that a counter of 2 and a sign are there for the reset to clear.
    let done = list.getData();
    await answer(page('s1', [1], true));
    await done;
    done = list.loadData();
    await answer(page('s1', [2], true));
    await done;

    const offline = gesture();
    done = list.getData({ refresher: offline });
    expect((await answer('offline')).page).toEqual({ limit: 10, currentPage: 1 });
    await done;
    expect(offline.completed).toBe(1);
    // A transport failure keeps the rows; a page or a refusal would have replaced them.
    expect(list.items()).toEqual([1, 2]);

    const pulled = gesture();
    done = list.getData({ refresher: pulled });
    await answer(page('s9', [], false));
    await done;
    expect(pulled.completed).toBe(1);
    expect(list.items()).toEqual([]);
    expect(list.noData()).toBe(true);
    expect(list.loadAll()).toBe(true);
  });

  it('dismisses the indicator when the answer has the wrong shape', async () => {
    const done = list.getData({ loading: true });
    await answer(malformed({ page: {}, list: 'x' }));
    await done;
    expect(toast.allDismissed()).toBe(true);
    expect(list.items()).toEqual([]);
  });

  it('refused reset: empty list, loadAll stays false', async () => {
    const done = list.getData();
    await answer(refused('no'));
    await done;
    expect(list.items()).toEqual([]);
    expect(list.noData()).toBe(true);
    // `fetch` returns on a refusal before it reads `boolNext`, so the false set at the start of
    // `getData` stands.
    expect(list.loadAll()).toBe(false);
  });
});
