/*
 * Plays Android's download manager and the file opener with fakes, and follows a download from
 * queuing through its reported end to the opened file or the error message. The port matches ends
 * to downloads by id, so the order in which the id and the end arrive matters, and the tests set
 * it by hand. Ids start at 7 in each test; an end with another id belongs to a download this run
 * does not wait for.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDownloadPort, FILE_OPENER_PLUGIN, PACKAGE_DOWNLOAD_PLUGIN } from './capacitor-download-port';
import type { PackageDownloadEnd } from './package-download';

const URI = 'file:///storage/emulated/0/Android/data/com.pomelark.app/files/Download/pomelark.apk';
const APK = 'application/vnd.android.package-archive';
const PACKAGE = {
  url: 'https://dl.example/assets/upgrade/pomelark_1.2.0.apk',
  title: '下载Pomelark最新版本',
  fileName: 'pomelark.apk',
  mimeType: APK,
};

/** The native plugin: queues with increasing ids; `end` plays the download manager's report. */
class FakeDownloads {
  private listener?: (end: PackageDownloadEnd) => void;
  private next = 7;
  readonly enqueue = vi.fn(() => Promise.resolve({ id: String(this.next++) }));
  /**
   * Keeps the one listener the port registers in its constructor; `end` therefore works only after
   * the port has been injected.
   */
  readonly addListener = vi.fn((_event: 'downloadFinished', listener: (end: PackageDownloadEnd) => void) => {
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  });
  end(end: PackageDownloadEnd): void {
    this.listener!(end);
  }
}

describe('CapacitorDownloadPort', () => {
  let downloads: FakeDownloads;
  const opener = { openFile: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    // `opener` is shared by the tests, so its recorded calls must be cleared for the call counts
    // to hold.
    vi.clearAllMocks();
    downloads = new FakeDownloads();
    TestBed.configureTestingModule({
      providers: [
        CapacitorDownloadPort,
        { provide: PACKAGE_DOWNLOAD_PLUGIN, useValue: downloads },
        { provide: FILE_OPENER_PLUGIN, useValue: opener },
      ],
    });
  });

  const port = () => TestBed.inject(CapacitorDownloadPort);

  /** Starts a download and waits until it is queued. */
  async function start() {
    let settled = false;
    const result = port()
      .downloadAndOpen(PACKAGE)
      .finally(() => (settled = true));
    // Marks the promise as handled, so that a rejection before the test awaits it is not reported
    // as unhandled; `result` itself still rejects for the test.
    result.catch(() => undefined);
    await vi.waitFor(() => expect(downloads.enqueue).toHaveBeenCalled());
    await Promise.resolve();
    return { result, settled: () => settled };
  }

  it('queues the download with the system, waits for its own end, then opens the file as a package', async () => {
    const download = await start();
    expect(downloads.enqueue).toHaveBeenCalledWith({ ...PACKAGE, description: '' });
    // No waiter has id 99 and nothing is being queued, so the port drops this failure instead of
    // settling download 7 with it.
    downloads.end({ id: '99', status: 'failed', reason: 404 });
    await Promise.resolve();
    expect(download.settled()).toBe(false);
    expect(opener.openFile).not.toHaveBeenCalled();
    downloads.end({ id: '7', status: 'successful', uri: URI, mimeType: APK });
    await download.result;
    expect(opener.openFile).toHaveBeenCalledTimes(1);
    expect(opener.openFile).toHaveBeenCalledWith({ path: URI, mimeType: APK });
  });

  // Covers the branches of the failure text: 404 lies within 400 to 599 and is quoted as an HTTP
  // status, 1006 is found in the table of reasons, and 1000 is in neither, so it falls back to the
  // unknown error.
  it.each([
    [{ status: 'failed', reason: 404 }, '下载失败：服务器返回 404'],
    [{ status: 'failed', reason: 1006 }, '下载失败：存储空间不足'],
    [{ status: 'failed', reason: 1000 }, '下载失败：未知错误'],
    [{ status: 'removed' }, '下载已取消'],
  ] as const)('says in words how the download ended (%j), and opens nothing', async (end, message) => {
    const download = await start();
    downloads.end({ id: '7', ...end } as PackageDownloadEnd);
    await expect(download.result).rejects.toThrow(message);
    expect(opener.openFile).not.toHaveBeenCalled();
  });

  it('says in words when the system refuses the download or the installer cannot be opened', async () => {
    downloads.enqueue.mockRejectedValueOnce(new Error('Can only download HTTP/HTTPS URIs'));
    await expect(port().downloadAndOpen(PACKAGE)).rejects.toThrow('下载失败：Can only download HTTP/HTTPS URIs');
    // An empty message counts as none, hence the unknown error in the expected text.
    opener.openFile.mockRejectedValueOnce(new Error(''));
    const download = await start();
    // The refused call never reached the default mock, so the id is still 7. This end carries no
    // media type; the one given with the request is used.
    downloads.end({ id: '7', status: 'successful', uri: URI });
    await expect(download.result).rejects.toThrow('无法打开安装包：未知错误');
  });

  it('matches an end that arrives before the system has answered with the id', async () => {
    let answer!: (queued: { id: string }) => void;
    downloads.enqueue.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const result = port().downloadAndOpen(PACKAGE);
    await vi.waitFor(() => expect(downloads.enqueue).toHaveBeenCalled());
    // The id is not known yet, so the port holds this end back; the answer below registers the
    // waiter and replays it.
    downloads.end({ id: '7', status: 'successful', uri: URI, mimeType: APK });
    await Promise.resolve();
    expect(opener.openFile).not.toHaveBeenCalled();
    answer({ id: '7' });
    await result;
    expect(opener.openFile).toHaveBeenCalledWith({ path: URI, mimeType: APK });
  });

  it("opens the file of a download queued before the app was closed, and leaves that one's failure to the system's notification", async () => {
    // Creating the port is enough to register the listener; no download is requested in this test.
    port();
    expect(downloads.addListener).toHaveBeenCalledWith('downloadFinished', expect.any(Function));
    downloads.end({ id: '3', status: 'failed', reason: 404 });
    // With no waiter, the media type comes from the end itself.
    downloads.end({ id: '4', status: 'successful', uri: URI, mimeType: APK });
    await vi.waitFor(() => expect(opener.openFile).toHaveBeenCalledWith({ path: URI, mimeType: APK }));
    expect(opener.openFile).toHaveBeenCalledTimes(1);
  });
});
