import { Injectable } from '@angular/core';
import { dataUrlToFile, downloadDataUrl } from '../picture-file';
import { SharePort } from './share-port';

const FILE_NAME = 'Pomelark.jpg';

/**
 * The web build: no app can be named, so every share is the Web Share API's
 * sheet where the browser can share files, else a download of the picture.
 */
@Injectable()
export class BrowserSharePort extends SharePort {
  canShareImageVia(): Promise<boolean> {
    return Promise.resolve(false);
  }

  shareImageVia(_appId: string, dataUrl: string): Promise<void> {
    return this.shareImage(dataUrl);
  }

  async shareImage(dataUrl: string): Promise<void> {
    const file = dataUrlToFile(dataUrl, FILE_NAME);
    const data: ShareData = { files: [file] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        // The user closed the sheet: nothing to report.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    downloadDataUrl(dataUrl, FILE_NAME);
  }
}
