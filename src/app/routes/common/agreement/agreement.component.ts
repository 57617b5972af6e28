import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { PRIVACY_POLICY, USER_AGREEMENT } from './agreement-texts';

/** Shows the user agreement, or with `privacy` the privacy policy. */
@Component({
  selector: 'app-agreement',
  imports: [ModalHeaderComponent, IonContent],
  template: `
    <app-modal-header [title]="title()" />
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
  readonly privacy = input(false);
  protected readonly title = computed(() => (this.privacy() ? '隐私协议' : '用户协议'));
  protected readonly text = computed(() => (this.privacy() ? PRIVACY_POLICY : USER_AGREEMENT));
}
