/*
 * Loads the profile on creation, merges it with the phone and head picture from the stored user
 * record, and keeps the result in one signal that the later edits patch. Until that signal is set,
 * the nickname, sex and copy actions return without effect. A new nickname arrives through the
 * event bus, a new head picture by reading the user record again after the cropping modal closes,
 * and a new sex is set directly before it is sent. The logout runs through an alert and then
 * closes, clears and navigates in that order.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronForward } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import { LOGIN_ROUTE } from '../../../app.paths';
import type { Sex } from '../../../shared/api';
import { EDIT_NAME, EventBus } from '../../../shared/events';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { StringUtils } from '../../../shared/utils/string-utils';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { injectCloseModal } from '../../common/modal-header/close-modal';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { EditHeadComponent } from '../edit-head/edit-head.component';
import { EditNameComponent } from '../edit-name/edit-name.component';
import { injectModalOpener } from '../modal-opener';

/** What the settings screen shows once the profile has loaded. */
export interface MineInfo {
  headUrl: string;
  nickname: string;
  sex?: Sex;
  phone: string;
  referrals: string;
  promoteCode: string;
}

/**
 * Serves both as the choices offered to the template and as the filter for the value the server
 * sends.
 */
const SEXES: readonly Sex[] = ['男', '女'];

/** The settings screen: head picture, nickname, sex, phone, codes, and the logout. */
@Component({
  selector: 'app-edit-info',
  imports: [ModalHeaderComponent, IonContent, AppIconComponent],
  templateUrl: './edit-info.component.html',
  styleUrl: './edit-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditInfoComponent {
  protected readonly icons = { chevronForward };
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly clipboard = inject(ClipboardPort);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly close = injectCloseModal();
  private readonly open = injectModalOpener();

  /** Absent until the profile has loaded. */
  readonly mineInfo = signal<MineInfo | undefined>(undefined);
  protected readonly sexes = SEXES;

  constructor() {
    // takeUntilDestroyed without an argument needs an injection context, so the subscription has
    // to be made in the constructor. It ends with the component.
    inject(EventBus)
      .on(EDIT_NAME)
      .pipe(takeUntilDestroyed())
      .subscribe((name) => {
        if (StringUtils.isNotBanlk(name)) this.update({ nickname: name });
      });
    void this.load();
  }

  /**
   * On an outcome other than 'done' the signal keeps its value, so after a failed first load it
   * stays undefined.
   */
  async load(): Promise<void> {
    const res = await this.actions.run(() => this.http.getOutcome('/user/profile/get'));
    if (res.kind !== 'done') return;
    const profile = res.data;
    this.mineInfo.set({
      headUrl: this.user.getHeadUrl(),
      nickname: profile.nickname ?? '',
      // A sex other than the two marks neither choice.
      sex: SEXES.find((sex) => sex === profile.sex),
      phone: this.user.getPhone(),
      referrals: profile.referrerCode ?? '',
      promoteCode: profile.promoteCode ?? '',
    });
  }

  onImageChange(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Taken before the input is cleared, because clearing the value also empties its file list.
    const file = input.files?.[0];
    // Cleared so that choosing the same picture again still reports a change.
    input.value = '';
    if (file) void this.presentModal(file);
  }

  async presentModal(file: Blob): Promise<void> {
    const modal = await this.open(EditHeadComponent, { file });
    if (!modal) return;
    // The result of the dismissal is not looked at. If the user cancelled, the record still holds
    // the old address and the update changes nothing visible.
    await modal.onDidDismiss();
    this.update({ headUrl: this.user.getHeadUrl() });
  }

  editName(): void {
    const info = this.mineInfo();
    // Passes the name as shown at this moment; the changed one comes back through EDIT_NAME, not
    // through the modal.
    if (info) void this.open(EditNameComponent, { name: info.nickname });
  }

  async changeSex(sex: Sex): Promise<void> {
    if (!this.mineInfo()) return;
    // Shown before the request goes out. The outcome is not used to set it back, so a refused
    // choice stays on the screen until the profile is loaded again.
    this.update({ sex });
    await this.actions.run(() => this.http.postOutcome('/user/profile/modify', { sex }), { loading: false });
  }

  async copyText(): Promise<void> {
    const info = this.mineInfo();
    if (!info) return;
    try {
      await this.clipboard.write(info.promoteCode);
    } catch {
      void this.toast.fail('复制失败');
      // Without this return a failed write would go on to report success as well.
      return;
    }
    void this.toast.success('复制成功！');
  }

  async confirmLogout(): Promise<void> {
    const alert = await this.alerts.create({
      message: '确认退出？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: () => void this.logout() },
      ],
    });
    // Resolves once the alert is presented, not when the user has answered it.
    await alert.present();
  }

  /** Ends the session here: the record goes, and back cannot return past the login screen. */
  async logout(): Promise<void> {
    // Each step is awaited before the next, so this modal is gone before the navigation replaces
    // the page beneath it.
    await this.close();
    // The token must be gone from lasting storage before the login screen shows.
    await this.user.clear();
    await this.nav.navigateRoot(LOGIN_ROUTE, { replaceUrl: true });
  }

  private update(change: Partial<MineInfo>): void {
    // Builds a new object, since a signal does not notify when it gets the same reference back. A
    // change of { sex: '女' } keeps the other fields, and before the load the value stays
    // undefined.
    this.mineInfo.update((info) => (info ? { ...info, ...change } : info));
  }
}
