import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { ANONYMOUS_MARKER } from '../api';
import { AppPort } from '../platform/app/app-port';
import { DownloadPort } from '../platform/download/download-port';
import { ActionUtils } from './action-utils';
import { HttpUtils } from './http-utils';
import { ToastUtils } from './toast-utils';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** Version texts as numbers, part by part; a missing part counts as 0, anything else not numeric as no number. */
function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
}

/**
 * Updates outside any app store: the server names the newest version, and
 * the Android package of that version is downloaded and handed to the
 * installer, whose signature check (an update must be signed like the
 * installed app) is what guards the downloaded code.
 */
@Injectable({ providedIn: 'root' })
export class VersionUtils {
  private readonly app = inject(AppPort);
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly injector = inject(Injector);
  private readonly download = inject(DownloadPort);

  private dialogOpen = false;
  private downloading = false;

  /** Loaded only when there is an update to offer: the start-up check would otherwise carry the alert component. */
  private async alerts(): Promise<AlertController> {
    const controllers = await import('@ionic/angular/alert-controller');
    return this.injector.get(controllers.AlertController);
  }

  getCurrentVersion(): Promise<string> {
    return this.app.getVersion();
  }

  /** Whether `serverVer` is newer than `currentVer`, compared as numbers (1.10.0 is newer than 1.9.0). */
  static needUpdate(currentVer: string, serverVer: string): boolean {
    const current = parts(currentVer);
    const server = parts(serverVer);
    if ([...current, ...server].some(Number.isNaN)) return false;
    for (let i = 0; i < Math.max(current.length, server.length); i++) {
      const diff = (server[i] ?? 0) - (current[i] ?? 0);
      if (diff !== 0) return diff > 0;
    }
    return false;
  }

  /**
   * Asks the server for the newest version and offers it. `showToast` (the
   * about screen's check) also says when the app is up to date and when the
   * server refuses; the silent start-up check says nothing of either.
   */
  async checkUpdate(showToast: boolean): Promise<void> {
    const request = this.http.getOutcome(`/common/upgrade/pomelark?${ANONYMOUS_MARKER}`);
    let current: string | undefined;
    try {
      current = await this.getCurrentVersion();
    } catch {
      if (showToast) void this.toast.fail('无法读取当前版本');
    }
    const res = await this.actions.run(() => request, {
      loading: false,
      refused: ({ message }) => (showToast && current !== undefined ? message : null),
    });
    if (current === undefined || res.kind !== 'done') return;
    const newest = res.data;
    if (!VersionUtils.needUpdate(current, newest)) {
      if (showToast) void this.toast.show('已经是最新版本', 'middle');
      return;
    }
    await this.offer(newest);
  }

  /** Downloads the package of `version` and opens it; a second call while one runs does nothing. */
  async updateApp(version: string): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    void this.toast.show('正在下载新版本…', 'middle');
    try {
      await this.download.downloadAndOpen({
        url: `${HttpUtils.DOWNLOAD_URL}${version}.apk`,
        title: '下载Pomelark最新版本',
        fileName: 'pomelark.apk',
        mimeType: APK_MIME_TYPE,
      });
    } catch (failure) {
      const message = failure instanceof Error && failure.message ? failure.message : '更新失败，请稍后再试';
      void this.toast.fail(message);
    } finally {
      this.downloading = false;
    }
  }

  private async offer(version: string): Promise<void> {
    // The start-up check and the about screen's can meet: one dialog is enough.
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    const alert = await (
      await this.alerts()
    ).create({
      header: '版本更新',
      message: '检测到最新版本，是否进行更新？',
      buttons: [
        { text: '否', role: 'cancel' },
        { text: '是', handler: () => void this.updateApp(version) },
      ],
    });
    void alert.onDidDismiss().then(() => (this.dialogOpen = false));
    await alert.present();
  }
}
