import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../testing/fake-toast';
import type { Envelope, PageData, QuickItem } from '../../shared/api';
import { KeyValueStore, MemoryKeyValueStore } from '../../shared/storage/key-value-store';
import { HttpUtils } from '../../shared/utils/http-utils';
import { UserUtils } from '../../shared/utils/user-utils';
import { QuickTaskService } from './quick-task.service';

type Answer = Envelope<Partial<PageData<QuickItem>>> | null;

/** Answers each POST with the next scripted answer and keeps a snapshot of every body sent. */
class FakeHttp {
  readonly bodies: { url: string; body: unknown }[] = [];
  readonly answers: Answer[] = [];
  postRequest(url: string, body: unknown): Promise<Answer> {
    this.bodies.push({ url, body: JSON.parse(JSON.stringify(body)) });
    return Promise.resolve(this.answers.length ? this.answers.shift()! : page([]));
  }
}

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
const page = (list: QuickItem[] | undefined, sign = 'S1'): Answer => ({
  success: true,
  code: 0,
  message: '',
  data: { page: { sign }, ...(list ? { list } : {}) },
});

describe('QuickTaskService', () => {
  let http: FakeHttp;
  let toast: FakeToast;
  let user: UserUtils;
  let queue: QuickTaskService;

  beforeEach(() => {
    http = new FakeHttp();
    toast = new FakeToast();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtils, useValue: http },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        provideFakeToast(toast),
      ],
    });
    user = TestBed.inject(UserUtils);
    user.write({ token: 't', ratio: 50, quickSign: 'STORED' });
    queue = TestBed.inject(QuickTaskService);
  });

  const sentPages = () =>
    http.bodies.map((sent) => (sent.body as { page: { currentPage: number; sign?: string } }).page);

  it('starts a run at page 1 with the stored sign and the very list of types given', async () => {
    const types = [3, 5];
    http.answers.push(page([item(1)], 'S2'));
    const list = await queue.initData(types);

    expect(http.bodies).toEqual([
      {
        url: '/list/item/quick',
        body: { query: { itemTypeIds: [3, 5] }, page: { limit: 10, currentPage: 1, sign: 'STORED' } },
      },
    ]);
    expect(queue.queryParam.query.itemTypeIds).toBe(types);
    expect(list).toHaveLength(1);
    expect(user.getQuickSign()).toBe('S2');
    expect(toast.loadings).toEqual([{ message: undefined, dismissed: true }]);
  });

  it('builds the records: icon, income by the stored ratio, steps, link', async () => {
    http.answers.push(page([item(1), item(2, { itemTypeName: '关注', descriptions: undefined, jumpUrl: undefined })]));
    const [liked, followed] = await queue.initData([1]);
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
    http.answers.push(page(items(1, 10), 'P1'), page(items(11, 3), 'P2'), page(items(14, 1), 'P3'));
    await queue.initData([1]);
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) ids.push((await queue.getNextTask())!.id);
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(http.bodies).toHaveLength(1);

    expect((await queue.getNextTask())?.id).toBe(11);
    expect(sentPages()[1]).toEqual({ limit: 10, currentPage: 2, sign: 'P1' });

    // A short page is not the last one: the call after its end still asks for more.
    await queue.getNextTask();
    await queue.getNextTask();
    expect((await queue.getNextTask())?.id).toBe(14);
    expect(sentPages()[2]).toEqual({ limit: 10, currentPage: 3, sign: 'P2' });

    // The first empty page ends the run.
    expect(await queue.getNextTask()).toBeUndefined();
    expect(sentPages()[3]).toMatchObject({ currentPage: 4, sign: 'P3' });
    expect(toast.allDismissed()).toBe(true);
  });

  it('replaces the page instead of appending to it', async () => {
    http.answers.push(page(items(1, 2)), page(items(3, 1)));
    await queue.initData([1]);
    await queue.getNextTask();
    await queue.getNextTask();
    await queue.getNextTask();
    expect(queue.quickTaskList.map((task) => task.id)).toEqual([3]);
    expect(queue.currentIndex).toBe(1);
  });

  it('a new start goes back to page 1 with the stored sign, whatever the position', async () => {
    http.answers.push(page(items(1, 10), 'P1'), page(items(11, 10), 'P2'), page(items(1, 10), 'P3'));
    await queue.initData([1]);
    for (let i = 0; i < 11; i++) await queue.getNextTask();
    await queue.initData([1]);
    expect(sentPages()[2]).toEqual({ limit: 10, currentPage: 1, sign: 'P2' });
    expect((await queue.getNextTask())?.id).toBe(1);
  });

  it('stores the sign of an answer without list and gives an empty page', async () => {
    http.answers.push(page(undefined, 'ONLY-SIGN'));
    expect(await queue.initData([1])).toEqual([]);
    expect(user.getQuickSign()).toBe('ONLY-SIGN');
  });

  it('clears the stored sign when the answer carries an empty one, and then sends none', async () => {
    http.answers.push(page(items(1, 1), ''));
    await queue.initData([1]);
    expect(user.getQuickSign()).toBeUndefined();
    await queue.getNextTask();
    await queue.getNextTask();
    // The body cleaning of the real client drops the empty sign; the queue hands it over empty.
    expect(sentPages()[1].sign).toBe('');
  });

  it('starts without a sign when none is stored', async () => {
    user.upgradeQuickSign();
    await queue.initData([1]);
    expect(sentPages()[0].sign).toBe('');
  });

  it.each([
    ['a refusal', { success: false, code: 1, message: '订单类型已下架' } as Answer, ['订单类型已下架']],
    ['a transport failure', null, []],
  ])('gives an empty page on %s, keeps the sign and dismisses the indicator', async (_case, answer, toasts) => {
    http.answers.push(answer);
    expect(await queue.initData([1])).toEqual([]);
    expect(toast.messages()).toEqual(toasts);
    expect(user.getQuickSign()).toBe('STORED');
    expect(toast.allDismissed()).toBe(true);
  });

  it('asks for the page before the indicator is up, and takes the indicator away when it is', async () => {
    const release = toast.holdLoadings();
    const fetching = queue.initData([1]);
    expect(http.bodies).toHaveLength(1);
    release();
    await fetching;
    expect(toast.allDismissed()).toBe(true);
  });

  it('ends the run when the next page is refused', async () => {
    http.answers.push(page(items(1, 1)), { success: false, code: 1, message: '请稍后再试' });
    await queue.initData([1]);
    await queue.getNextTask();
    expect(await queue.getNextTask()).toBeUndefined();
    expect(toast.shown).toEqual([{ kind: 'fail', message: '请稍后再试', position: undefined }]);
  });
});
