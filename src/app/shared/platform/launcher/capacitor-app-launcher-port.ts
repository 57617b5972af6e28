/*
 * Answers both launcher calls through Capacitor's app launcher plugin, unwrapping its result
 * objects into plain booleans; a rejection from the plugin reaches the caller.
 */
import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { AppLauncherPort } from './app-launcher-port';

@Injectable()
export class CapacitorAppLauncherPort extends AppLauncherPort {
  async canOpen(appId: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url: appId })).value;
  }
  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
