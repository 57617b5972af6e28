/*
 * Exercises the head picture screen with its cropping view, its modal and the upload replaced by
 * mocks, and checks the frame arithmetic on its own. The `opened` helper brings a screen to the
 * point where a cropper exists, which takes both a loaded image and an entered modal. From there a
 * test drives `clip()`, queues the upload's outcome and, where the upload succeeds, answers the
 * profile request. The mocks are shared by the tests, so they are cleared before each one.
 */
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { FakeToast } from '../../../../testing/fake-toast';
import { TestApi, ok, refused } from '../../../../testing/test-api';
import { EDIT_HEAD, EventBus } from '../../../shared/events';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { EditHeadComponent, PLACE_DELAY_MS } from './edit-head.component';
import { SQUARE_CROPPER, finalFrame } from './square-cropper';

const CROPPED = 'data:image/png;base64,iVBORw0KGgo=';
const PATH = '/upload/202612/abc.jpg';

describe('finalFrame', () => {
  it('puts a 250 px square centred across, in the upper three quarters', () => {
    // Across: (360 - 250) / 2 = 55. Down: three quarters of 740 is 555, and (555 - 250) / 2 =
    // 152.5, so halves of a pixel are kept.
    expect(finalFrame(360, 740)).toEqual({ left: 55, top: 152.5, width: 250, height: 250 });
  });
});

describe('EditHeadComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let fixture: ComponentFixture<EditHeadComponent>;
  let ready: () => void;
  let upload: ReturnType<typeof vi.spyOn>;
  const cropper = { place: vi.fn(), result: vi.fn(() => CROPPED as string | null), destroy: vi.fn() };
  // Keeps the ready callback instead of calling it, so a test decides when the cropping view
  // counts as set up.
  const createCropper = vi.fn((_image: HTMLImageElement, onReady: () => void) => ((ready = onReady), cropper));
  const ownModal = { dismiss: vi.fn(() => Promise.resolve(true)) };

  beforeEach(() => {
    // Forgets the recorded calls but keeps the implementations, so `result` still returns
    // `CROPPED`.
    vi.clearAllMocks();
    toast = new FakeToast();
    api = configureApiTest({
      toast,
      modals: { dismiss: vi.fn() },
      providers: [
        { provide: IonModalToken, useValue: ownModal },
        { provide: SQUARE_CROPPER, useValue: createCropper },
      ],
    });
    // The starting head picture, which the failure cases expect to find unchanged.
    TestBed.inject(UserUtils).write({ token: 't', headUrl: '/img/old.png' });
    upload = vi.spyOn(TestBed.inject(HttpUtils), 'uploadImg');
  });
  afterEach(() => {
    // Restores the clock even when the test that faked it fails halfway.
    vi.useRealTimers();
    api.verify();
  });

  /** The screen with its picture decoded and shown, and the modal on screen. */
  async function opened(): Promise<EditHeadComponent> {
    fixture = TestBed.createComponent(EditHeadComponent);
    fixture.autoDetectChanges();
    const screen = fixture.componentInstance;
    // jsdom decodes no pictures: the decoded picture is handed over as the file reader would.
    screen.picture.set('data:image/png;base64,AAAA');
    // The `img` is looked up only after the new `picture` value has been rendered.
    await TestBed.inject(ApplicationRef).whenStable();
    (fixture.nativeElement as HTMLElement).querySelector('img')!.dispatchEvent(new Event('load'));
    // With the image already loaded, this entry is what creates the cropper.
    screen.ionViewDidEnter();
    return screen;
  }

  it('sets the view up once the picture is shown and the modal is on screen, and places the frame 200 ms later', async () => {
    const screen = await opened();
    // A second entry must not build a second cropper over the same image.
    screen.ionViewDidEnter();
    expect(createCropper).toHaveBeenCalledTimes(1);
    // Faked only now, since `opened` waits on real time, but before `ready()`, whose timer must be
    // the fake one.
    vi.useFakeTimers();
    ready();
    vi.advanceTimersByTime(PLACE_DELAY_MS - 1);
    expect(cropper.place).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cropper.place).toHaveBeenCalledWith(finalFrame(window.innerWidth, window.innerHeight));
  });

  it('uploads the frame, sets it as the head picture, keeps it in the token record, tells the others and closes', async () => {
    const screen = await opened();
    const announced: string[] = [];
    TestBed.inject(EventBus)
      .on(EDIT_HEAD)
      .subscribe((head) => announced.push(head));
    upload.mockResolvedValueOnce({ success: true, code: 0, message: '', data: PATH });
    // Not awaited yet: `clip()` stays pending until the profile request below is answered.
    const done = screen.clip();
    const req = await api.answer('/user/profile/modify', ok('/user/profile/modify', null));
    await done;
    expect(upload).toHaveBeenCalledWith(CROPPED);
    // The server gets the bare path, while the token record and the event carry it with the image
    // base URL.
    expect(req.request.body).toEqual({ headUrl: PATH });
    expect(toast.messages()).toEqual(['修改成功']);
    expect(TestBed.inject(UserUtils).getHeadUrl()).toBe(HttpUtils.IMG_BASE_URL + PATH);
    expect(announced).toEqual([HttpUtils.IMG_BASE_URL + PATH]);
    expect(ownModal.dismiss).toHaveBeenCalled();
    // One indicator spans both requests.
    expect(toast.loadings).toEqual([{ message: '上传中...', dismissed: true }]);
  });

  // Each row arranges through a function because `upload` is assigned only in `beforeEach`, after
  // this table is built. An error with an empty message falls back to the general text.
  it.each([
    ['a picture too large', () => upload.mockRejectedValueOnce(new Error('图片太大')), '图片太大'],
    ['a failed transfer', () => upload.mockRejectedValueOnce(new Error('')), '上传失败，请稍后再试'],
    [
      'a refused upload',
      () => upload.mockResolvedValueOnce({ success: false, code: -1, message: '只能上传JPG或PNG图片' }),
      '只能上传JPG或PNG图片',
    ],
  ])('on %s shows %s and stays open, with nothing changed', async (_case, arrange, message) => {
    const screen = await opened();
    arrange();
    await screen.clip();
    expect(toast.messages()).toEqual([message]);
    expect(ownModal.dismiss).not.toHaveBeenCalled();
    expect(TestBed.inject(UserUtils).getHeadUrl()).toBe('/img/old.png');
    expect(toast.allDismissed()).toBe(true);
  });

  it('on a refused change keeps the token record and stays open', async () => {
    const screen = await opened();
    // The upload succeeds here, so the refusal hits the second step, before the record is written.
    upload.mockResolvedValueOnce({ success: true, code: 0, message: '', data: PATH });
    const done = screen.clip();
    await api.answer('/user/profile/modify', refused('头像无效，请重新上传'));
    await done;
    expect(toast.messages()).toEqual(['头像无效，请重新上传']);
    expect(TestBed.inject(UserUtils).getHeadUrl()).toBe('/img/old.png');
    expect(ownModal.dismiss).not.toHaveBeenCalled();
  });

  it('does nothing on the check mark without a picture, and the cross closes', async () => {
    fixture = TestBed.createComponent(EditHeadComponent);
    fixture.componentRef.setInput('file', new Blob(['not a picture'], { type: 'text/plain' }));
    fixture.autoDetectChanges();
    const screen = fixture.componentInstance;
    // Entering alone creates no cropper while no image has loaded, so `clip()` returns at once.
    screen.ionViewDidEnter();
    await screen.clip();
    expect(createCropper).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    screen.close();
    expect(ownModal.dismiss).toHaveBeenCalled();
  });
});
