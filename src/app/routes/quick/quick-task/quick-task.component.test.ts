import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonModalToken, ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../../testing/fake-toast';
import type { Envelope } from '../../../shared/api';
import { KeyValueStore, MemoryKeyValueStore } from '../../../shared/storage/key-value-store';
import { DouyinUtils } from '../../../shared/utils/douyin-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { ImagePickerComponent } from '../../common/image-picker/image-picker.component';
import { QuickTaskService, type QuickTask } from '../quick-task.service';
import { QuickTaskComponent } from './quick-task.component';

const ok = (data?: unknown): Envelope => ({ success: true, code: 0, message: '', data });
const refused = (message: string): Envelope => ({ success: false, code: 1, message });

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

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('QuickTaskComponent', () => {
  let toast: FakeToast;
  let user: UserUtils;
  let log: string[];
  let next: QuickTask | undefined;
  const http = { postRequest: vi.fn(), uploadImg: vi.fn() };
  const queue = { getNextTask: vi.fn(() => Promise.resolve(next)) };
  const douyin = { jumpToDoYin: vi.fn() };
  const ownModal = {
    dismiss: vi.fn(() => (log.push('dismiss old'), Promise.resolve(true))),
    onWillDismiss: () => new Promise(() => undefined),
  };
  const successor = { present: vi.fn(() => (log.push('present new'), Promise.resolve())) };
  const modals = { create: vi.fn(() => (log.push('create new'), Promise.resolve(successor))), dismiss: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    log = [];
    next = order(1);
    toast = new FakeToast();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtils, useValue: http },
        { provide: QuickTaskService, useValue: queue },
        { provide: DouyinUtils, useValue: douyin },
        { provide: ModalController, useValue: modals },
        { provide: IonModalToken, useValue: ownModal },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        provideFakeToast(toast),
      ],
    });
    user = TestBed.inject(UserUtils);
    user.write({ token: 't', quickSign: 'RUN-1' });
  });

  async function open(): Promise<QuickTaskComponent> {
    const screen = TestBed.runInInjectionContext(() => new QuickTaskComponent());
    await flush();
    return screen;
  }

  async function withProof(screen: QuickTaskComponent, path = '/upload/p.jpeg'): Promise<void> {
    http.uploadImg.mockResolvedValueOnce(ok(path));
    screen.fileChange([{ url: 'data:image/png;base64,AAAA' }]);
    await flush();
  }

  it('takes the next order from the queue when created', async () => {
    const screen = await open();
    expect(queue.getNextTask).toHaveBeenCalledTimes(1);
    expect(screen.quickTask()?.id).toBe(1);
    expect(ownModal.dismiss).not.toHaveBeenCalled();
  });

  it('closes itself with the end message when the queue has no order left', async () => {
    next = undefined;
    await open();
    expect(toast.shown).toEqual([{ kind: 'success', message: '恭喜，您已做完所有订单！', position: undefined }]);
    expect(ownModal.dismiss).toHaveBeenCalledTimes(1);
  });

  describe('proof upload', () => {
    it('uploads the picked picture under "上传中..." and enables the submit', async () => {
      const screen = await open();
      await withProof(screen);
      expect(http.uploadImg).toHaveBeenCalledWith('data:image/png;base64,AAAA');
      expect(toast.loadings).toEqual([{ message: '上传中...', dismissed: true }]);
      expect(screen.uploadUrl()).toBe('/upload/p.jpeg');
    });

    it.each([
      ['a refused upload', () => http.uploadImg.mockResolvedValueOnce(refused('格式不支持')), '上传失败'],
      ['a picture too large', () => http.uploadImg.mockRejectedValueOnce(new Error('图片太大')), '图片太大'],
      ['an unreadable picture', () => http.uploadImg.mockRejectedValueOnce(new Error('图片无法识别')), '图片无法识别'],
      ['a failed transfer', () => http.uploadImg.mockRejectedValueOnce(new Error('')), '上传失败'],
    ])('on %s shows %s and removes the picture', async (_case, arrange, message) => {
      const screen = await open();
      arrange();
      screen.fileChange([{ url: 'data:image/png;base64,AAAA' }]);
      await flush();
      expect(toast.messages()).toEqual([message]);
      expect(screen.uploadFiles()).toEqual([]);
      expect(screen.uploadUrl()).toBe('');
      expect(toast.allDismissed()).toBe(true);
    });

    it('removing the picture clears the uploaded path and disables the submit again', async () => {
      const screen = await open();
      await withProof(screen);
      screen.fileChange([]);
      expect(screen.uploadUrl()).toBe('');
      await screen.submit();
      expect(http.postRequest).not.toHaveBeenCalled();
    });
  });

  describe('submit', () => {
    it('sends only the first step with the uploaded path and the run sign, then hands over', async () => {
      const screen = await open();
      await withProof(screen);
      http.postRequest.mockResolvedValueOnce(ok());
      await screen.submit();

      expect(http.postRequest).toHaveBeenCalledWith('/order/submit', {
        itemId: 1,
        sign: 'RUN-1',
        descriptions: [{ descriptionId: 71, images: ['/upload/p.jpeg'] }],
      });
      expect(toast.loadings.at(-1)).toEqual({ message: '提交中...', dismissed: true });
      expect(toast.shown).toEqual([{ kind: 'show', message: '提交成功！', position: 'middle' }]);
      expect(log).toEqual(['create new', 'dismiss old', 'present new']);
      expect(modals.create).toHaveBeenCalledWith({
        component: QuickTaskComponent,
        id: expect.stringMatching(/^quick-task-\d+$/),
      });
    });

    it('gives every successor an id of its own', async () => {
      for (let i = 0; i < 2; i++) {
        const screen = await open();
        http.postRequest.mockResolvedValueOnce(ok());
        await screen.giveUpTask();
      }
      const ids = modals.create.mock.calls.map((call) => (call as unknown as [{ id: string }])[0].id);
      expect(new Set(ids).size).toBe(2);
    });

    it('leaves the sign out when the run has none', async () => {
      user.upgradeQuickSign();
      const screen = await open();
      await withProof(screen);
      expect(screen.buildSubmitParam().sign).toBeUndefined();
    });

    it('keeps the order and its picture when the submit is refused, so it can be sent again', async () => {
      const screen = await open();
      await withProof(screen);
      http.postRequest.mockResolvedValueOnce(refused('截图不清晰'));
      await screen.submit();
      expect(toast.messages()).toEqual(['提交失败:截图不清晰']);
      expect(screen.uploadFiles()).toHaveLength(1);
      expect(screen.uploadUrl()).toBe('/upload/p.jpeg');
      expect(modals.create).not.toHaveBeenCalled();

      http.postRequest.mockResolvedValueOnce(ok());
      await screen.submit();
      expect(modals.create).toHaveBeenCalledTimes(1);
    });

    it('stays on a transport failure without a toast of its own', async () => {
      const screen = await open();
      await withProof(screen);
      http.postRequest.mockResolvedValueOnce(null);
      await screen.submit();
      expect(toast.shown).toEqual([]);
      expect(modals.create).not.toHaveBeenCalled();
      expect(toast.allDismissed()).toBe(true);
    });
  });

  describe('skip', () => {
    it.each([
      ['accepted', ok()],
      ['refused', refused('不能跳过')],
    ])('moves on when the skip is %s, without a toast', async (_case, answer) => {
      const screen = await open();
      http.postRequest.mockResolvedValueOnce(answer);
      await screen.giveUpTask();
      expect(http.postRequest).toHaveBeenCalledWith('/order/item_cancel', { id: 1, sign: 'RUN-1' });
      expect(toast.shown).toEqual([]);
      expect(log).toEqual(['create new', 'dismiss old', 'present new']);
    });

    it('stays on a transport failure, and can be tried again', async () => {
      const screen = await open();
      http.postRequest.mockResolvedValueOnce(null);
      await screen.giveUpTask();
      expect(modals.create).not.toHaveBeenCalled();
      expect(toast.allDismissed()).toBe(true);
      http.postRequest.mockResolvedValueOnce(ok());
      await screen.giveUpTask();
      expect(modals.create).toHaveBeenCalledTimes(1);
    });

    it('sends one request for two fast taps, and none after the hand-over', async () => {
      const screen = await open();
      http.postRequest.mockResolvedValue(ok());
      await Promise.all([screen.giveUpTask(), screen.giveUpTask()]);
      await screen.giveUpTask();
      expect(http.postRequest).toHaveBeenCalledTimes(1);
      expect(modals.create).toHaveBeenCalledTimes(1);
      http.postRequest.mockReset();
    });
  });

  describe('a request under the indicator', () => {
    it.each([
      ['submit', '/order/submit', (screen: QuickTaskComponent) => screen.submit()],
      ['skip', '/order/item_cancel', (screen: QuickTaskComponent) => screen.giveUpTask()],
    ])('%s goes out before the indicator is up; a throw takes it away and leaves a retry', async (_case, url, tap) => {
      const screen = await open();
      await withProof(screen);
      const release = toast.holdLoadings();
      http.postRequest.mockRejectedValueOnce(new TypeError('boom'));
      const tapped = tap(screen);
      expect(http.postRequest).toHaveBeenCalledWith(url, expect.anything());
      release();
      await expect(tapped).rejects.toThrow('boom');
      expect(toast.allDismissed()).toBe(true);

      http.postRequest.mockResolvedValueOnce(ok());
      await tap(screen);
      expect(modals.create).toHaveBeenCalledTimes(1);
    });

    it('the upload goes out before "上传中..." is up', async () => {
      const screen = await open();
      const release = toast.holdLoadings();
      http.uploadImg.mockResolvedValueOnce(ok('/upload/p.jpeg'));
      screen.fileChange([{ url: 'data:image/png;base64,AAAA' }]);
      expect(http.uploadImg).toHaveBeenCalled();
      release();
      await flush();
      expect(screen.uploadUrl()).toBe('/upload/p.jpeg');
      expect(toast.allDismissed()).toBe(true);
    });
  });

  it('skip and open-app do nothing while no order is shown; open-app hands the link to Douyin', async () => {
    queue.getNextTask.mockReturnValueOnce(new Promise(() => undefined));
    const waiting = await open();
    await waiting.giveUpTask();
    waiting.openApp();
    expect(http.postRequest).not.toHaveBeenCalled();
    expect(douyin.jumpToDoYin).not.toHaveBeenCalled();

    const screen = await open();
    screen.openApp();
    expect(douyin.jumpToDoYin).toHaveBeenCalledWith('https://www.iesdouyin.com/share/video/1/');
  });

  it('shows one picker per example picture, all on the one proof slot', async () => {
    const fixture = TestBed.createComponent(QuickTaskComponent);
    await flush();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelectorAll('app-image-picker')).toHaveLength(3);
    expect(host.querySelectorAll('app-image-picker .add-text')).toHaveLength(3);

    const pickers = fixture.debugElement
      .queryAll(By.directive(ImagePickerComponent))
      .map((picker) => picker.componentInstance as ImagePickerComponent);

    http.uploadImg.mockResolvedValueOnce(ok('/upload/p.jpeg'));
    pickers[0].files.set([{ url: 'data:image/png;base64,AAAA' }]);
    await flush();
    await fixture.whenStable();
    const shown = [...host.querySelectorAll<HTMLImageElement>('app-image-picker .picked img')].map((img) => img.src);
    expect(shown).toEqual(Array(3).fill('data:image/png;base64,AAAA'));
    expect(host.querySelectorAll('app-image-picker .add-text')).toHaveLength(0);
    expect(http.uploadImg).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.uploadUrl()).toBe('/upload/p.jpeg');

    host.querySelectorAll<HTMLButtonElement>('app-image-picker .remove')[2].click();
    await fixture.whenStable();
    expect(host.querySelectorAll('app-image-picker .add-text')).toHaveLength(3);
    expect(fixture.componentInstance.uploadUrl()).toBe('');
  });
});
