/*
 * Edits a copy of the given nickname and, on confirm, checks it, sends it and spreads the accepted
 * name. The checked name, not the raw field text, goes to the server, the event bus and the stored
 * user record. After a failed check or an unsuccessful request the screen stays open with the text
 * as typed.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NICKNAME_MAX } from '../../../shared/api';
import { EDIT_NAME, EventBus } from '../../../shared/events';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { injectCloseModal } from '../../common/modal-header/close-modal';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { checkNickname } from './nickname-rule';

/** Changes the nickname; the settings screen and the mine home show the new one at once. */
@Component({
  selector: 'app-edit-name',
  imports: [ModalHeaderComponent, IonContent],
  templateUrl: './edit-name.component.html',
  styleUrl: './edit-name.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditNameComponent implements OnInit {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly events = inject(EventBus);
  private readonly close = injectCloseModal();

  /** The nickname to start from. */
  readonly name = input('');
  readonly value = signal('');
  protected readonly maxLength = NICKNAME_MAX;
  /** Counted as the field's own limit counts: in UTF-16 code units. */
  protected readonly left = computed(() => Math.max(0, NICKNAME_MAX - this.value().length));
  /**
   * True from just before the request until it has settled, so a second tap cannot send the change
   * twice.
   */
  private sending = false;

  ngOnInit(): void {
    // Inputs are not bound yet in the constructor, so the copy is made here. A later change of the
    // input does not overwrite what the user typed.
    this.value.set(this.name());
  }

  async confirm(): Promise<void> {
    if (this.sending) return;
    const check = checkNickname(this.value());
    if (!check.ok) {
      void this.toast.show(check.message, 'bottom');
      return;
    }
    this.sending = true;
    try {
      const change = () => this.http.postOutcome('/user/profile/modify', { nickname: check.name });
      const res = await this.actions.run(change, { loading: false });
      if (res.kind !== 'done') return;
      void this.toast.success('修改成功');
      // Goes out before the record is updated, so a listener must use the name it is handed; the
      // stored one is still the old.
      this.events.publish(EDIT_NAME, check.name);
      this.user.upgradeUserInfo(undefined, check.name);
      await this.close();
    } finally {
      // Runs on the early return and on an exception too, so the user can try again after a
      // refusal.
      this.sending = false;
    }
  }
}
