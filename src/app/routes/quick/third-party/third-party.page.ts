import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';

/**
 * A web page inside the app. The address comes only from the app's own banner
 * list, so it is trusted as it is.
 */
@Component({
  selector: 'app-third-party',
  imports: [ModalHeaderComponent, IonContent],
  templateUrl: './third-party.page.html',
  styleUrl: './third-party.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThirdPartyPage {
  private readonly sanitizer = inject(DomSanitizer);

  readonly url = input('');
  readonly safeUrl = computed<SafeResourceUrl>(() => this.sanitizer.bypassSecurityTrustResourceUrl(this.url()));
}
