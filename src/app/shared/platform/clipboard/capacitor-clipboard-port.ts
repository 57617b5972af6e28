import { Injectable, InjectionToken, inject } from '@angular/core';
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { ClipboardPort } from './clipboard-port';

/** The Clipboard plugin; a seam so that tests can hand in a fake one. */
export const CLIPBOARD_PLUGIN = new InjectionToken<ClipboardPlugin>('CLIPBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => Clipboard,
});

/** The phone's clipboard through the plugin: Android's WebView refuses navigator.clipboard. */
@Injectable()
export class CapacitorClipboardPort extends ClipboardPort {
  private readonly plugin = inject(CLIPBOARD_PLUGIN);

  write(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
