/*
 * Checks the page splash from both ends: hiding through the browser port removes the element with
 * the shared id, and the real page source contains a div with that id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSplashPort } from './browser-splash-port';
import { WEB_SPLASH_ID } from './web-splash';

describe('the page splash', () => {
  afterEach(() => document.getElementById(WEB_SPLASH_ID)?.remove());

  it('is taken away when the splash is hidden, and hiding again is harmless', async () => {
    const splash = document.createElement('div');
    splash.id = WEB_SPLASH_ID;
    document.body.append(splash);
    const port = new BrowserSplashPort();
    await port.hide();
    expect(document.getElementById(WEB_SPLASH_ID)).toBeNull();
    await expect(port.hide()).resolves.toBeUndefined();
  });

  it('is drawn by index.html under the id the port removes', async () => {
    const { readFileSync } = await import('node:fs');
    // The path is relative to the working directory, so the run has to start at the project root.
    const html = readFileSync('src/index.html', 'utf8');
    expect(html).toContain(`<div id="${WEB_SPLASH_ID}"`);
  });
});
