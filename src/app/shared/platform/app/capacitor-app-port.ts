/*
 * Passes the calls on to Capacitor's App plugin; leaving and minimizing return at once, without
 * waiting for its promise.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppPort } from './app-port';

@Injectable()
export class CapacitorAppPort extends AppPort {
  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
  exit(): void {
    void App.exitApp();
  }
  minimize(): void {
    void App.minimizeApp();
  }
}
