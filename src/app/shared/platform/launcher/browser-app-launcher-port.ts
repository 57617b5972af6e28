import { Injectable } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { AppLauncherPort } from './app-launcher-port';

/**
 * Browsers cannot ask whether an app is installed, so a build setting answers;
 * the link is then handed to the browser, which offers it to the system.
 */
@Injectable()
export class BrowserAppLauncherPort extends AppLauncherPort {
  canOpen(): Promise<boolean> {
    return Promise.resolve(environment.WEB_DOUYIN_INSTALLED);
  }
  open(url: string): Promise<void> {
    window.location.href = url;
    return Promise.resolve();
  }
}
