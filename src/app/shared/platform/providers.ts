import { EnvironmentProviders, Provider, Type, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore, LocalKeyValueStore } from '../storage/key-value-store';
import { SecureKeyValueStore } from '../storage/secure-key-value-store';
import { AppPort } from './app/app-port';
import { BackHistoryPort } from './back/back-history-port';
import { BrowserBackHistoryPort } from './back/browser-back-history-port';
import { CapacitorBackHistoryPort } from './back/capacitor-back-history-port';
import { BrowserAppPort } from './app/browser-app-port';
import { CapacitorAppPort } from './app/capacitor-app-port';
import { BrowserClipboardPort } from './clipboard/browser-clipboard-port';
import { CapacitorClipboardPort } from './clipboard/capacitor-clipboard-port';
import { ClipboardPort } from './clipboard/clipboard-port';
import { DownloadPort } from './download/download-port';
import { BrowserDownloadPort } from './download/browser-download-port';
import { CapacitorDownloadPort } from './download/capacitor-download-port';
import { FileCachePort } from './file-cache/file-cache-port';
import { BrowserFileCachePort } from './file-cache/browser-file-cache-port';
import { CapacitorFileCachePort } from './file-cache/capacitor-file-cache-port';
import { KeyboardPort } from './keyboard/keyboard-port';
import { BrowserKeyboardPort } from './keyboard/browser-keyboard-port';
import { CapacitorKeyboardPort } from './keyboard/capacitor-keyboard-port';
import { AppLauncherPort } from './launcher/app-launcher-port';
import { BrowserAppLauncherPort } from './launcher/browser-app-launcher-port';
import { CapacitorAppLauncherPort } from './launcher/capacitor-app-launcher-port';
import { PhotoLibraryPort } from './photo-library/photo-library-port';
import { BrowserPhotoLibraryPort } from './photo-library/browser-photo-library-port';
import { CapacitorPhotoLibraryPort } from './photo-library/capacitor-photo-library-port';
import { SharePort } from './share/share-port';
import { BrowserSharePort } from './share/browser-share-port';
import { CapacitorSharePort } from './share/capacitor-share-port';
import { SplashPort } from './splash/splash-port';
import { BrowserSplashPort } from './splash/browser-splash-port';
import { CapacitorSplashPort } from './splash/capacitor-splash-port';

type Phone = 'android' | 'ios';

/**
 * Each port with its phone implementation and its browser fallback, and the
 * phones the former serves where not both (the fallback serves the others).
 */
const PORTS: [abstract: unknown, native: Type<unknown>, browser: Type<unknown>, phones?: Phone[]][] = [
  [SplashPort, CapacitorSplashPort, BrowserSplashPort],
  [AppPort, CapacitorAppPort, BrowserAppPort],
  [BackHistoryPort, CapacitorBackHistoryPort, BrowserBackHistoryPort],
  [KeyboardPort, CapacitorKeyboardPort, BrowserKeyboardPort],
  [AppLauncherPort, CapacitorAppLauncherPort, BrowserAppLauncherPort],
  [FileCachePort, CapacitorFileCachePort, BrowserFileCachePort],
  [ClipboardPort, CapacitorClipboardPort, BrowserClipboardPort],
  // iOS installs no package: it opens the address as a browser does (the web view hands it to Safari).
  [DownloadPort, CapacitorDownloadPort, BrowserDownloadPort, ['android']],
  [PhotoLibraryPort, CapacitorPhotoLibraryPort, BrowserPhotoLibraryPort],
  [SharePort, CapacitorSharePort, BrowserSharePort],
];

/** Binds every platform port to the implementation of the platform the app runs on ('android', 'ios' or 'web'). */
export function providePlatformPorts(platform = Capacitor.getPlatform()): EnvironmentProviders {
  const native = platform === 'android' || platform === 'ios';
  const providers: Provider[] = PORTS.map(([port, nativeImpl, browserImpl, phones]) => ({
    provide: port,
    useClass: native && (!phones || phones.includes(platform as Phone)) ? nativeImpl : browserImpl,
  }));
  // The token is a secret: phones keep the record in the keychain / keystore.
  providers.push({ provide: KeyValueStore, useClass: native ? SecureKeyValueStore : LocalKeyValueStore });
  return makeEnvironmentProviders(providers);
}
