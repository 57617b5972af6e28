import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** How a download queued with `enqueue` ended, as the system's download manager reports it. */
export type PackageDownloadEnd =
  | { id: string; status: 'successful'; uri: string; mimeType?: string | null }
  /** `reason`: an HTTP status code, or one of Android's DownloadManager.ERROR_* codes. */
  | { id: string; status: 'failed'; reason: number }
  /** The user removed the download from its notification or the downloads list. */
  | { id: string; status: 'removed' };

/**
 * The app's own small native plugin over Android's DownloadManager
 * (`PackageDownloadPlugin`): the system downloads the file, with its
 * notification, while the app may be in the background or closed. Android
 * only.
 */
export interface PackageDownloadPlugin {
  /** Queues the download into the app's external files area, folder type Downloads; resolves once queued. */
  enqueue(options: {
    url: string;
    title: string;
    description: string;
    mimeType: string;
    fileName: string;
  }): Promise<{ id: string }>;
  /**
   * Told once per download, when it has ended and the app is in front; an
   * end reached while the app was closed is told to the first listener of
   * the next start.
   */
  addListener(event: 'downloadFinished', listener: (end: PackageDownloadEnd) => void): Promise<PluginListenerHandle>;
}

export const PackageDownload = registerPlugin<PackageDownloadPlugin>('PackageDownload');
