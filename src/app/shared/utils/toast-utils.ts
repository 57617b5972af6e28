import { Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';

export type ToastPosition = 'bottom' | 'middle';

/** A loading indicator on screen; `dismiss` may be called any number of times. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

const TOAST_DURATION_MS = 2000;

/**
 * Every notice of every screen. Toasts go on screen on the next turn of the
 * event loop, never inside the call, so a screen can raise one while it is
 * still being built.
 */
@Injectable({ providedIn: 'root' })
export class ToastUtils {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);

  success(message: string): Promise<void> {
    return this.kind(message, 'checkmark-circle-outline', 'toast-success');
  }

  fail(message: string): Promise<void> {
    return this.kind(message, 'close-circle-outline', 'toast-fail');
  }

  offline(message: string): Promise<void> {
    return this.kind(message, 'cloud-offline-outline', 'toast-offline');
  }

  /** A plain toast without icon at `position`, or at the usual place (the bottom). */
  show(message: string, position?: ToastPosition): Promise<void> {
    return this.later(() =>
      this.toasts.create({
        message,
        duration: TOAST_DURATION_MS,
        position: position === 'middle' ? 'middle' : 'bottom',
        cssClass: ['app-toast', 'toast-plain', position === 'middle' ? 'toast-middle' : 'toast-bottom'],
      }),
    );
  }

  /** A blocking indicator with no time limit; completes once it is on screen. */
  async showLoading(message?: string): Promise<LoadingHandle> {
    const loading = await this.loadings.create({
      message: message || '加载中...',
      spinner: 'crescent',
      cssClass: 'app-loading',
      duration: 0,
    });
    // Present before anyone can dismiss: dismissing between create and present leaves it up.
    await loading.present();
    let dismissed: Promise<void> | undefined;
    return {
      dismiss: () => (dismissed ??= loading.dismiss().then(() => undefined)),
    };
  }

  private kind(message: string, icon: string, kindClass: string): Promise<void> {
    return this.later(() =>
      this.toasts.create({
        message,
        icon,
        duration: TOAST_DURATION_MS,
        position: 'middle',
        cssClass: ['app-toast', 'toast-kind', kindClass],
      }),
    );
  }

  private later(create: () => Promise<HTMLIonToastElement>): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        create()
          .then((toast) => toast.present())
          .then(resolve, resolve);
      }, 0);
    });
  }
}
