/*
 * Checks the update flow at three depths: the bare version comparison, the check and download with
 * a faked server, dialog and download port, and the download again through the real Capacitor port
 * with only its plugins faked. In the second group an answered check leads to a toast, a dialog or
 * nothing, and the dialog's buttons are captured so that a case can press them. The third group
 * plays Android's part by sending the end-of-download event itself.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../testing/api-test-bed';
import { FakeToast } from '../../../testing/fake-toast';
import { TestApi, ok, refused } from '../../../testing/test-api';
import { AppPort } from '../platform/app/app-port';
import {
  CapacitorDownloadPort,
  FILE_OPENER_PLUGIN,
  PACKAGE_DOWNLOAD_PLUGIN,
} from '../platform/download/capacitor-download-port';
import { DownloadPort } from '../platform/download/download-port';
import type { PackageDownloadEnd } from '../platform/download/package-download';
import { HttpUtils } from './http-utils';
import { APK_MIME_TYPE, VersionUtils } from './version-utils';

describe('VersionUtils.needUpdate', () => {
  // Parts compare as numbers from the left, so 1.10.0 beats 1.9.0 although '1' sorts before '9' as
  // text. A missing part is 0: 1.2 against 1.2.1 differs by 1, while 1.2.0 against 1.2 is equal. A
  // part that is no number, the empty text included, means no update.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.3.0', true],
    ['1.2.3', '2.0.0', true],
    ['1.9.0', '1.10.0', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.1.9', false],
    ['1.2.3', '0.9.9', false],
    ['1.10.0', '1.9.9', false],
    ['1.2', '1.2.1', true],
    ['1.2.0', '1.2', false],
    ['1.2.3', '1.2.x', false],
    ['1.2.3', '', false],
  ])('app %s, server %j: %s', (current, server, expected) => {
    expect(VersionUtils.needUpdate(current, server)).toBe(expected);
  });
});

describe('VersionUtils', () => {
  let api: TestApi;
  let toast: FakeToast;
  let version: VersionUtils;
  let buttons: { text: string; role?: string; handler?: () => void }[];
  const app = { getVersion: vi.fn(() => Promise.resolve('1.2.3')), exit: vi.fn(), minimize: vi.fn() };
  const download = { downloadAndOpen: vi.fn(() => Promise.resolve()) };
  // `onDidDismiss` never settles, so the dialog counts as open for the rest of a case.
  const alert = {
    present: vi.fn(() => Promise.resolve()),
    onDidDismiss: vi.fn(() => new Promise(() => undefined)),
  };
  const alerts = {
    create: vi.fn((options: { buttons: typeof buttons }) => {
      // Kept so that a case can call a button's handler as a tap would.
      buttons = options.buttons;
      return Promise.resolve(alert);
    }),
  };

  beforeEach(() => {
    // The mocks are shared by the cases of this group; this forgets their calls but keeps their
    // implementations.
    vi.clearAllMocks();
    toast = new FakeToast();
    api = configureApiTest({
      toast,
      providers: [
        { provide: AppPort, useValue: app },
        { provide: DownloadPort, useValue: download },
        { provide: AlertController, useValue: alerts },
      ],
    });
    version = TestBed.inject(VersionUtils);
  });
  afterEach(() => api.verify());

  // The check must be started without awaiting it, because it waits for the reply that the next
  // line gives. Awaiting it first would never end.
  async function check(showToast: boolean, reply: Parameters<TestApi['answer']>[1]) {
    const done = version.checkUpdate(showToast);
    const req = await api.answer('/common/upgrade/pomelark', reply);
    await done;
    return req;
  }

  it('asks with the anonymous marker, so that it works on the login screen too, and offers a newer version', async () => {
    const req = await check(false, ok('/common/upgrade/pomelark', '1.10.0'));
    expect(req.request.url).toBe('/api/common/upgrade/pomelark?_allow_anonymous=true');
    expect(req.request.headers.has('token')).toBe(false);
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ header: '版本更新', message: '检测到最新版本，是否进行更新？' }),
    );
    expect(buttons.map((b) => b.text)).toEqual(['否', '是']);
    expect(alert.present).toHaveBeenCalled();
  });

  it('downloads the offered version on 是 and nothing on 否', async () => {
    await check(false, ok('/common/upgrade/pomelark', '1.3.0'));
    expect(buttons[0].role).toBe('cancel');
    expect(buttons[0].handler).toBeUndefined();
    // The handler discards the promise of `updateApp`, so the case has to poll for the download.
    buttons[1].handler!();
    await vi.waitFor(() => expect(download.downloadAndOpen).toHaveBeenCalledTimes(1));
    expect(download.downloadAndOpen).toHaveBeenCalledWith({
      url: `${HttpUtils.DOWNLOAD_URL}1.3.0.apk`,
      title: '下载Pomelark最新版本',
      fileName: 'pomelark.apk',
      mimeType: APK_MIME_TYPE,
    });
  });

  it.each([
    ['the reporting check', true, ['已经是最新版本']],
    ['the silent check', false, []],
  ])('on an equal version %s shows %j and no dialog', async (_case, showToast, messages) => {
    await check(showToast, ok('/common/upgrade/pomelark', '1.2.3'));
    expect(toast.messages()).toEqual(messages);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  // The refusal's own message is the toast text. The silent check passes null for it, and neither
  // check gets as far as comparing versions.
  it.each([
    ['the reporting check', true, ['暂无版本信息']],
    ['the silent check', false, []],
  ])('on a refusal %s shows %j', async (_case, showToast, messages) => {
    await check(showToast, refused('暂无版本信息'));
    expect(toast.messages()).toEqual(messages);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('opens one dialog when the start-up check and the about screen meet', async () => {
    await check(false, ok('/common/upgrade/pomelark', '2.0.0'));
    // The second check also finds a newer version, but `offer` returns early because the first
    // dialog has not been dismissed.
    await check(true, ok('/common/upgrade/pomelark', '2.0.0'));
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });

  it('shows a failed download in words, and runs one download at a time', async () => {
    let fail!: (error: Error) => void;
    // Holds the first download open until `fail` is called. Later calls fall back to the resolving
    // default, which the last download here relies on.
    download.downloadAndOpen.mockImplementationOnce(() => new Promise((_ok, reject) => (fail = reject)));
    const first = version.updateApp('2.0.0');
    // Returns at once because a download is running, so awaiting it does not block.
    await version.updateApp('2.0.0');
    expect(download.downloadAndOpen).toHaveBeenCalledTimes(1);
    fail(new Error('下载失败：HTTP 404'));
    await first;
    // Only the last toast is compared, since each started download first shows its progress toast.
    expect(toast.shown.at(-1)).toEqual({ kind: 'fail', message: '下载失败：HTTP 404', position: undefined });
    // Reaches the port again, which shows that a failure also ends the running state.
    await version.updateApp('2.0.0');
    expect(download.downloadAndOpen).toHaveBeenCalledTimes(2);
  });
});

describe("VersionUtils over Android's download manager", () => {
  let toast: FakeToast;
  let end: (end: PackageDownloadEnd) => void;
  const downloads = {
    enqueue: vi.fn(() => Promise.resolve({ id: '5' })),
    addListener: vi.fn((_event: string, listener: typeof end) => {
      // Captures the port's listener; calling `end` then stands for the download manager reporting
      // a result.
      end = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  const opener = { openFile: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    vi.clearAllMocks();
    toast = new FakeToast();
    configureApiTest({
      toast,
      providers: [
        { provide: AppPort, useValue: { getVersion: () => Promise.resolve('1.0.0') } },
        { provide: DownloadPort, useClass: CapacitorDownloadPort },
        { provide: PACKAGE_DOWNLOAD_PLUGIN, useValue: downloads },
        { provide: FILE_OPENER_PLUGIN, useValue: opener },
      ],
    });
  });

  it('hands the finished package to the installer, and tells a failed download in a fail toast', async () => {
    const version = TestBed.inject(VersionUtils);
    const done = version.updateApp('2.0.0');
    // `updateApp` settles only after the end event, so the case waits for the enqueue and then
    // sends the event before awaiting `done`.
    await vi.waitFor(() => expect(downloads.enqueue).toHaveBeenCalledTimes(1));
    expect(downloads.enqueue).toHaveBeenCalledWith(
      expect.objectContaining({ title: '下载Pomelark最新版本', fileName: 'pomelark.apk', mimeType: APK_MIME_TYPE }),
    );
    end({ id: '5', status: 'successful', uri: 'file:///x/Download/pomelark.apk' });
    await done;
    expect(opener.openFile).toHaveBeenCalledWith({ path: 'file:///x/Download/pomelark.apk', mimeType: APK_MIME_TYPE });
    expect(toast.shown.filter((t) => t.kind === 'fail')).toEqual([]);

    const failed = version.updateApp('2.0.0');
    await vi.waitFor(() => expect(downloads.enqueue).toHaveBeenCalledTimes(2));
    end({ id: '5', status: 'failed', reason: 404 });
    // Resolves despite the failure: `updateApp` catches the error and turns its message into the
    // toast.
    await failed;
    expect(toast.shown.at(-1)).toEqual({ kind: 'fail', message: '下载失败：服务器返回 404', position: undefined });
  });
});
