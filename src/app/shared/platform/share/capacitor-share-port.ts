import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { AppLauncherPort } from '../launcher/app-launcher-port';
import { splitDataUrl } from '../picture-file';
import { SharePort } from './share-port';
import { TARGETED_SHARE_NAME, TargetedShare, type TargetedSharePlugin } from './targeted-share';

/** The plugins this port drives; tests give fakes. */
export interface SharePlugins {
  share: Pick<typeof Share, 'share'>;
  filesystem: Pick<typeof Filesystem, 'writeFile'>;
  /** The targeted share, or null where the app does not carry it. */
  targeted: TargetedSharePlugin | null;
}

export const SHARE_PLUGINS = new InjectionToken<SharePlugins>('SharePlugins', {
  providedIn: 'root',
  factory: () => ({
    share: Share,
    filesystem: Filesystem,
    targeted: Capacitor.isPluginAvailable(TARGETED_SHARE_NAME) ? TargetedShare : null,
  }),
});

const SHARE_FILE = 'share-poster.jpg';

/**
 * Sharing on phones: the picture is written to the cache directory (pure
 * Base64, no data: prefix) and its file URI handed on. One named app is
 * reached through the app's targeted share where it exists and the app
 * launcher says the app is installed; otherwise only the sheet is offered.
 * A second tap while a share is still open is ignored (double calls crash
 * Android's sheet).
 */
@Injectable()
export class CapacitorSharePort extends SharePort {
  private readonly plugins = inject(SHARE_PLUGINS);
  private readonly launcher = inject(AppLauncherPort);
  private busy = false;

  async canShareImageVia(appId: string): Promise<boolean> {
    if (!this.plugins.targeted) return false;
    try {
      return await this.launcher.canOpen(appId);
    } catch {
      return false;
    }
  }

  shareImageVia(appId: string, dataUrl: string): Promise<void> {
    return this.once(async () => {
      const { uri, type } = await this.cacheFile(dataUrl);
      await this.plugins.targeted!.share({ url: uri, packageName: appId, type });
    });
  }

  shareImage(dataUrl: string): Promise<void> {
    return this.once(async () => {
      const { uri } = await this.cacheFile(dataUrl);
      try {
        await this.plugins.share.share({ files: [uri] });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
    });
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  private async cacheFile(dataUrl: string): Promise<{ uri: string; type: string }> {
    const { type, base64 } = splitDataUrl(dataUrl);
    const { uri } = await this.plugins.filesystem.writeFile({
      path: SHARE_FILE,
      data: base64,
      directory: Directory.Cache,
    });
    return { uri, type };
  }
}

/** The share sheet rejects when the user closes it without sharing. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
