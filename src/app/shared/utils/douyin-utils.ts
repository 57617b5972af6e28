import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../../environments/environment';
import { AppLauncherPort } from '../platform/launcher/app-launcher-port';
import { ToastUtils } from './toast-utils';

/** One kind of Douyin web share address and the deep-link prefix it turns into. */
export interface DouyinLinkType {
  type: 'video' | 'webcast' | 'user';
  prefix: string;
  link: string;
}

/** Opens Douyin at the signed-in Douyin user's own profile. */
const DOUYIN_OWN_PROFILE = 'snssdk1128://user/';
const DOUYIN_IOS_SCHEME = 'snssdk1128://';
const DOUYIN_ANDROID_PACKAGE = 'com.ss.android.ugc.aweme';
/** Said when the link was handed on but no app took it (a browser cannot know beforehand). */
export const DOUYIN_NOT_OPENED = '没有打开抖音，请确认已安装抖音';

/**
 * Hands the user over to the Douyin app: converts an order's web share
 * address into a deep link and opens it, but only when Douyin is installed.
 * Douyin absent, or the check failing, ends silently; a link handed on that
 * no app took (the web build cannot check beforehand) is told.
 */
@Injectable({ providedIn: 'root' })
export class DouyinUtils {
  private readonly launcher = inject(AppLauncherPort);
  private readonly platform = inject(Platform);
  private readonly toast = inject(ToastUtils);

  /** Tried in this order; the first matching prefix wins. */
  readonly types: readonly DouyinLinkType[] = [
    {
      type: 'video',
      prefix: `https://${environment.DOUYIN_SHARE_HOST}/share/video/`,
      link: 'snssdk1128://aweme/detail/',
    },
    {
      type: 'webcast',
      prefix: `https://${environment.DOUYIN_LIVE_HOST}/webcast/reflow/`,
      link: 'snssdk1128://aweme/live/',
    },
    {
      type: 'user',
      prefix: `https://${environment.DOUYIN_SHARE_HOST}/share/user/`,
      link: 'snssdk1128://user/profile/',
    },
  ];

  /**
   * The deep link of a web share address, or '' when no kind matches. The
   * identifier is the rest after the prefix with its first "/" removed,
   * wherever it stands; queries and fragments stay, nothing is decoded.
   */
  getJumpLink(taskLink?: string | null): string {
    if (!taskLink) return '';
    const kind = this.types.find((entry) => taskLink.startsWith(entry.prefix));
    if (!kind) return '';
    return kind.link + taskLink.substring(kind.prefix.length).replace('/', '');
  }

  jumpToDoYin(taskLink?: string | null): void {
    const link = this.getJumpLink(taskLink);
    if (link) this.jumpByUrl(link);
  }

  /** Returns at once; the link opens once the availability check says Douyin is there. */
  jumpByUrl(link: string): void {
    void (async () => {
      try {
        if (!(await this.launcher.canOpen(this.appId()))) return;
        if (!(await this.launcher.open(link))) void this.toast.fail(DOUYIN_NOT_OPENED);
      } catch {
        // Douyin absent or the check failing: nothing happens, nothing is shown.
      }
    })();
  }

  jumpToMyHome(): void {
    this.jumpByUrl(DOUYIN_OWN_PROFILE);
  }

  /** What the availability check is asked about: a URL scheme on iOS, a package on Android. */
  private appId(): string {
    if (this.platform.is('ios')) return DOUYIN_IOS_SCHEME;
    if (this.platform.is('android')) return DOUYIN_ANDROID_PACKAGE;
    return '';
  }
}
