import { Injectable } from '@angular/core';
import { SplashPort } from './splash-port';
import { removeWebSplash } from './web-splash';

/** Browsers have only the splash of index.html. */
@Injectable()
export class BrowserSplashPort extends SplashPort {
  hide(): Promise<void> {
    removeWebSplash();
    return Promise.resolve();
  }
}
