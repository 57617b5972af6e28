/*
 * Drives QuickTaskComponent with the queue, Douyin and modals mocked, while requests go through
 * TestApi and FakeToast records what the user is told. Most tests build the class without its
 * template, wait for the order its constructor fetches, then call its methods as taps; the last
 * one renders the template to check the shared proof slot. The modal mocks write to one log, which
 * shows the order of a hand-over. Requests are answered while the tap is still pending, because a
 * tap does not finish before its answer.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../../testing/fake-toast';
import { TEST_JPEG, TestApi, ok, provideTestApi, refused, settle, type Reply } from '../../../../testing/test-api';
import { DouyinUtils } from '../../../shared/utils/douyin-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { ImagePickerComponent } from '../../common/image-picker/image-picker.component';
import { QuickTaskService, type NextTask, type QuickTask } from '../quick-task.service';
import { QuickTaskComponent } from './quick-task.component';

const SUBMIT = '/order/submit';
const SKIP = '/order/item_cancel';
const UPLOAD = '/upload/image';
const PICTURE = 'data:image/png;base64,AAAA';

/**
 * Step 71 has two example pictures and step 72 has one, which gives the three pickers of the
 * rendering test. Both steps ask for an upload, yet a submit sends step 71 alone.
 */
const order = (id: number): QuickTask => ({
  id,
  avatar: 'assets/icon/icon_like.png',
  type: '点赞',
  title: `订单${id}`,
  price: 2,
  income: 1.7,
  description: '点赞后截图',
  link: `https://www.iesdouyin.com/share/video/${id}/`,
  stepList: [
    {
      stepId: 71,
      description: '点赞',
      exampleImgs: ['/img/a.jpg', '/img/b.jpg'],
      uploadImages: [],
      shouldUpload: true,
    },
    { stepId: 72, description: '截图', exampleImgs: ['/img/c.jpg'], uploadImages: [], shouldUpload: true },
  ],
});

describe('QuickTaskComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let user: UserUtils;
  let log: string[];
  let next: NextTask;
  // `next` is read at the time of the call, so a test can change it up to the moment it opens a
  // screen.
  const queue = { getNextTask: vi.fn(() => Promise.resolve(next)) };
  const douyin = { jumpToDoYin: vi.fn() };
  // Each mock logs before it returns its promise, so the log holds the order in which the calls
  // begin, not the order in which they finish.
  const ownModal = {
    dismiss: vi.fn(() => (log.push('dismiss old'), Promise.resolve(true))),
    // Never settles, so a test sees `leaving` set by the component's own hand-over or close alone.
    onWillDismiss: () => new Promise(() => undefined),
  };
  const successor = { present: vi.fn(() => (log.push('present new'), Promise.resolve())) };
  const modals = { create: vi.fn(() => (log.push('create new'), Promise.resolve(successor))), dismiss: vi.fn() };

  beforeEach(() => {
    // The mocks are made once for the whole describe. Clearing drops their recorded calls, which
    // the toHaveBeenCalledTimes checks count, and keeps their implementations.
    vi.clearAllMocks();
    log = [];
    next = order(1);
    toast = new FakeToast();
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(),
        { provide: QuickTaskService, useValue: queue },
        { provide: DouyinUtils, useValue: douyin },
        { provide: ModalScreens, useValue: modals },
        { provide: IonModalToken, useValue: ownModal },
        provideFakeToast(toast),
      ],
    });
    api = new TestApi();
    user = TestBed.inject(UserUtils);
    user.write({ token: 't', quickSign: 'RUN-1' });
  });

  afterEach(() => api.verify());

  async function open(): Promise<QuickTaskComponent> {
    const screen = TestBed.runInInjectionContext(() => new QuickTaskComponent());
    await settle();
    return screen;
  }

  // fileChange starts the upload without returning its promise, so the answer is awaited here.
  // Until uploadUrl is set, submit returns without sending anything.
  async function withProof(screen: QuickTaskComponent, path = '/upload/p.jpeg'): Promise<void> {
    screen.fileChange([{ url: PICTURE }]);
    await api.answer(UPLOAD, ok(UPLOAD, path));
  }

  /** Runs `tap` and answers the request of `path` it sends; gives the body sent. */
  async function serve(path: typeof SUBMIT | typeof SKIP, tap: Promise<void>, reply: Reply<typeof path>) {
    // The tap is already running, since the caller evaluates it as an argument. Its request has to
    // be answered before the tap is awaited, or the two would wait for each other.
    const req = await api.answer(path, reply);
    await tap;
    return api.sent(req);
  }

  it('takes the next order from the queue when created', async () => {
    const screen = await open();
    expect(queue.getNextTask).toHaveBeenCalledTimes(1);
    expect(screen.quickTask()?.id).toBe(1);
    expect(ownModal.dismiss).not.toHaveBeenCalled();
  });

  it('closes itself with the end message when the queue has no order left', async () => {
    // 'done' is the one non-order result that brings the end message; init closes the screen for
    // the others too, but silently.
    next = 'done';
    await open();
    expect(toast.shown).toEqual([{ kind: 'success', message: '恭喜，您已做完所有订单！', position: undefined }]);
    expect(ownModal.dismiss).toHaveBeenCalledTimes(1);
  });

  describe('proof upload', () => {
    it('uploads the picked picture, compressed, under "上传中..." and enables the submit', async () => {
      const screen = await open();
      screen.fileChange([{ url: PICTURE }]);
      const req = await api.answer(UPLOAD, ok(UPLOAD, '/upload/p.jpeg'));
      expect(req.request.headers.get('token')).toBe('t');
      const file = (api.sent(req) as FormData).get('file') as File;
      // The picked data URL is a PNG, but a JPEG goes out: type and size show that the converted
      // picture is sent, not the original.
      expect([file.name, file.type, file.size]).toEqual(['uploadImg.jpeg', 'image/jpeg', TEST_JPEG.length]);
      expect(toast.loadings).toEqual([{ message: '上传中...', dismissed: true }]);
      expect(screen.uploadUrl()).toBe('/upload/p.jpeg');
    });

    // Rows without a reply fail before a request is sent. The large one has 13981015 base64
    // characters, which decode to 10485761 bytes, one byte more than 10 MiB; the unreadable one
    // uses characters outside the base64 alphabet.
    it.each<[string, string, Reply<typeof UPLOAD> | undefined, string]>([
      ['a refused upload', PICTURE, refused('格式不支持'), '上传失败'],
      ['a picture too large', 'data:image/png;base64,' + 'A'.repeat(13981015), undefined, '图片太大'],
      ['an unreadable picture', 'data:image/png;base64,@@@@', undefined, '图片无法识别'],
      ['a failed transfer', PICTURE, 'offline', '上传失败'],
    ])('on %s shows %s and removes the picture', async (_case, picture, reply, message) => {
      const screen = await open();
      screen.fileChange([{ url: picture }]);
      if (reply) await api.answer(UPLOAD, reply);
      await settle();
      expect(toast.messages()).toEqual([message]);
      // The failed picture is still the one in the slot, so uploadImg empties the slot and the
      // user can pick again.
      expect(screen.uploadFiles()).toEqual([]);
      expect(screen.uploadUrl()).toBe('');
      expect(toast.allDismissed()).toBe(true);
    });

    it('removing the picture clears the uploaded path and disables the submit again', async () => {
      const screen = await open();
      await withProof(screen);
      screen.fileChange([]);
      expect(screen.uploadUrl()).toBe('');
      // The call resolves at once: with an empty uploadUrl the guard at the top of submit returns
      // before a body is built.
      await screen.submit();
      api.none(SUBMIT);
    });
  });

  describe('submit', () => {
    it('sends only the first step with the uploaded path and the run sign, then hands over', async () => {
      const screen = await open();
      await withProof(screen);
      const body = await serve(SUBMIT, screen.submit(), ok(SUBMIT, null));

      expect(body).toEqual({
        itemId: 1,
        sign: 'RUN-1',
        descriptions: [{ descriptionId: 71, images: ['/upload/p.jpeg'] }],
      });
      expect(toast.loadings.at(-1)).toEqual({ message: '提交中...', dismissed: true });
      expect(toast.shown).toEqual([{ kind: 'show', message: '提交成功！', position: 'middle' }]);
      // goToNextTask creates the successor first, then starts closing the old screen and presents
      // the new one without waiting for the close to end. Another order would let the home screen
      // show between the two.
      expect(log).toEqual(['create new', 'dismiss old', 'present new']);
      // The number comes from a module-level counter that is not reset between tests, so the id is
      // matched by its pattern.
      expect(modals.create).toHaveBeenCalledWith({
        component: QuickTaskComponent,
        id: expect.stringMatching(/^quick-task-\d+$/),
      });
    });

    it('gives every successor an id of its own', async () => {
      for (let i = 0; i < 2; i++) {
        const screen = await open();
        await serve(SKIP, screen.giveUpTask(), ok(SKIP, null));
      }
      // The mock declares no parameters, so its calls are typed as empty tuples and need the cast
      // to reach the options.
      const ids = modals.create.mock.calls.map((call) => (call as unknown as [{ id: string }])[0].id);
      expect(new Set(ids).size).toBe(2);
    });

    it('leaves the sign out when the run has none', async () => {
      // After this call getQuickSign has no sign to give, and the body goes out without that
      // field.
      user.upgradeQuickSign();
      const screen = await open();
      await withProof(screen);
      expect(await serve(SUBMIT, screen.submit(), ok(SUBMIT, null))).not.toHaveProperty('sign');
    });

    it('keeps the order and its picture when the submit is refused, so it can be sent again', async () => {
      const screen = await open();
      await withProof(screen);
      // A refusal is not 'done', so submit returns before the hand-over and leaves the slot and
      // the path alone.
      await serve(SUBMIT, screen.submit(), refused('截图不清晰'));
      expect(toast.messages()).toEqual(['提交失败:截图不清晰']);
      expect(screen.uploadFiles()).toHaveLength(1);
      expect(screen.uploadUrl()).toBe('/upload/p.jpeg');
      expect(modals.create).not.toHaveBeenCalled();

      // The second submit gets through because `busy` is reset in a finally block, whatever the
      // first one came to.
      await serve(SUBMIT, screen.submit(), ok(SUBMIT, null));
      expect(modals.create).toHaveBeenCalledTimes(1);
    });

    it('stays on a transport failure without a toast of its own', async () => {
      const screen = await open();
      await withProof(screen);
      await serve(SUBMIT, screen.submit(), 'offline');
      // Only the answer filter's notice.
      expect(toast.messages()).toEqual(['网络异常']);
      expect(modals.create).not.toHaveBeenCalled();
      expect(toast.allDismissed()).toBe(true);
    });
  });

  describe('skip', () => {
    it.each<[string, Reply<typeof SKIP>]>([
      ['accepted', ok(SKIP, null)],
      ['refused', refused('不能跳过')],
    ])('moves on when the skip is %s, without a toast', async (_case, answer) => {
      // giveUpTask stays only on 'failed'. A refusal is an answer, so it moves on as an acceptance
      // does, and `refused: null` keeps it without a toast.
      const screen = await open();
      expect(await serve(SKIP, screen.giveUpTask(), answer)).toEqual({ id: 1, sign: 'RUN-1' });
      expect(toast.shown).toEqual([]);
      expect(log).toEqual(['create new', 'dismiss old', 'present new']);
    });

    it('stays on a transport failure, and can be tried again', async () => {
      const screen = await open();
      await serve(SKIP, screen.giveUpTask(), 'offline');
      expect(modals.create).not.toHaveBeenCalled();
      expect(toast.allDismissed()).toBe(true);
      await serve(SKIP, screen.giveUpTask(), ok(SKIP, null));
      expect(modals.create).toHaveBeenCalledTimes(1);
    });

    it('sends one request for two fast taps, and none after the hand-over', async () => {
      const screen = await open();
      // Despite its name this call runs first: it sets `busy` before its first await and sends the
      // request. The call inside serve then finds `busy` set and returns.
      const second = screen.giveUpTask();
      await serve(SKIP, screen.giveUpTask(), ok(SKIP, null));
      await second;
      // By now `busy` is false again, and it is `leaving`, set by the hand-over, that stops this
      // tap.
      await screen.giveUpTask();
      api.none(SKIP);
      expect(modals.create).toHaveBeenCalledTimes(1);
    });
  });

  describe('a request under the indicator', () => {
    it.each([
      ['submit', SUBMIT, (screen: QuickTaskComponent) => screen.submit()],
      ['skip', SKIP, (screen: QuickTaskComponent) => screen.giveUpTask()],
    ] as const)(
      '%s goes out before the indicator is up; a throw takes it away and leaves a retry',
      async (_case, path, tap) => {
        const screen = await open();
        // Submit needs an uploaded proof to get past its guard; for skip the proof makes no
        // difference.
        await withProof(screen);
        let release = toast.holdLoadings();
        api.failNext(path, new TypeError('boom'));
        const thrown = tap(screen);
        release();
        // The error passes through to the caller, while the finally block clears `busy`. Without
        // that, the second tap below would send nothing.
        await expect(thrown).rejects.toThrow('boom');
        expect(toast.allDismissed()).toBe(true);

        release = toast.holdLoadings();
        const tapped = tap(screen);
        // The request is seen while the indicator is still held back, which proves that sending
        // does not wait for it.
        const req = await api.next(path);
        release();
        await api.respond(req, ok(path, null));
        await tapped;
        expect(modals.create).toHaveBeenCalledTimes(1);
        expect(toast.allDismissed()).toBe(true);
      },
    );

    it('the upload goes out before "上传中..." is up', async () => {
      const screen = await open();
      const release = toast.holdLoadings();
      screen.fileChange([{ url: PICTURE }]);
      // As above, the upload request arrives before the indicator is released.
      const req = await api.next(UPLOAD);
      release();
      await api.respond(req, ok(UPLOAD, '/upload/p.jpeg'));
      expect(screen.uploadUrl()).toBe('/upload/p.jpeg');
      expect(toast.allDismissed()).toBe(true);
    });
  });

  it('skip and open-app do nothing while no order is shown; open-app hands the link to Douyin', async () => {
    // The queue never answers this one screen, so its quickTask stays undefined. The override
    // lasts for one call, and the screen opened further down gets order 1.
    queue.getNextTask.mockReturnValueOnce(new Promise(() => undefined));
    const waiting = await open();
    await waiting.giveUpTask();
    waiting.openApp();
    api.none(SKIP);
    expect(douyin.jumpToDoYin).not.toHaveBeenCalled();

    const screen = await open();
    screen.openApp();
    expect(douyin.jumpToDoYin).toHaveBeenCalledWith('https://www.iesdouyin.com/share/video/1/');
  });

  it('shows one picker per example picture, all on the one proof slot', async () => {
    const fixture = TestBed.createComponent(QuickTaskComponent);
    await settle();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelectorAll('app-image-picker')).toHaveLength(3);
    expect(host.querySelectorAll('app-image-picker .add-text')).toHaveLength(3);

    const pickers = fixture.debugElement
      .queryAll(By.directive(ImagePickerComponent))
      .map((picker) => picker.componentInstance as ImagePickerComponent);

    // Setting the first picker's files acts as the user's pick: it must reach uploadFiles, start
    // the upload and come back to all three pickers.
    pickers[0].files.set([{ url: PICTURE }]);
    await api.answer(UPLOAD, ok(UPLOAD, '/upload/p.jpeg'));
    await fixture.whenStable();
    const shown = [...host.querySelectorAll<HTMLImageElement>('app-image-picker .picked img')].map((img) => img.src);
    expect(shown).toEqual(Array(3).fill(PICTURE));
    expect(host.querySelectorAll('app-image-picker .add-text')).toHaveLength(0);
    expect(fixture.componentInstance.uploadUrl()).toBe('/upload/p.jpeg');

    // The picture was added through the first picker and is removed through the third, which shows
    // that the slot belongs to the screen and not to a picker.
    host.querySelectorAll<HTMLButtonElement>('app-image-picker .remove')[2].click();
    await fixture.whenStable();
    expect(host.querySelectorAll('app-image-picker .add-text')).toHaveLength(3);
    expect(fixture.componentInstance.uploadUrl()).toBe('');
  });
});
