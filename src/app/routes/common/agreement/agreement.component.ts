import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { PRIVACY_POLICY, USER_AGREEMENT } from './agreement-texts';

/** Shows the user agreement, or with `privacy` the privacy policy. */
@Component({
  selector: 'app-agreement',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="返回" (click)="close()"><ion-icon slot="icon-only" name="chevron-back" /></ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <pre class="agreement-text">{{ text() }}</pre>
    </ion-content>
  `,
  styles: `
    .agreement-text {
      margin: 0;
      padding: 0.3rem 0.32rem 0.6rem;
      white-space: pre-wrap;
      word-break: break-word;
      font-family: inherit;
      font-size: 0.26rem;
      line-height: 1.7;
      color: rgba(255, 255, 255, 0.85);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgreementComponent {
  private readonly modals = inject(ModalController);
  readonly privacy = input(false);
  protected readonly title = computed(() => (this.privacy() ? '隐私协议' : '用户协议'));
  protected readonly text = computed(() => (this.privacy() ? PRIVACY_POLICY : USER_AGREEMENT));

  protected close(): void {
    void this.modals.dismiss();
  }
}
