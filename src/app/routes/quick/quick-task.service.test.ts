import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../testing/fake-toast';
import { TestApi, malformed, ok, provideTestApi, refused, type Reply } from '../../../testing/test-api';
import type { QuickItem } from '../../shared/api';
import { UserUtils } from '../../shared/utils/user-utils';
import { QuickTaskService, type QuickTask } from './quick-task.service';

const QUICK = '/list/item/quick';
type Sent = { query?: { itemTypeIds: number[] }; page: { limit: number; currentPage: number; sign?: string } };

const item = (id: number, extra: Partial<QuickItem> = {}): QuickItem => ({
  id,
  itemTypeName: '点赞',
  title: `订单${id}`,
  price: 2,
  shareRatio: 30,
  introduction: '点赞并截图',
  jumpUrl: `https://www.iesdouyin.com/share/video/${id}/`,
  descriptions: [{ descriptionId: id * 10, description: '截图', examplesImages: ['/ex.jpg'], boolUpload: true }],
  ...extra,
});
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));
const page = (list: QuickItem[] | undefined, sign = 'S1') => ok(QUICK, { page: { sign }, ...(list ? { list } : {}) });

describe('QuickTaskService', () => {
  let api: TestApi;
  let toast: FakeToast;
  let user: UserUtils;
  let queue: QuickTaskService;
  /** The page part of every body sent so far, in order. */
  let sentPages: Sent['page'][];

  beforeEach(() => {
    toast = new FakeToast();
    sentPages = [];
    TestBed.configureTestingModule({ providers: [provideTestApi(), provideFakeToast(toast)] });
    api = new TestApi();
    user = TestBed.inject(UserUtils);
    user.write({ token: 't', ratio: 50, quickSign: 'STORED' });
    queue = TestBed.inject(QuickTaskService);
  });

  afterEach(() => api.verify());

  /** Waits for `call`, answering the page request it sends with `reply`; gives its result and the body sent. */
  async function serve<T>(call: Promise<T>, reply: Reply<typeof QUICK> = page([])): Promise<[T, Sent]> {
    const body = api.sent(await api.answer(QUICK, reply)) as Sent;
    sentPages.push(body.page);
    return [await call, body];
  }

  it('starts a run at page 1 with the stored sign and the very list of types given', async () => {
    const types = [3, 5];
    const [list, body] = await serve(queue.initData(types), page([item(1)], 'S2'));

    expect(body).toEqual({ query: { itemTypeIds: [3, 5] }, page: { limit: 10, currentPage: 1, sign: 'STORED' } });
    expect(queue.queryParam.query.itemTypeIds).toBe(types);
    expect(list).toHaveLength(1);
    expect(user.getQuickSign()).toBe('S2');
    expect(toast.loadings).toEqual([{ message: undefined, dismissed: true }]);
  });

  it('builds the records: icon, income by the stored ratio, steps, link', async () => {
    const [[liked, followed]] = await serve(
      queue.initData([1]),
      page([item(1), item(2, { itemTypeName: '关注', descriptions: undefined, jumpUrl: undefined })]),
    );
    expect(liked).toEqual({
      id: 1,
      avatar: 'assets/icon/icon_like.png',
      type: '点赞',
      title: '订单1',
      price: 2,
      income: 1.7,
      description: '点赞并截图',
      stepList: [
        { stepId: 10, description: '截图', exampleImgs: ['/img/ex.jpg'], uploadImages: [], shouldUpload: true },
      ],
      link: 'https://www.iesdouyin.com/share/video/1/',
    });
    expect(followed).toMatchObject({ avatar: 'assets/icon/icon_follow.png', stepList: [], link: '' });
  });

  it('hands out a page of ten without requests, then fetches the next page with the last sign', async () => {
    await serve(queue.initData([1]), page(items(1, 10), 'P1'));
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) ids.push(((await queue.getNextTask()) as QuickTask).id);
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    api.none(QUICK);

    expect((await serve(queue.getNextTask(), page(items(11, 3), 'P2')))[0]).toMatchObject({ id: 11 });
    expect(sentPages[1]).toEqual({ limit: 10, currentPage: 2, sign: 'P1' });

    // A short page is not the last one: the call after its end still asks for more.
    await queue.getNextTask();
    await queue.getNextTask();
    expect((await serve(queue.getNextTask(), page(items(14, 1), 'P3')))[0]).toMatchObject({ id: 14 });
    expect(sentPages[2]).toEqual({ limit: 10, currentPage: 3, sign: 'P2' });

    // The first empty page ends the run.
    expect((await serve(queue.getNextTask()))[0]).toBe('done');
    expect(sentPages[3]).toMatchObject({ currentPage: 4, sign: 'P3' });
    expect(toast.allDismissed()).toBe(true);
  });

  it('replaces the page instead of appending to it', async () => {
    await serve(queue.initData([1]), page(items(1, 2)));
    await queue.getNextTask();
    await queue.getNextTask();
    await serve(queue.getNextTask(), page(items(3, 1)));
    expect(queue.quickTaskList.map((task) => task.id)).toEqual([3]);
    expect(queue.currentIndex).toBe(1);
  });

  it('a new start goes back to page 1 with the stored sign, whatever the position', async () => {
    await serve(queue.initData([1]), page(items(1, 10), 'P1'));
    for (let i = 0; i < 10; i++) await queue.getNextTask();
    await serve(queue.getNextTask(), page(items(11, 10), 'P2'));
    const [, body] = await serve(queue.initData([1]), page(items(1, 10), 'P3'));
    expect(body.page).toEqual({ limit: 10, currentPage: 1, sign: 'P2' });
    expect(await queue.getNextTask()).toMatchObject({ id: 1 });
  });

  it('stores the sign of an answer without list and gives an empty page', async () => {
    expect((await serve(queue.initData([1]), page(undefined, 'ONLY-SIGN')))[0]).toEqual([]);
    expect(user.getQuickSign()).toBe('ONLY-SIGN');
  });

  it('clears the stored sign when the answer carries an empty one, and then sends none', async () => {
    await serve(queue.initData([1]), page(items(1, 1), ''));
    expect(user.getQuickSign()).toBeUndefined();
    await queue.getNextTask();
    const [, body] = await serve(queue.getNextTask());
    // The queue hands the empty sign over; the body cleaning leaves it out.
    expect(body.page).toEqual({ limit: 10, currentPage: 2 });
  });

  it('starts without a sign when none is stored', async () => {
    user.upgradeQuickSign();
    const [, body] = await serve(queue.initData([1]));
    expect(body.page).toEqual({ limit: 10, currentPage: 1 });
  });

  it.each<[string, Reply<typeof QUICK>, string[]]>([
    ['a refusal', refused('订单类型已下架', 1), ['订单类型已下架']],
    // Only the answer filter's notice.
    ['a transport failure', 'offline', ['网络异常']],
  ])('gives an empty page on %s, keeps the sign and dismisses the indicator', async (_case, answer, toasts) => {
    expect((await serve(queue.initData([1]), answer))[0]).toEqual([]);
    expect(toast.messages()).toEqual(toasts);
    expect(user.getQuickSign()).toBe('STORED');
    expect(toast.allDismissed()).toBe(true);
  });

  it('asks for the page before the indicator is up, and takes the indicator away when it is', async () => {
    const release = toast.holdLoadings();
    const fetching = queue.initData([1]);
    const req = await api.next(QUICK);
    release();
    await api.respond(req, page([]));
    await fetching;
    expect(toast.allDismissed()).toBe(true);
  });

  it.each<[string, Reply<typeof QUICK>, string[]]>([
    ['refused', refused('请稍后再试', 1), ['请稍后再试']],
    ['lost', 'offline', ['网络异常']],
    ['unreadable', malformed({ list: [] }), ['网络异常']],
  ])('a next page %s is no end of the run: asking again asks for that page again', async (_case, reply, toasts) => {
    await serve(queue.initData([1]), page(items(1, 1), 'P1'));
    await queue.getNextTask();
    expect((await serve(queue.getNextTask(), reply))[0]).toBe('failed');
    expect(toast.messages()).toEqual(toasts);
    expect((await serve(queue.getNextTask(), page(items(2, 1), 'P2')))[0]).toMatchObject({ id: 2 });
    expect(sentPages.slice(1)).toEqual([
      { limit: 10, currentPage: 2, sign: 'P1' },
      { limit: 10, currentPage: 2, sign: 'P1' },
    ]);
    expect(toast.allDismissed()).toBe(true);
  });
});
