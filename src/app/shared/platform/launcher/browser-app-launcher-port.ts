import { Injectable } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { AppLauncherPort } from './app-launcher-port';

/** A link with a scheme (snssdk1128://…, weixin://); an Android package name has none. */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Browsers cannot ask whether an app is installed, so a build setting answers;
 * the link is then handed to the browser, which offers it to the system. An
 * app named by its package cannot be opened from a page: following the name
 * as a link would only leave the app, so that is refused.
 */
@Injectable()
export class BrowserAppLauncherPort extends AppLauncherPort {
  canOpen(): Promise<boolean> {
    return Promise.resolve(environment.WEB_DOUYIN_INSTALLED);
  }
  open(url: string): Promise<void> {
    if (!HAS_SCHEME.test(url)) return Promise.reject(new Error(`a browser cannot open the app ${url}`));
    window.location.href = url;
    return Promise.resolve();
  }
}
