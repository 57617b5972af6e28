import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DownloadPort, type FileDownload } from './download-port';

/**
 * A browser can only start a download of the address; the user opens the
 * file. iOS uses this too: it installs no package, and its web view hands the
 * outside address to Safari.
 */
@Injectable()
export class BrowserDownloadPort extends DownloadPort {
  private readonly document = inject(DOCUMENT);

  downloadAndOpen({ url, fileName }: FileDownload): Promise<void> {
    const link = this.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve();
  }
}
