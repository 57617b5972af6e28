import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ResultCode, type BindAccountBody } from '../../../shared/api';
import { BIND_ACCOUNT, EventBus } from '../../../shared/events';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { injectCloseModal } from '../../common/modal-header/close-modal';
import { hideTabsWhileKeyboardUp } from '../../../shared/platform/keyboard/hide-tabs-while-keyboard-up';
import { DouyinUtils } from '../../../shared/utils/douyin-utils';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { ToastUtils } from '../../../shared/utils/toast-utils';

export const ALREADY_BOUND_TEXT = '该账号已被他人绑定，如果这是你的账号，请联系客服。';

/**
 * Binds a Douyin account: the user opens Douyin at their own profile, copies
 * its share link, pastes it here and binds. The server resolves the link.
 * While the soft keyboard is up the tab bar is hidden.
 */
@Component({
  selector: 'app-bind',
  imports: [ModalHeaderComponent, IonContent, IonFooter],
  templateUrl: './bind.component.html',
  styleUrl: './bind.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BindComponent {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly events = inject(EventBus);
  private readonly douyin = inject(DouyinUtils);
  private readonly alerts = inject(AlertController);
  private readonly close = injectCloseModal();

  /** The server id of the platform (Douyin), the quick home's current platform. */
  readonly platformId = input<number>();
  readonly shortLink = signal('');

  constructor() {
    hideTabsWhileKeyboardUp();
  }

  async bindAccount(): Promise<void> {
    const shortUrl = this.shortLink().trim();
    if (!shortUrl) {
      void this.toast.show('请输入个人主页链接', 'bottom');
      return;
    }
    const body: BindAccountBody = { platformId: this.platformId()!, shortUrl };
    const res = await this.actions.run(() => this.http.postOutcome('/user/bind_account/add', body), {
      // An account bound by somebody else is told in a dialog instead.
      refused: ({ code, message }) => (code === ResultCode.DUPLICATE ? null : message),
    });
    if (res.kind === 'done') {
      void this.toast.success('绑定成功！');
      await this.close();
      this.events.publish(BIND_ACCOUNT, res.data);
    } else if (res.kind === 'refused' && res.code === ResultCode.DUPLICATE) {
      const alert = await this.alerts.create({ header: '提示', message: ALREADY_BOUND_TEXT, buttons: ['确认'] });
      await alert.present();
    }
  }

  protected openDouyin(): void {
    this.douyin.jumpToMyHome();
  }
}
