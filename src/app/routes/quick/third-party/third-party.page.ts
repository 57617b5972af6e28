import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * A web page inside the app. The address comes only from the app's own banner
 * list, so it is trusted as it is.
 */
@Component({
  selector: 'app-third-party',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './third-party.page.html',
  styleUrl: './third-party.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThirdPartyPage {
  private readonly modals = inject(ModalController);
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly sanitizer = inject(DomSanitizer);

  readonly url = input('');
  readonly safeUrl = computed<SafeResourceUrl>(() => this.sanitizer.bypassSecurityTrustResourceUrl(this.url()));

  constructor() {
    addIcons({ chevronBack });
  }

  protected close(): void {
    void (this.ownModal ? this.ownModal.dismiss() : this.modals.dismiss());
  }
}
