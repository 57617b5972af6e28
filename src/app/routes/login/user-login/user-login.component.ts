/*
 * Signs a user in by phone number and SMS code, with a referrer code asked for in registration
 * mode. The code button runs getCode, and a request that succeeds hands over to startCountDown,
 * whose one-second interval keeps the button blocked until the count is down to 0. submit checks
 * consent, phone, code and referrer code in that order, sends the login, stores the token and
 * makes home the new root page. Signals hold what is typed and shown; the timer handle and the
 * loggingIn flag are plain fields.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { NavController } from '@ionic/angular/nav-controller';
import { HOME_ROUTE } from '../../../app.paths';
import type { SmsLoginBody } from '../../../shared/api';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { StringUtils } from '../../../shared/utils/string-utils';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { isMobile } from './mobile-rule';

const COUNT_DOWN_SECONDS = 60;

/** Login and registration by mobile number and SMS code. */
@Component({
  selector: 'app-user-login',
  imports: [IonContent, AppIconComponent],
  templateUrl: './user-login.component.html',
  styleUrl: './user-login.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserLoginComponent {
  protected readonly icons = { checkmarkCircle, ellipseOutline };
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalScreens);

  protected readonly phone = signal('');
  protected readonly code = signal('');
  protected readonly referrerCode = signal('');
  /**
   * In this class the mode only decides whether submit insists on a referrer code; both modes send
   * the same request.
   */
  readonly regMode = signal(false);
  readonly agree = signal(true);
  /**
   * True while a code request is out, which covers the time before the countdown itself blocks
   * further taps.
   */
  readonly lockCountDown = signal(false);
  /**
   * Once set by the first code sent, this is not set back here, so the label reads 重新获取 from then
   * on.
   */
  readonly showCountDown = signal(false);
  readonly countDownNum = signal(COUNT_DOWN_SECONDS);
  private timer: ReturnType<typeof setInterval> | undefined;
  /** A login under way: a second tap before its indicator is up sends no second login. */
  private loggingIn = false;

  constructor() {
    // Without this the interval would go on ticking after the screen is gone.
    inject(DestroyRef).onDestroy(() => this.stopTimer());
  }

  protected codeButtonText(): string {
    if (!this.showCountDown()) return '获取验证码';
    // With 42 seconds left the label is 重新获取(42s); at 0 it loses the number, and getCode takes a
    // tap again.
    const left = this.countDownNum();
    return left > 0 ? `重新获取(${left}s)` : '重新获取';
  }

  /**
   * Looks for empty fields and missing consent only. The phone's format and the referrer code are
   * left to submit, which answers with a toast.
   */
  protected submitDimmed(): boolean {
    return !this.phone() || !this.code() || !this.agree();
  }

  async getCode(): Promise<void> {
    if (this.lockCountDown() || (this.showCountDown() && this.countDownNum() > 0)) return;
    const phone = this.phone();
    const invalid = this.phoneError(phone);
    if (invalid) {
      void this.toast.show(invalid, 'bottom');
      return;
    }
    this.lockCountDown.set(true);
    const send = () => this.http.getOutcome('/login/send?_allow_anonymous=true', { mobile: phone });
    const res = await this.actions.run(send, { loading: false });
    this.lockCountDown.set(false);
    // After any other outcome no countdown starts, so the user can ask again at once.
    if (res.kind === 'done') this.startCountDown();
  }

  startCountDown(): void {
    // An interval still running must go first: its handle would be overwritten below, and two of
    // them would take two off every second.
    this.stopTimer();
    this.countDownNum.set(COUNT_DOWN_SECONDS);
    this.showCountDown.set(true);
    this.timer = setInterval(() => this.countDown(), 1000);
  }

  countDown(): void {
    this.countDownNum.update((left) => left - 1);
    // From 60, the sixtieth tick reaches 0 and ends the interval, so the count does not run below
    // 0.
    if (this.countDownNum() <= 0) this.stopTimer();
  }

  async submit(): Promise<void> {
    if (!this.agree() || this.loggingIn) return;
    const phone = this.phone();
    // The phone is judged first, so with both fields empty the toast asks for the phone number.
    const invalid = this.phoneError(phone) ?? (this.code() ? undefined : '请输入验证码');
    if (invalid) {
      void this.toast.show(invalid, 'bottom');
      return;
    }
    if (this.regMode() && StringUtils.isBanlk(this.referrerCode())) {
      void this.toast.show('请输入推荐码', 'bottom');
      return;
    }
    // The referrer code goes along in login mode too, as an empty string when none was typed.
    const body: SmsLoginBody = {
      mobile: phone.trim(),
      verifyCode: this.code(),
      referrerCode: this.referrerCode(),
    };
    this.loggingIn = true;
    try {
      const res = await this.actions.run(() => this.http.postOutcome('/login/sms?_allow_anonymous=true', body), {
        loading: '登入中...',
      });
      if (res.kind !== 'done') return;
      // A new login starts a new record: nothing of an earlier user survives.
      this.user.write({ token: res.data, phone });
      // Awaited inside the try, so that loggingIn still blocks taps while the page changes.
      await this.nav.navigateRoot(HOME_ROUTE, { replaceUrl: true });
    } finally {
      this.loggingIn = false;
    }
  }

  async viewAgreement(privacy: boolean): Promise<void> {
    // Fetched when asked for: its header's button element is nothing the login screen draws.
    const { AgreementComponent } = await import('../../common/agreement/agreement.component');
    const modal = await this.modals.create({
      component: AgreementComponent,
      componentProps: { privacy },
      id: privacy ? 'privacy-agreement' : 'user-agreement',
    });
    await modal.present();
  }

  protected toggleMode(): void {
    this.regMode.update((mode) => !mode);
  }

  protected toggleAgree(): void {
    this.agree.update((agree) => !agree);
  }

  /**
   * Gives the text for the toast, or undefined for a usable number; an empty field gets its own
   * text before the format is looked at.
   */
  private phoneError(phone: string): string | undefined {
    if (!phone) return '请输入手机号';
    return isMobile(phone) ? undefined : '手机号格式不正确';
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
