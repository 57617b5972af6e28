import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../../../environments/environment';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { AppLauncherPort } from '../../../shared/platform/launcher/app-launcher-port';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';

/** The pause between "复制成功" and the hand-over, so the user can read the toast. */
export const WECHAT_DELAY_MS = 500;
const WECHAT_IOS_SCHEME = 'weixin://';
const WECHAT_ANDROID_PACKAGE = 'com.tencent.mm';

/**
 * Publishing goes through customer service on WeChat: this screen copies the
 * service's WeChat id and hands the user over to WeChat when it is installed.
 */
@Component({
  selector: 'app-publish',
  imports: [ModalHeaderComponent, IonContent],
  templateUrl: './publish.component.html',
  styleUrl: './publish.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublishComponent {
  private readonly clipboard = inject(ClipboardPort);
  private readonly launcher = inject(AppLauncherPort);
  private readonly platform = inject(Platform);
  private readonly toast = inject(ToastUtils);

  readonly wechatId = environment.SERVICE_WECHAT_ID;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // A hand-over still pending when the screen goes is not made.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  async copy(): Promise<void> {
    try {
      await this.clipboard.write(this.wechatId);
    } catch {
      // The clipboard refused: no toast and no hand-over.
      return;
    }
    void this.toast.success('复制成功');
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.jumpToWechat(), WECHAT_DELAY_MS);
  }

  /** Opens WeChat when it can be launched; without WeChat nothing happens. */
  async jumpToWechat(): Promise<void> {
    const target = this.platform.is('ios') ? WECHAT_IOS_SCHEME : WECHAT_ANDROID_PACKAGE;
    try {
      if (await this.launcher.canOpen(target)) await this.launcher.open(target);
    } catch {
      // WeChat absent or refusing: the user stays here, the id is on the clipboard.
    }
  }
}
