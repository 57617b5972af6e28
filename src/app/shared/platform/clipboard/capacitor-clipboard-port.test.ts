/*
 * Hands the port a fake plugin through `CLIPBOARD_PLUGIN` and checks both outcomes of a write: the
 * text reaches the plugin wrapped in an object, and a rejection comes back unchanged.
 */
import { TestBed } from '@angular/core/testing';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { describe, expect, it, vi } from 'vitest';
import { CLIPBOARD_PLUGIN, CapacitorClipboardPort } from './capacitor-clipboard-port';

describe('CapacitorClipboardPort', () => {
  // Configures the test bed on each call, so call it once per test, with just the plugin methods
  // that test needs.
  function port(plugin: Partial<ClipboardPlugin>) {
    TestBed.configureTestingModule({
      providers: [CapacitorClipboardPort, { provide: CLIPBOARD_PLUGIN, useValue: plugin }],
    });
    return TestBed.inject(CapacitorClipboardPort);
  }

  it('writes the text as a string to the plugin', async () => {
    const write = vi.fn(() => Promise.resolve());
    await port({ write }).write('https://www.iesdouyin.com/share/video/1/');
    expect(write).toHaveBeenCalledExactlyOnceWith({ string: 'https://www.iesdouyin.com/share/video/1/' });
  });

  it("passes the plugin's refusal on", async () => {
    const write = vi.fn(() => Promise.reject(new Error('denied')));
    await expect(port({ write }).write('x')).rejects.toThrow('denied');
  });
});
