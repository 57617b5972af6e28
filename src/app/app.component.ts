import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../environments/environment';
import { HardwareBackService } from './core/hardware-back.service';
import { LOGIN_ROUTE } from './app.paths';
import { AppPort } from './shared/platform/app/app-port';
import { BackHistoryPort } from './shared/platform/back/back-history-port';
import { SplashPort } from './shared/platform/splash/splash-port';
import { UserUtils } from './shared/utils/user-utils';
import { VersionUtils } from './shared/utils/version-utils';

/** Back handlers run highest first; above Ionic's own overlay (100) and stack (0) handlers. */
const ROOT_BACK_PRIORITY = 101;
/** The splash screen never outlives this, even when the first navigation hangs. */
const SPLASH_SAFETY_MS = 5000;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet [animated]="animated" /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly user = inject(UserUtils);
  private readonly splash = inject(SplashPort);
  private readonly app = inject(AppPort);
  private readonly back = inject(HardwareBackService);
  private readonly document = inject(DOCUMENT);
  private readonly version = inject(VersionUtils);
  protected readonly animated = environment.ANIMATED;

  constructor() {
    const subscription = this.platform.backButton.subscribeWithPriority(ROOT_BACK_PRIORITY, (next) =>
      this.onBackButton(next),
    );
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    // The web build: the browser's back button presses the same button.
    inject(BackHistoryPort).start();
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    const safety = setTimeout(() => void this.splash.hide(), SPLASH_SAFETY_MS);
    if (!this.user.getToken()) {
      // The splash screen covers the switch to the login screen.
      await this.router.navigateByUrl(LOGIN_ROUTE, { replaceUrl: true }).catch(() => false);
      clearTimeout(safety);
      void this.splash.hide();
    } else {
      clearTimeout(safety);
      void this.splash.hide();
      this.router.initialNavigation();
    }
    // Once per start, logged in or not; it says nothing unless there is an update.
    void this.version.checkUpdate(false);
  }

  /** Root handler: close the topmost modal, or on the login screen send the app to the background. */
  async androidBackHandle(): Promise<void> {
    if (await this.back.closeTopModal()) return;
    if (this.router.url === LOGIN_ROUTE) this.app.minimize();
  }

  /**
   * Whether an alert dialog is presented, read from the page as Ionic's own
   * overlay list does: asking AlertController would put the whole alert
   * component into the first chunk for this one check.
   */
  private alertOpen(): boolean {
    return this.document.querySelector('ion-alert:not(.overlay-hidden)') !== null;
  }

  private async onBackButton(processNextHandler: () => void): Promise<void> {
    // An open alert dialog is closed first, by Ionic's own overlay handler.
    if (this.alertOpen()) return processNextHandler();
    await this.androidBackHandle();
    // The tab shell's handler reacts to the same press.
    if ((await this.back.runShellHandler()) === 'pass') processNextHandler();
  }
}
