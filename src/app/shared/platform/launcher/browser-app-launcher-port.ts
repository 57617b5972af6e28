import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { AppLauncherPort } from './app-launcher-port';

/** A link with a scheme (snssdk1128://…, weixin://); an Android package name has none. */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** How long an app has to take the link: the page is hidden once it has. */
const APP_ANSWER_MS = 2000;

/**
 * Browsers cannot ask whether an app is installed, so a build setting answers.
 * The link is opened in a browsing context of its own: this page itself,
 * sent to another app's scheme, would stay behind the browser's prompt and
 * take no more taps. An app that takes the link hides the page; when the page
 * stays in view the whole time, no app answered and the other context is
 * closed again. An app named by its package cannot be opened from a page at
 * all, so that is refused.
 */
@Injectable()
export class BrowserAppLauncherPort extends AppLauncherPort {
  private readonly document = inject(DOCUMENT);

  canOpen(): Promise<boolean> {
    return Promise.resolve(environment.WEB_DOUYIN_INSTALLED);
  }

  open(url: string): Promise<boolean> {
    if (!HAS_SCHEME.test(url)) return Promise.reject(new Error(`a browser cannot open the app ${url}`));
    const doc = this.document;
    const opened = doc.defaultView?.open(url, '_blank');
    if (!opened) return Promise.resolve(false);
    return new Promise((resolve) => {
      let answered = false;
      const finish = () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        opened.close();
      };
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') answered = true;
        // Back from the app: the empty context it left behind goes.
        else if (answered) finish();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      setTimeout(() => {
        if (!answered || doc.visibilityState === 'visible') finish();
        resolve(answered);
      }, APP_ANSWER_MS);
    });
  }
}
