import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorDownloadPort,
  FILE_OPENER_PLUGIN,
  FILE_TRANSFER_PLUGIN,
  FILESYSTEM_PLUGIN,
} from './capacitor-download-port';

const URI = 'file:///storage/emulated/0/Android/data/com.pomelark.app/files/Download/pomelark.apk';
const PACKAGE = {
  url: 'https://dl.example/assets/upgrade/pomelark_1.2.0.apk',
  title: '下载Pomelark最新版本',
  fileName: 'pomelark.apk',
  mimeType: 'application/vnd.android.package-archive',
};

describe('CapacitorDownloadPort', () => {
  const calls: string[] = [];
  const files = { getUri: vi.fn(() => Promise.resolve({ uri: URI })) };
  const transfer = { downloadFile: vi.fn((): Promise<{ path?: string }> => Promise.resolve({ path: URI })) };
  const opener = { openFile: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    vi.clearAllMocks();
    calls.length = 0;
    files.getUri.mockImplementation(() => (calls.push('getUri'), Promise.resolve({ uri: URI })));
    transfer.downloadFile.mockImplementation(() => (calls.push('download'), Promise.resolve({ path: URI })));
    opener.openFile.mockImplementation(() => (calls.push('open'), Promise.resolve()));
    TestBed.configureTestingModule({
      providers: [
        CapacitorDownloadPort,
        { provide: FILESYSTEM_PLUGIN, useValue: files },
        { provide: FILE_TRANSFER_PLUGIN, useValue: transfer },
        { provide: FILE_OPENER_PLUGIN, useValue: opener },
      ],
    });
  });

  const port = () => TestBed.inject(CapacitorDownloadPort);

  it("downloads into the app's external files area and then opens the file as a package", async () => {
    await port().downloadAndOpen(PACKAGE);
    expect(files.getUri).toHaveBeenCalledWith({ directory: Directory.External, path: 'Download/pomelark.apk' });
    expect(transfer.downloadFile).toHaveBeenCalledWith({ url: PACKAGE.url, path: URI });
    expect(opener.openFile).toHaveBeenCalledWith({ path: URI, mimeType: PACKAGE.mimeType });
    expect(calls).toEqual(['getUri', 'download', 'open']);
  });

  it('opens the place the transfer reports, or the one it was given when it reports none', async () => {
    transfer.downloadFile.mockResolvedValueOnce({ path: '/data/elsewhere/pomelark.apk' });
    await port().downloadAndOpen(PACKAGE);
    expect(opener.openFile).toHaveBeenLastCalledWith(expect.objectContaining({ path: '/data/elsewhere/pomelark.apk' }));
    transfer.downloadFile.mockResolvedValueOnce({});
    await port().downloadAndOpen(PACKAGE);
    expect(opener.openFile).toHaveBeenLastCalledWith(expect.objectContaining({ path: URI }));
  });

  it('says in words when the download fails, and opens nothing', async () => {
    transfer.downloadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0008', message: 'HTTP error: 404' });
    await expect(port().downloadAndOpen(PACKAGE)).rejects.toThrow('下载失败：HTTP error: 404');
    expect(opener.openFile).not.toHaveBeenCalled();
  });

  it('says in words when the installer cannot be opened', async () => {
    opener.openFile.mockRejectedValueOnce(new Error(''));
    await expect(port().downloadAndOpen(PACKAGE)).rejects.toThrow('无法打开安装包：未知错误');
  });
});
