import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';

type AgreementTexts = typeof import('./agreement-texts');

/**
 * Shows the user agreement, or with `privacy` the privacy policy. The texts
 * are a chunk of their own, fetched when the screen opens, so the login screen
 * and the mine tab do not carry them.
 */
@Component({
  selector: 'app-agreement',
  imports: [ModalHeaderComponent, IonContent],
  template: `
    <app-modal-header [title]="title()" />
    <ion-content>
      <pre class="agreement-text" role="region" tabindex="0" [attr.aria-label]="title()">{{ text() }}</pre>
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
  private readonly texts = signal<AgreementTexts | undefined>(undefined);
  protected readonly text = computed(() => {
    const texts = this.texts();
    if (!texts) return '';
    return this.privacy() ? texts.PRIVACY_POLICY : texts.USER_AGREEMENT;
  });

  constructor() {
    void import('./agreement-texts').then(
      (texts) => this.texts.set(texts),
      // Offline the chunk cannot come: the screen shows its title and can be closed.
      () => undefined,
    );
  }
}
