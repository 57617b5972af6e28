import { Injectable } from '@angular/core';
import { SplashPort } from './splash-port';

/** Browsers have no splash screen. */
@Injectable()
export class BrowserSplashPort extends SplashPort {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
