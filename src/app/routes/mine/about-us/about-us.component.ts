/*
 * Asks for the current version as soon as it is built and puts the answer into a signal, so the
 * screen can be drawn before it comes. The update check uses the same VersionUtils behind a flag,
 * and both legal texts open one component, told apart by a single prop.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { chevronForward } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import { VersionUtils } from '../../../shared/utils/version-utils';
import { AgreementComponent } from '../../common/agreement/agreement.component';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { injectModalOpener } from '../modal-opener';

/** The app's name and version, the update check on request, and the two legal texts. */
@Component({
  selector: 'app-about-us',
  imports: [ModalHeaderComponent, IonContent, AppIconComponent],
  templateUrl: './about-us.component.html',
  styleUrl: './about-us.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutUsComponent {
  protected readonly icons = { chevronForward };
  private readonly versions = inject(VersionUtils);
  private readonly open = injectModalOpener();

  readonly version = signal<string | undefined>(undefined);
  private checking = false;

  constructor() {
    this.versions.getCurrentVersion().then(
      (version) => this.version.set(version),
      () => undefined,
    );
  }

  /** The reporting check; a tap while one runs starts no second one. */
  async checkUpdate(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.versions.checkUpdate(true);
    } finally {
      // Reset in finally, so a check that fails does not block the next tap.
      this.checking = false;
    }
  }

  viewAgreement(): void {
    void this.open(AgreementComponent);
  }

  viewPrivacy(): void {
    void this.open(AgreementComponent, { privacy: true });
  }
}
