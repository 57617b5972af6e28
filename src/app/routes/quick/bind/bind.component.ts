import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonContent, IonFooter, Platform, ViewDidEnter } from '@ionic/angular';
import { ResultCode, type BindAccountBody } from '../../../shared/api';
import { BIND_ACCOUNT, EventBus, HIDE_TABS, SHOW_TABS } from '../../../shared/events';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { injectCloseModal } from '../../common/modal-header/close-modal';
import { KeyboardPort } from '../../../shared/platform/keyboard/keyboard-port';
import { DouyinUtils } from '../../../shared/utils/douyin-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { ToastUtils } from '../../../shared/utils/toast-utils';

/** Lets a focus move from one field to the next without the tab bar flashing up in between. */
export const FOCUS_SETTLE_MS = 30;
export const ALREADY_BOUND_TEXT = '该账号已被他人绑定，如果这是你的账号，请联系客服。';

/**
 * Binds a Douyin account: the user opens Douyin at their own profile, copies
 * its share link, pastes it here and binds. The server resolves the link.
 * While the soft keyboard is up the tab bar is hidden.
 */
@Component({
  selector: 'app-bind',
  imports: [FormsModule, ModalHeaderComponent, IonContent, IonFooter],
  templateUrl: './bind.component.html',
  styleUrl: './bind.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BindComponent implements ViewDidEnter {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly events = inject(EventBus);
  private readonly douyin = inject(DouyinUtils);
  private readonly alerts = inject(AlertController);
  private readonly close = injectCloseModal();
  private readonly platform = inject(Platform);
  private readonly keyboard = inject(KeyboardPort);
  private readonly injector = inject(Injector);

  /** The server id of the platform (Douyin), the quick home's current platform. */
  readonly platformId = input<number>();
  readonly shortLink = signal('');
  /** iOS keyboard inference: true while no field holds the focus. */
  isReset = true;

  private tracking = false;
  private tabsHidden = false;
  private readonly stopTracking: (() => void)[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stopTracking.forEach((stop) => stop());
      if (this.tabsHidden) this.events.publish(SHOW_TABS);
    });
  }

  ionViewDidEnter(): void {
    this.trackKeyboard();
  }

  async bindAccount(): Promise<void> {
    const shortUrl = this.shortLink().trim();
    if (!shortUrl) {
      void this.toast.show('请输入个人主页链接', 'bottom');
      return;
    }
    const body: BindAccountBody = { platformId: this.platformId()!, shortUrl };
    const loading = await this.toast.showLoading();
    const res = await this.http.postRequest('/user/bind_account/add', body);
    await loading.dismiss();
    if (!res) return;
    if (res.success) {
      void this.toast.success('绑定成功！');
      await this.close();
      this.events.publish(BIND_ACCOUNT, res.data);
    } else if (res.code === ResultCode.DUPLICATE) {
      const alert = await this.alerts.create({ header: '提示', message: ALREADY_BOUND_TEXT, buttons: ['确认'] });
      await alert.present();
    } else {
      void this.toast.fail(res.message);
    }
  }

  protected openDouyin(): void {
    this.douyin.jumpToMyHome();
  }

  /**
   * Hides the tab bar while the soft keyboard is up. Where the platform reports
   * the keyboard, that report drives it; otherwise iOS is read from the input
   * focus and Android from the height of the visible area.
   */
  private trackKeyboard(): void {
    if (this.tracking) return;
    this.tracking = true;
    if (this.keyboard.reportsDirectly) {
      const watcher = effect(
        () => {
          const up = this.keyboard.visible();
          untracked(() => (up ? this.hideTabs() : this.tabsHidden && this.showTabs()));
        },
        { injector: this.injector },
      );
      this.stopTracking.push(() => watcher.destroy());
    } else if (this.platform.is('ios')) {
      this.trackFocus();
    } else if (this.platform.is('android')) {
      this.trackViewportHeight();
    }
  }

  private trackFocus(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (!isField(event.target)) return;
      this.isReset = false;
      this.hideTabs();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!isField(event.target)) return;
      this.isReset = true;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (this.isReset) this.showTabs();
      }, FOCUS_SETTLE_MS);
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    this.stopTracking.push(() => {
      clearTimeout(timer);
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    });
  }

  private trackViewportHeight(): void {
    const height = () => window.visualViewport?.height ?? window.innerHeight;
    const initial = height();
    const onResize = () => (height() < initial ? this.hideTabs() : this.showTabs());
    // The visual viewport shrinks for the keyboard even where the window itself does not resize.
    const source: EventTarget = window.visualViewport ?? window;
    source.addEventListener('resize', onResize);
    this.stopTracking.push(() => source.removeEventListener('resize', onResize));
  }

  private hideTabs(): void {
    this.tabsHidden = true;
    this.events.publish(HIDE_TABS);
  }

  private showTabs(): void {
    this.tabsHidden = false;
    this.events.publish(SHOW_TABS);
  }
}

function isField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}
