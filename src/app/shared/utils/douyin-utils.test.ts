/*
 * Checks how web share addresses become Douyin deep links and when `DouyinUtils` opens them. The
 * launcher, the platform and the toast are fakes rebuilt before each test, so a test steers the
 * outcome by changing a promise or the platform name. Jumps return before their work is done, so
 * the tests that jump wait on `settle` before they look at launcher calls and toasts.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLauncherPort } from '../platform/launcher/app-launcher-port';
import { FakeToast } from '../../../testing/fake-toast';
import { DOUYIN_NOT_OPENED, DouyinUtils } from './douyin-utils';
import { ToastUtils } from './toast-utils';

const VIDEO = 'https://www.iesdouyin.com/share/video/';
const LIVE = 'https://webcast.amemv.com/webcast/reflow/';
const USER = 'https://www.iesdouyin.com/share/user/';

describe('DouyinUtils', () => {
  let platform: string;
  let launcher: { canOpen: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn> };
  let douyin: DouyinUtils;
  let toast: FakeToast;

  beforeEach(() => {
    platform = 'ios';
    launcher = { canOpen: vi.fn(() => Promise.resolve(true)), open: vi.fn(() => Promise.resolve(true)) };
    toast = new FakeToast();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastUtils, useValue: toast },
        { provide: AppLauncherPort, useValue: launcher },
        { provide: Platform, useValue: { is: (name: string) => name === platform } },
      ],
    });
    douyin = TestBed.inject(DouyinUtils);
  });

  /** Lets the availability check answer. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Only the first "/" after the prefix goes: `abc/def/` becomes `abcdef/`. In `MS4w%2Fx/?u=1#top`
  // the encoded slash is not decoded, so the literal one before the query is removed. A prefix
  // with nothing behind it still gives a link, while another scheme, an upper-case scheme or a
  // leading space matches no prefix and gives ''.
  it.each([
    [VIDEO + '123/', 'snssdk1128://aweme/detail/123'],
    [VIDEO + '123/?region=CN', 'snssdk1128://aweme/detail/123?region=CN'],
    [VIDEO + '123', 'snssdk1128://aweme/detail/123'],
    [USER + 'abc/def/', 'snssdk1128://user/profile/abcdef/'],
    [USER + 'MS4w%2Fx/?u=1#top', 'snssdk1128://user/profile/MS4w%2Fx?u=1#top'],
    [LIVE + '456', 'snssdk1128://aweme/live/456'],
    [VIDEO, 'snssdk1128://aweme/detail/'],
    [LIVE, 'snssdk1128://aweme/live/'],
    ['https://v.douyin.com/abc/', ''],
    ['http://www.iesdouyin.com/share/video/1/', ''],
    [' ' + VIDEO + '1/', ''],
    ['HTTPS://www.iesdouyin.com/share/video/1/', ''],
    ['https://www.iesdouyin.com/share/music/1/', ''],
    ['', ''],
    [undefined, ''],
  ])('converts %j to %j', (address, link) => {
    expect(douyin.getJumpLink(address)).toBe(link);
  });

  it('lists the kinds video, webcast, user in this order', () => {
    expect(douyin.types.map((kind) => kind.type)).toEqual(['video', 'webcast', 'user']);
  });

  it.each([
    ['ios', 'snssdk1128://'],
    ['android', 'com.ss.android.ugc.aweme'],
    ['desktop', ''],
  ])('on %s asks about %j and opens the deep link when Douyin is there', async (name, appId) => {
    // The fake `is` reads this variable at each call, so setting it after the service was injected
    // still works.
    platform = name;
    douyin.jumpToDoYin(VIDEO + '9/');
    await settle();
    expect(launcher.canOpen).toHaveBeenCalledWith(appId);
    expect(launcher.open).toHaveBeenCalledWith('snssdk1128://aweme/detail/9');
    expect(toast.shown).toEqual([]);
  });

  it('tells the user when the link was handed on but no app took it', async () => {
    launcher.open.mockResolvedValueOnce(false);
    douyin.jumpToDoYin(VIDEO + '9/');
    await settle();
    expect(toast.shown).toEqual([{ kind: 'fail', message: DOUYIN_NOT_OPENED }]);
  });

  // Three jumps but one question: the short address and undefined give no link, so `jumpByUrl` is
  // not reached for them.
  it('opens nothing when Douyin is absent, and asks nothing for an address that matches no kind', async () => {
    launcher.canOpen.mockResolvedValue(false);
    douyin.jumpToDoYin(VIDEO + '9/');
    douyin.jumpToDoYin('https://v.douyin.com/x/');
    douyin.jumpToDoYin(undefined);
    await settle();
    expect(launcher.canOpen).toHaveBeenCalledTimes(1);
    expect(launcher.open).not.toHaveBeenCalled();
    expect(toast.shown).toEqual([]);
  });

  it('ends silently when the check or the opening fails', async () => {
    // The first jump calls `canOpen` before it returns and so uses up this rejection. Only the
    // second jump gets as far as `open`, which is why one call is expected.
    launcher.canOpen.mockRejectedValueOnce(new Error('no plugin'));
    douyin.jumpToMyHome();
    launcher.open.mockRejectedValueOnce(new Error('refused'));
    douyin.jumpToMyHome();
    await settle();
    expect(launcher.open).toHaveBeenCalledExactlyOnceWith('snssdk1128://user/');
    expect(toast.shown).toEqual([]);
  });
});
