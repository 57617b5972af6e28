import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../testing/fake-toast';
import { TestApi, malformed, ok, provideTestApi, refused } from '../../../testing/test-api';
import { PagedList } from './paged-list';

const item = (id: number) => ({ id, itemTypeName: '点赞', title: `t${id}`, price: 1, shareRatio: 0, introduction: '' });
const page = (sign: string, ids: number[] | null, boolNext?: boolean) =>
  ok('/list/item/quick', {
    page: { sign, ...(boolNext === undefined ? {} : { boolNext }) },
    ...(ids ? { list: ids.map(item) } : {}),
  });

describe('PagedList', () => {
  let api: TestApi;
  let toast: FakeToast;
  let list: PagedList<'/list/item/quick', number>;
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
    expect(toast.loadings).toHaveLength(1);
    expect(toast.allDismissed()).toBe(true);

    done = list.loadData();
    expect((await answer(page('s2', null))).page).toEqual({ limit: 10, currentPage: 2, sign: 's1' });
    await done;
    expect(list.items()).toEqual([1, 2]);
    // An absent boolNext counts as the end.
    expect(list.loadAll()).toBe(true);
  });

  it('asks for the page after a refused one, and appends nothing for it', async () => {
    let done = list.getData();
    await answer(page('s1', [1], true));
    await done;
    done = list.loadData();
    await answer(refused('稍后再试'));
    await done;
    expect(toast.messages()).toEqual(['稍后再试']);
    const g = gesture();
    done = list.loadData(g);
    expect((await answer(page('s1', [2], true))).page).toEqual({ limit: 10, currentPage: 3, sign: 's1' });
    await done;
    expect(list.items()).toEqual([1, 2]);
    expect(g.completed).toBe(1);
  });

  it('resets on pull-to-refresh and ends the gesture on every outcome', async () => {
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
    expect(list.loadAll()).toBe(false);
  });
});
