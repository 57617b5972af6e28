import { EnvironmentProviders, Provider, Type, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore, LocalKeyValueStore } from '../storage/key-value-store';
import { AppPort } from './app/app-port';
import { BrowserAppPort } from './app/browser-app-port';
import { CapacitorAppPort } from './app/capacitor-app-port';
import { KeyboardPort } from './keyboard/keyboard-port';
import { BrowserKeyboardPort } from './keyboard/browser-keyboard-port';
import { CapacitorKeyboardPort } from './keyboard/capacitor-keyboard-port';
import { AppLauncherPort } from './launcher/app-launcher-port';
import { BrowserAppLauncherPort } from './launcher/browser-app-launcher-port';
import { CapacitorAppLauncherPort } from './launcher/capacitor-app-launcher-port';
import { SplashPort } from './splash/splash-port';
import { BrowserSplashPort } from './splash/browser-splash-port';
import { CapacitorSplashPort } from './splash/capacitor-splash-port';

/** Each port with its phone implementation and its browser fallback. */
const PORTS: [abstract: unknown, native: Type<unknown>, browser: Type<unknown>][] = [
  [SplashPort, CapacitorSplashPort, BrowserSplashPort],
  [AppPort, CapacitorAppPort, BrowserAppPort],
  [KeyboardPort, CapacitorKeyboardPort, BrowserKeyboardPort],
  [AppLauncherPort, CapacitorAppLauncherPort, BrowserAppLauncherPort],
];

/** Binds every platform port to the implementation of the platform the app runs on. */
export function providePlatformPorts(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const providers: Provider[] = PORTS.map(([port, nativeImpl, browserImpl]) => ({
    provide: port,
    useClass: native ? nativeImpl : browserImpl,
  }));
  providers.push({ provide: KeyValueStore, useClass: LocalKeyValueStore });
  return makeEnvironmentProviders(providers);
}
