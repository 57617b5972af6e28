/*
 * Runs the task screen over the real QuickTaskService, with the network, toasts, modals and Douyin
 * faked, to tell a run that has ended from a next page that could not be loaded. beforeEach starts
 * a run whose page holds a single order and lets a first screen take it, so the next screen opened
 * in a test has to request page 2. nextScreen opens that screen, answers its request and gives
 * back the page part sent. The service lives as long as the TestBed, so the screens of one test
 * share the run.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../../testing/fake-toast';
import { TestApi, malformed, ok, provideTestApi, refused, settle, type Reply } from '../../../../testing/test-api';
import type { QuickItem } from '../../../shared/api';
import { DouyinUtils } from '../../../shared/utils/douyin-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { QuickTaskService } from '../quick-task.service';
import { QuickTaskComponent } from './quick-task.component';

const QUICK = '/list/item/quick';
const ALL_DONE = '恭喜，您已做完所有订单！';

const item = (id: number): QuickItem => ({
  id,
  itemTypeName: '点赞',
  title: `订单${id}`,
  price: 2,
  shareRatio: 30,
  introduction: '点赞并截图',
});
/**
 * The sign served with one page comes back in the request for the next: page 1 is served with P1,
 * and the page 2 request carries P1.
 */
const page = (list: QuickItem[], sign = 'P2') => ok(QUICK, { page: { sign }, list });

/** The screens over the real queue: where a run ends, and where it only could not go on. */
describe('QuickTaskComponent at the end of a page', () => {
  let api: TestApi;
  let toast: FakeToast;
  // onWillDismiss never settles, so `leaving` is set by the screen's own close and not by the
  // modal.
  const ownModal = { dismiss: vi.fn(() => Promise.resolve(true)), onWillDismiss: () => new Promise(() => undefined) };

  beforeEach(async () => {
    vi.clearAllMocks();
    toast = new FakeToast();
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(),
        { provide: DouyinUtils, useValue: { jumpToDoYin: vi.fn() } },
        { provide: ModalScreens, useValue: { create: vi.fn(), dismiss: vi.fn() } },
        { provide: IonModalToken, useValue: ownModal },
        provideFakeToast(toast),
      ],
    });
    api = new TestApi();
    TestBed.inject(UserUtils).write({ token: 't', ratio: 50 });
    // A run whose first page holds one order, which the first screen shows.
    const starting = TestBed.inject(QuickTaskService).initData([1]);
    // The request is answered before `starting` is awaited; awaiting it first would wait for a
    // reply not yet given.
    await api.answer(QUICK, page([item(1)], 'P1'));
    await starting;
    const first = await open();
    expect(first.quickTask()?.id).toBe(1);
  });

  afterEach(() => api.verify());

  async function open(): Promise<QuickTaskComponent> {
    const screen = TestBed.runInInjectionContext(() => new QuickTaskComponent());
    await settle();
    return screen;
  }

  /** Opens the screen after the page's last order and answers its page request; gives the page part sent. */
  async function nextScreen(reply: Reply<typeof QUICK>): Promise<[QuickTaskComponent, unknown]> {
    const screen = await open();
    const req = await api.answer(QUICK, reply);
    await settle();
    return [screen, (api.sent(req) as { page: unknown }).page];
  }

  it('ends the run with the end message when the next page is empty', async () => {
    const [, sent] = await nextScreen(page([]));
    expect(sent).toEqual({ limit: 10, currentPage: 2, sign: 'P1' });
    expect(toast.messages()).toEqual([ALL_DONE]);
    expect(ownModal.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply<typeof QUICK>, string[]]>([
    ['lost', 'offline', ['网络异常']],
    ['answered with HTTP 502', { status: 502 }, ['网关错误。']],
    ['unreadable', malformed({ page: null }), ['网络异常']],
    ['refused', refused('请稍后再试'), ['请稍后再试']],
  ])(
    'a next page %s is no end: the screen goes back without the end message, and the next one asks for that page again',
    async (_case, reply, toasts) => {
      const [failed, sent] = await nextScreen(reply);
      expect(toast.messages()).toEqual(toasts);
      // init got neither an order nor 'done', so it closed the screen without setting quickTask.
      expect(failed.quickTask()).toBeUndefined();
      expect(ownModal.dismiss).toHaveBeenCalledTimes(1);
      expect(toast.allDismissed()).toBe(true);

      // The same run goes on here. An equal page part shows that the failure moved neither the
      // page number nor the sign.
      const [retried, again] = await nextScreen(page([item(2)]));
      expect(again).toEqual(sent);
      expect(retried.quickTask()?.id).toBe(2);
      // The failure's own toast may still be in the list, so this checks just that the end message
      // is absent.
      expect(toast.messages()).not.toContain(ALL_DONE);
    },
  );
});
