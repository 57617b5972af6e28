import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashPort } from './splash-port';

@Injectable()
export class CapacitorSplashPort extends SplashPort {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
