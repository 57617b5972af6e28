import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ClipboardPort } from './clipboard-port';

/**
 * The browser's clipboard. `navigator.clipboard` exists only on secure pages
 * (https, localhost); elsewhere, as when a phone opens the stand-in server by
 * its LAN address, the older copy command of a selected text stands in.
 */
@Injectable()
export class BrowserClipboardPort extends ClipboardPort {
  private readonly document = inject(DOCUMENT);

  async write(text: string): Promise<void> {
    const clipboard = this.document.defaultView?.navigator.clipboard;
    if (clipboard?.writeText) {
      await clipboard.writeText(text);
      return;
    }
    const area = this.document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.document.body.appendChild(area);
    try {
      area.select();
      if (!this.document.execCommand('copy')) throw new Error('copy refused');
    } finally {
      area.remove();
    }
  }
}
