import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { FileOpener, type FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { DownloadPort, type FileDownload } from './download-port';

/** The plugins the download goes through; seams so that tests can hand in fakes. */
export const FILE_TRANSFER_PLUGIN = new InjectionToken<Pick<FileTransferPlugin, 'downloadFile'>>(
  'FILE_TRANSFER_PLUGIN',
  { providedIn: 'root', factory: () => FileTransfer },
);
export const FILE_OPENER_PLUGIN = new InjectionToken<Pick<FileOpenerPlugin, 'openFile'>>('FILE_OPENER_PLUGIN', {
  providedIn: 'root',
  factory: () => FileOpener,
});
export const FILESYSTEM_PLUGIN = new InjectionToken<Pick<FilesystemPlugin, 'getUri'>>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  factory: () => Filesystem,
});

/** The folder of the app's own external files area the package goes to. */
export const DOWNLOAD_FOLDER = 'Download';

/**
 * Fetches the file into the app's own external files area (no storage
 * permission needed; the FileProvider's external-files-path shares it with
 * the installer) and opens it there with its media type.
 */
@Injectable()
export class CapacitorDownloadPort extends DownloadPort {
  private readonly transfer = inject(FILE_TRANSFER_PLUGIN);
  private readonly opener = inject(FILE_OPENER_PLUGIN);
  private readonly files = inject(FILESYSTEM_PLUGIN);

  async downloadAndOpen({ url, fileName, mimeType }: FileDownload): Promise<void> {
    const { uri } = await this.files.getUri({ directory: Directory.External, path: `${DOWNLOAD_FOLDER}/${fileName}` });
    let stored: string;
    try {
      stored = (await this.transfer.downloadFile({ url, path: uri })).path ?? uri;
    } catch (failure) {
      throw new Error(`下载失败：${reason(failure)}`, { cause: failure });
    }
    try {
      await this.opener.openFile({ path: stored, mimeType });
    } catch (failure) {
      throw new Error(`无法打开安装包：${reason(failure)}`, { cause: failure });
    }
  }
}

function reason(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : '未知错误';
}
