/*
 * Drives the task detail screen from its load through picking proofs to submission, for new tasks
 * and for the user's own orders. The helpers open, pick and submit each start an action on the
 * screen and supply the server's answer to it. Uploads are answered by a mock, while the other
 * requests go through the test API. Outcomes are read from the screen's signals, the toasts, the
 * dismissal of its modal and the submissions published on the event bus.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { FakeToast } from '../../../../testing/fake-toast';
import { type Reply, TestApi, ok, refused } from '../../../../testing/test-api';
import type { Envelope, TaskItem, TaskStepItem } from '../../../shared/api';
import { EventBus, SUBMIT_TASK, type Submitted } from '../../../shared/events';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { TaskDetailComponent } from './task-detail.component';

const IMG = HttpUtils.IMG_BASE_URL;
/**
 * Each step has an example picture unless `more` overrides it, which it can also do with undefined
 * or an empty list.
 */
const step = (descriptionId: number, boolUpload: boolean, more: Partial<TaskStepItem> = {}): TaskStepItem => ({
  descriptionId,
  description: `第${descriptionId}步`,
  boolUpload,
  examplesImages: ['/examples/like-1.png'],
  ...more,
});
const task = (descriptions: TaskStepItem[]): TaskItem => ({
  id: 7,
  itemTypeName: '点赞',
  title: '点赞任务',
  introduction: '说明',
  linkUrl: 'https://www.iesdouyin.com/share/video/7/',
  price: 5,
  shareRatio: 40,
  timeSpends: 90,
  remainAmount: 3,
  quantity: 10,
  platformName: '抖音',
  descriptions,
});
const picture = (n: number) => ({ url: `data:image/png;base64,PIC${n}` });
/**
 * A timer callback runs after the promise callbacks already pending, so awaiting this lets an
 * upload with a prepared answer finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('TaskDetailComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let fixture: ComponentFixture<TaskDetailComponent>;
  let screen: TaskDetailComponent;
  let upload: ReturnType<typeof vi.fn<(image: string) => Promise<Envelope<string>>>>;
  let published: Submitted[];
  /** What the recommended tasks below the steps asked for. */
  let related: unknown;
  const ownModal = { dismiss: vi.fn(() => Promise.resolve(true)) };

  beforeEach(() => {
    vi.clearAllMocks();
    toast = new FakeToast();
    api = configureApiTest({
      toast,
      modals: { create: vi.fn(), dismiss: vi.fn() },
      providers: [
        { provide: IonModalToken, useValue: ownModal },
        { provide: ClipboardPort, useValue: { write: vi.fn(() => Promise.resolve()) } },
      ],
    });
    // The ratio behind the expected income; it is stored before open() creates the screen.
    TestBed.inject(UserUtils).write({ token: 't', ratio: 60 });
    upload = vi.fn<(image: string) => Promise<Envelope<string>>>();
    // Replaces the upload itself, so a picked picture causes no request that the test API would
    // have to answer.
    vi.spyOn(TestBed.inject(HttpUtils), 'uploadImg').mockImplementation(upload);
    published = [];
    // Subscribed before a screen exists, so that a submission made during the test is recorded.
    TestBed.inject(EventBus)
      .on(SUBMIT_TASK)
      .subscribe((submitted) => published.push(submitted));
  });
  afterEach(() => api.verify());

  /** Opens the screen and answers its load; the blocks below the steps get nothing to show. */
  async function open(reply: Reply<'/order/item_view'>, { isMyTask = false, taskId = 7 } = {}) {
    fixture = TestBed.createComponent(TaskDetailComponent);
    // Both inputs are set before the first change detection, so the load starts with the right id
    // and the right kind.
    fixture.componentRef.setInput('taskId', taskId);
    fixture.componentRef.setInput('isMyTask', isMyTask);
    screen = fixture.componentInstance;
    fixture.detectChanges();
    // An own order is loaded from a different path. Its reply is written in the shape of
    // '/order/item_view' in both cases, hence the cast.
    const req = await api.answer(isMyTask ? '/order/detail' : '/order/item_view', reply as never);
    await fixture.whenStable();
    // The blocks below the steps send their requests only when a task was loaded; after a refused
    // load there is nothing more to answer.
    if (screen.task()) {
      await api.answer('/list/top/income', ok('/list/top/income', []));
      related = api.sent(
        await api.answer('/list/item/related', ok('/list/item/related', { page: { sign: 'r1' }, list: [] })),
      );
    }
    return api.sent(req);
  }

  async function pick(stepId: number, n: number, answer: Envelope<string> | Error) {
    // An Error makes the upload reject, whereas a refused envelope still resolves; the screen has
    // to handle both. The answer must be in place before fileChange starts the upload.
    if (answer instanceof Error) upload.mockRejectedValueOnce(answer);
    else upload.mockResolvedValueOnce(answer);
    screen.fileChange(stepId, [picture(n)]);
    await flush();
  }

  async function submit(path: '/order/submit' | '/order/resubmit', reply: Reply<'/order/submit'>) {
    // Not awaited yet: the submission settles only after its request is answered, so awaiting it
    // here would block the test.
    const done = screen.submit();
    const req = await api.answer(path, reply);
    await done;
    return api.sent(req);
  }

  it('loads the task, earns the user ratio, and submits the proofs in the order they were set', async () => {
    const query = await open(ok('/order/item_view', task([step(1, false), step(2, true), step(3, true)])));
    expect(query).toEqual({ id: '7' });
    expect(toast.loadings).toEqual([{ message: undefined, dismissed: true }]);
    // 3 of the unshared part, 60 % of the 2 shared.
    expect(screen.task()?.income).toBeCloseTo(4.2, 10);
    expect(screen.canSubmit()).toBe(false);
    expect([...screen.uploadMap().keys()]).toEqual([2, 3]);

    await pick(3, 1, ok('/upload/image', '/upload/p3.jpg'));
    expect(upload).toHaveBeenCalledWith('data:image/png;base64,PIC1');
    expect(screen.canSubmit()).toBe(false);
    // Pressed while step 2 still lacks its proof. No answer is supplied, so the call must end by
    // itself without sending the order.
    await screen.submit();
    await pick(2, 2, ok('/upload/image', '/upload/p2.jpg'));
    expect(screen.canSubmit()).toBe(true);
    // The first indicator belongs to the load and is skipped; each upload then shows and dismisses
    // its own.
    expect(toast.loadings.slice(1)).toEqual([
      { message: '上传中...', dismissed: true },
      { message: '上传中...', dismissed: true },
    ]);

    const body = await submit('/order/submit', ok('/order/submit', null));
    // Step 3 comes before step 2 because its proof was uploaded first.
    expect(body).toEqual({
      itemId: 7,
      descriptions: [
        { descriptionId: 3, images: ['/upload/p3.jpg'] },
        { descriptionId: 2, images: ['/upload/p2.jpg'] },
      ],
    });
    expect(toast.loadings.at(-1)).toEqual({ message: '提交中...', dismissed: true });
    expect(toast.shown.at(-1)).toMatchObject({ kind: 'success', message: '提交成功' });
    expect(ownModal.dismiss).toHaveBeenCalledOnce();
    expect(published).toEqual([{ kind: 'task', id: 7 }]);
  });

  it('a task without proof steps can be submitted at once, with no proofs', async () => {
    await open(ok('/order/item_view', task([step(1, false), step(2, false, { examplesImages: undefined })])));
    expect(screen.canSubmit()).toBe(true);
    // With no proof steps the order is still sent, carrying an empty list.
    expect(await submit('/order/submit', ok('/order/submit', null))).toEqual({ itemId: 7, descriptions: [] });
  });

  it('resubmits an own order with the former proofs as relative paths, pressed at once', async () => {
    const query = await open(
      ok(
        '/order/item_view',
        task([
          step(2, true, { uploadImages: ['/upload/old2.jpg', '/upload/older.jpg'] }),
          step(3, true, { uploadImages: ['/upload/old3.jpg'] }),
        ]),
      ),
      { isMyTask: true, taskId: 41 },
    );
    // The screen is opened with the order's number 41, while the task inside the reply keeps its
    // own id 7.
    expect(query).toEqual({ id: '41' });
    // The recommendations leave out the order's task, not a task that happens to share the order's number.
    expect(related).toEqual({ query: { excludeId: 7 }, page: {} });
    // The picker needs the full address to show the picture, but the body below carries the
    // relative path. Of the two former pictures only the first is taken over.
    expect(screen.uploadMap().get(2)).toEqual([{ url: IMG + '/upload/old2.jpg' }]);
    expect(screen.canSubmit()).toBe(true);
    // A resubmission names the order as `id`, where a first submission names the task as `itemId`.
    expect(await submit('/order/resubmit', ok('/order/submit', null))).toEqual({
      id: 41,
      descriptions: [
        { descriptionId: 2, images: ['/upload/old2.jpg'] },
        { descriptionId: 3, images: ['/upload/old3.jpg'] },
      ],
    });
    expect(published).toEqual([{ kind: 'order', id: 41 }]);
  });

  it('greys the submit when a proof is removed, until a new one is uploaded', async () => {
    await open(ok('/order/item_view', task([step(2, true, { uploadImages: ['/upload/old2.jpg'] })])), {
      isMyTask: true,
    });
    // An empty list is how the picker reports a removed picture.
    screen.fileChange(2, []);
    expect(screen.canSubmit()).toBe(false);
    await screen.submit();
    await pick(2, 1, ok('/upload/image', '/upload/new2.jpg'));
    // The former proof must not return: the body holds the new path alone. The id is 7 because
    // open() uses that number by default, here as the order's.
    expect(await submit('/order/resubmit', ok('/order/submit', null))).toEqual({
      id: 7,
      descriptions: [{ descriptionId: 2, images: ['/upload/new2.jpg'] }],
    });
  });

  // A refusal arrives as a resolved envelope and shows the general text, not the server's own. A
  // rejection shows its message, and an empty message falls back to the general text.
  it.each([
    ['a refused upload', refused('格式不对') as Envelope as Envelope<string>, '上传失败'],
    ['a picture too large', new Error('图片太大'), '图片太大'],
    ['a failed transfer', new Error(''), '上传失败'],
  ])('after %s shows %s and empties the picker', async (_case, answer, message) => {
    await open(ok('/order/item_view', task([step(2, true)])));
    await pick(2, 1, answer);
    expect(toast.messages()).toEqual([message]);
    // The step keeps its key with an empty list. Were the key removed, the map would be empty,
    // which verifyCanSubmit accepts as a task without proof steps.
    expect(screen.uploadMap().get(2)).toEqual([]);
    expect(screen.canSubmit()).toBe(false);
    expect(toast.allDismissed()).toBe(true);
  });

  it('offers a picker for a proof step without an example picture, so the task can still be submitted', async () => {
    await open(
      ok('/order/item_view', task([step(2, true, { examplesImages: [] }), step(3, false, { examplesImages: [] })])),
    );
    // Only step 2 asks for a proof; step 3 has no example either, but gets no picker.
    expect(fixture.nativeElement.querySelectorAll('app-image-picker')).toHaveLength(1);
    await pick(2, 1, ok('/upload/image', '/upload/p2.jpg'));
    expect(screen.canSubmit()).toBe(true);
  });

  it('keeps everything after a refused submission and lets the user press again', async () => {
    await open(ok('/order/item_view', task([step(1, false)])));
    await submit('/order/submit', refused('名额已满'));
    expect(toast.messages()).toEqual(['提交失败:名额已满']);
    expect(ownModal.dismiss).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    // A second request going out shows that the refusal did not leave the screen locked.
    await submit('/order/submit', ok('/order/submit', null));
    expect(published).toEqual([{ kind: 'task', id: 7 }]);
  });

  // Both refusals show the server's message, but only the code -115 dismisses the modal.
  it.each([
    ['a task that is gone (-115) closes the screen', refused('该订单名额已满', -115), true],
    ['another refusal leaves the empty screen', refused('稍后再试'), false],
  ])('%s', async (_case, reply, closes) => {
    await open(reply);
    expect(toast.messages()).toEqual([reply.message]);
    expect(toast.allDismissed()).toBe(true);
    expect(screen.task()).toBeUndefined();
    // An empty upload map alone would pass verifyCanSubmit, so the missing task itself has to keep
    // the submit disabled.
    expect(screen.canSubmit()).toBe(false);
    expect(ownModal.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Here no envelope arrives at all, so the loading indicator has to be dismissed on the failure
  // path too.
  it('dismisses the indicator after a transport failure', async () => {
    await open('offline');
    expect(toast.allDismissed()).toBe(true);
    expect(screen.task()).toBeUndefined();
  });
});
