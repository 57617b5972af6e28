import { Injectable, InjectionToken, inject } from '@angular/core';
import { FileOpener, type FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { DownloadPort, type FileDownload } from './download-port';
import { PackageDownload, type PackageDownloadEnd, type PackageDownloadPlugin } from './package-download';

/** The plugins the download goes through; seams so that tests can hand in fakes. */
export const PACKAGE_DOWNLOAD_PLUGIN = new InjectionToken<Pick<PackageDownloadPlugin, 'enqueue' | 'addListener'>>(
  'PACKAGE_DOWNLOAD_PLUGIN',
  { providedIn: 'root', factory: () => PackageDownload },
);
export const FILE_OPENER_PLUGIN = new InjectionToken<Pick<FileOpenerPlugin, 'openFile'>>('FILE_OPENER_PLUGIN', {
  providedIn: 'root',
  factory: () => FileOpener,
});

/** DownloadManager.ERROR_* codes (an HTTP status otherwise) in words. */
const REASONS: Record<number, string> = {
  1001: '无法写入文件',
  1004: '网络中断',
  1005: '重定向次数过多',
  1006: '存储空间不足',
  1007: '找不到存储设备',
  1008: '无法继续下载',
};

/**
 * Android: the system's download manager fetches the file (title, a
 * notification while it runs and after it ends, on in the background), and
 * the file is opened with its media type where the manager reports it, which
 * for a package hands it to the installer. The end of a download queued in
 * an earlier run of the app (closed meanwhile) arrives at the next start:
 * its file is opened then, and a failure is left to the manager's
 * notification, since nothing in this run waits for it.
 */
@Injectable()
export class CapacitorDownloadPort extends DownloadPort {
  private readonly downloads = inject(PACKAGE_DOWNLOAD_PLUGIN);
  private readonly opener = inject(FILE_OPENER_PLUGIN);
  /** The downloads this run waits for, by id. */
  private readonly waiting = new Map<string, { mimeType: string; settle: (failure?: Error) => void }>();
  /** Ends that arrived while a download was being queued: one of them may be its own. */
  private readonly held: PackageDownloadEnd[] = [];
  private queuing = 0;

  constructor() {
    super();
    // From the start, so that the end of an earlier run's download is not missed.
    void this.downloads.addListener('downloadFinished', (end) => void this.finish(end));
  }

  async downloadAndOpen({ url, title, fileName, mimeType }: FileDownload): Promise<void> {
    let id: string;
    this.queuing++;
    try {
      ({ id } = await this.downloads.enqueue({ url, title, description: '', mimeType, fileName }));
    } catch (failure) {
      throw new Error(`下载失败：${reason(failure)}`, { cause: failure });
    } finally {
      this.queuing--;
    }
    const ended = new Promise<void>((resolve, reject) =>
      this.waiting.set(id, { mimeType, settle: (failure) => (failure ? reject(failure) : resolve()) }),
    );
    for (const end of this.held.splice(0)) void this.finish(end);
    return ended;
  }

  private async finish(end: PackageDownloadEnd): Promise<void> {
    const waiter = this.waiting.get(end.id);
    if (!waiter && this.queuing > 0) {
      this.held.push(end);
      return;
    }
    this.waiting.delete(end.id);
    try {
      if (end.status === 'removed') throw new Error('下载已取消');
      if (end.status === 'failed') throw new Error(`下载失败：${failureText(end.reason)}`);
      await this.open(end.uri, waiter?.mimeType ?? end.mimeType ?? undefined);
      waiter?.settle();
    } catch (failure) {
      waiter?.settle(failure as Error);
    }
  }

  private async open(path: string, mimeType: string | undefined): Promise<void> {
    try {
      await this.opener.openFile({ path, mimeType });
    } catch (failure) {
      throw new Error(`无法打开安装包：${reason(failure)}`, { cause: failure });
    }
  }
}

function failureText(code: number): string {
  if (code >= 400 && code < 600) return `服务器返回 ${code}`;
  return REASONS[code] ?? '未知错误';
}

function reason(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : '未知错误';
}
