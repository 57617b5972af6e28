/*
 * Checks which class each platform gets, using two ports: the splash port, whose phone class
 * serves both phones, and the download port, whose phone class serves Android alone. Each row
 * passes its platform name in, so Capacitor's own detection is not consulted.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BrowserDownloadPort } from './download/browser-download-port';
import { CapacitorDownloadPort, FILE_OPENER_PLUGIN, PACKAGE_DOWNLOAD_PLUGIN } from './download/capacitor-download-port';
import { DownloadPort } from './download/download-port';
import { providePlatformPorts } from './providers';
import { BrowserSplashPort } from './splash/browser-splash-port';
import { CapacitorSplashPort } from './splash/capacitor-splash-port';
import { SplashPort } from './splash/splash-port';

describe('providePlatformPorts', () => {
  it.each([
    ['android', CapacitorDownloadPort, CapacitorSplashPort],
    // No package to install on iOS: the address is opened, as on the web.
    ['ios', BrowserDownloadPort, CapacitorSplashPort],
    ['web', BrowserDownloadPort, BrowserSplashPort],
  ])('on %s binds the download port to %o', (platform, download, splash) => {
    TestBed.configureTestingModule({
      providers: [
        providePlatformPorts(platform),
        { provide: PACKAGE_DOWNLOAD_PLUGIN, useValue: { enqueue: () => null, addListener: () => null } },
        { provide: FILE_OPENER_PLUGIN, useValue: {} },
      ],
    });
    // Angular builds a provider only on demand, so the other ports bound above are not created
    // unless these two need them.
    expect(TestBed.inject(DownloadPort)).toBeInstanceOf(download);
    expect(TestBed.inject(SplashPort)).toBeInstanceOf(splash);
  });
});
