import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashPort } from './splash-port';
import { removeWebSplash } from './web-splash';

@Injectable()
export class CapacitorSplashPort extends SplashPort {
  async hide(): Promise<void> {
    // The page's own splash goes first, so that the native one uncovers the screen itself.
    removeWebSplash();
    await SplashScreen.hide();
  }
}
