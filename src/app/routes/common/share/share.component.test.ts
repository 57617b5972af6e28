/*
 * Exercises the poster screen's class without rendering its template: ShareComponent is built in
 * an injection context, and its signals and the calls it makes are read directly. The constructor
 * starts loading at once, so a test must store a promotion code before building the screen, or
 * answer the profile request afterwards. From there the code becomes a link, the link a QR code
 * and the QR code a poster, which saveImg and shareImg hand to the mocked photo library and share
 * ports.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { FakeToast } from '../../../../testing/fake-toast';
import { type Reply, TestApi, malformed, ok, refused } from '../../../../testing/test-api';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { PhotoLibraryPort } from '../../../shared/platform/photo-library/photo-library-port';
import { SharePort } from '../../../shared/platform/share/share-port';
import { UserUtils } from '../../../shared/utils/user-utils';
import { PosterComposer } from './poster-composer';
import { ShareComponent } from './share.component';

/**
 * The constructor starts init without handing out its promise, so a test has nothing to await. A
 * zero timeout runs after the promise callbacks already queued, by which time the mocked chain has
 * settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ShareComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let user: UserUtils;
  const qr = { qr: true } as unknown as HTMLCanvasElement;
  // vi.clearAllMocks forgets calls but keeps implementations, so these two still resolve in later
  // tests. The ports below have no default answer: a test that reaches them sets what it depends
  // on.
  const composer = {
    renderQr: vi.fn(() => Promise.resolve(qr)),
    compose: vi.fn(() => Promise.resolve('data:image/jpeg;base64,UE9TVEVS')),
  };
  const photos = { requestAuthorization: vi.fn(), saveImage: vi.fn() };
  const sharing = { canShareImageVia: vi.fn(), shareImageVia: vi.fn(), shareImage: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    toast = new FakeToast();
    api = configureApiTest({
      toast,
      modals: {},
      providers: [
        { provide: PosterComposer, useValue: composer },
        { provide: PhotoLibraryPort, useValue: photos },
        { provide: SharePort, useValue: sharing },
        { provide: IonModalToken, useValue: { dismiss: vi.fn(() => Promise.resolve(true)) } },
      ],
    });
    user = TestBed.inject(UserUtils);
    user.write({ token: 't' });
  });

  // A loading indicator must be gone at the end of a test, including those where the profile
  // request fails.
  afterEach(() => {
    api.verify();
    expect(toast.allDismissed()).toBe(true);
  });

  // For tests with a stored code: one flush carries init through to imgDataArray. Without a stored
  // code init would still be waiting for the profile, so those tests build the screen themselves
  // and answer before flushing.
  async function open() {
    const screen = TestBed.runInInjectionContext(() => new ShareComponent());
    await flush();
    return screen;
  }

  it('composes the poster from the stored code without a request: background 0, rectangle 417, 768, 248 × 248', async () => {
    user.setPromoteCode('PL8000');
    const screen = await open();
    expect(screen.shareUrl()).toBe(`${HttpUtils.BASE_URL}/registry?promoteCode=PL8000`);
    expect(composer.renderQr).toHaveBeenCalledWith(screen.shareUrl());
    // One call, because qrCodePosArray has one layout: index 0 is composed, then index 1 equals
    // the length and the list is published.
    expect(composer.compose).toHaveBeenCalledExactlyOnceWith('assets/share/share_bg0.jpg', qr, {
      x: 417,
      y: 768,
      w: 248,
      h: 248,
    });
    expect(screen.imgDataArray()).toEqual(['data:image/jpeg;base64,UE9TVEVS']);
  });

  it('fetches the code once when none is stored, and keeps it', async () => {
    const screen = TestBed.runInInjectionContext(() => new ShareComponent());
    const req = await api.answer(
      '/user/profile/get',
      ok('/user/profile/get', { nickname: 'n', referrerCode: '', promoteCode: 'AB23CD' }),
    );
    expect(api.sent(req)).toEqual({});
    await flush();
    // fetchPromoteCode stores the code before the poster is made, so the next opening needs no
    // request.
    expect(user.getPromoteCode()).toBe('AB23CD');
    expect(screen.shareUrl()).toContain('promoteCode=AB23CD');
    expect(toast.loadings).toHaveLength(1);
  });

  // A refusal and an unreadable answer both get the screen's own text, while offline brings the
  // answer filter's notice and nothing more. In each case init stops before genShareImg, which is
  // why shareUrl stays undefined.
  it.each<[string, Reply<'/user/profile/get'>, string[]]>([
    ['refused', refused('x'), ['获取推广码失败']],
    ['of the wrong shape', malformed({ promoteCode: 7 }), ['获取推广码失败']],
    ['offline', 'offline', ['网络异常']],
  ])('shows nothing but the header when the profile is %s', async (_name, reply, toasts) => {
    const screen = TestBed.runInInjectionContext(() => new ShareComponent());
    await api.answer('/user/profile/get', reply);
    await flush();
    expect(toast.messages()).toEqual(toasts);
    expect(screen.shareUrl()).toBeUndefined();
    expect(composer.compose).not.toHaveBeenCalled();
  });

  it('says so for a code that no QR code can hold, and keeps no such code', async () => {
    // Only the next call rejects; the composer is mocked, so the rejection, not the 5000
    // characters below, triggers the failure. The code has already been stored by then, and the
    // catch in init has to take it out again, or each later opening would fail on it.
    composer.renderQr.mockRejectedValueOnce(new Error('The amount of data is too big to be stored in a QR Code'));
    const screen = TestBed.runInInjectionContext(() => new ShareComponent());
    await api.answer(
      '/user/profile/get',
      ok('/user/profile/get', { nickname: 'n', referrerCode: '', promoteCode: 'W'.repeat(5000) }),
    );
    await flush();
    expect(toast.messages()).toEqual(['获取推广码失败']);
    expect(user.getPromoteCode()).toBeUndefined();
    expect(screen.imgDataArray()).toEqual([]);
  });

  // Escaped, the code travels as A%26B%20%231. Unescaped, the ampersand would end the parameter
  // and the registration page would read just "A".
  it('escapes a code that a link would break on, so the registration page reads it back', async () => {
    user.setPromoteCode('A&B #1');
    const screen = await open();
    const link = new URL(screen.shareUrl()!);
    expect(link.pathname).toBe('/registry');
    expect(link.searchParams.get('promoteCode')).toBe('A&B #1');
  });

  it('saves poster 0 into the album Pomelark once access is granted, and says so', async () => {
    user.setPromoteCode('PL8000');
    const screen = await open();
    photos.requestAuthorization.mockResolvedValue(true);
    photos.saveImage.mockResolvedValue(undefined);
    await screen.saveImg();
    expect(photos.saveImage).toHaveBeenCalledWith('data:image/jpeg;base64,UE9TVEVS', 'Pomelark');
    expect(toast.shown).toEqual([{ kind: 'show', message: '保存成功', position: undefined }]);
  });

  // Two different exits of saveImg: a refused access returns before saving, a failed save is
  // caught. Both must leave before the success message. The arrange step sets the port's answers
  // anew, since those of the previous test survive the clearing.
  it.each([
    ['access is refused', () => photos.requestAuthorization.mockResolvedValue(false)],
    [
      'the save fails',
      () => {
        photos.requestAuthorization.mockResolvedValue(true);
        photos.saveImage.mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('shows nothing when %s', async (_name, arrange) => {
    user.setPromoteCode('PL8000');
    const screen = await open();
    arrange();
    await screen.saveImg();
    expect(toast.shown).toEqual([]);
  });

  it('shares through WeChat when it can be named, else through the sheet', async () => {
    user.setPromoteCode('PL8000');
    const screen = await open();
    sharing.canShareImageVia.mockResolvedValue(true);
    await screen.shareImg();
    expect(sharing.canShareImageVia).toHaveBeenCalledWith('com.tencent.mm');
    expect(sharing.shareImageVia).toHaveBeenCalledWith('com.tencent.mm', 'data:image/jpeg;base64,UE9TVEVS');
    expect(sharing.shareImage).not.toHaveBeenCalled();

    // The poster stays after sharing, so the same screen can share again. This time the sheet
    // itself fails, and the await below passes only because shareImg swallows the rejection.
    sharing.canShareImageVia.mockResolvedValue(false);
    sharing.shareImage.mockRejectedValue(new Error('sheet failed'));
    await screen.shareImg();
    expect(sharing.shareImage).toHaveBeenCalledWith('data:image/jpeg;base64,UE9TVEVS');
    expect(toast.shown).toEqual([]);
  });
});
