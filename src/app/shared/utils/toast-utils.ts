import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController, ToastController, ToastOptions } from '@ionic/angular';
import { toastText } from './toast-text';

export type ToastPosition = 'bottom' | 'middle';

/** A loading indicator on screen; `dismiss` may be called any number of times. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

const TOAST_DURATION_MS = 2000;
/** Toasts waiting behind the one on screen, per position; beyond this the oldest waiting ones are dropped. */
const MAX_WAITING = 3;
/** A toast that has not reported its end this long after appearing is dismissed, so its position moves on. */
const STUCK_AFTER_MS = TOAST_DURATION_MS + 3000;
/** Puts a middle toast below the loading indicator's box instead of over it (see the theme). */
export const BELOW_LOADING_CLASS = 'toast-below-loading';

type ToastKind = 'success' | 'fail' | 'offline' | 'plain';

/** Ionic's controllers of the toast and loading elements. */
interface Overlays {
  toasts: ToastController;
  loadings: LoadingController;
}

interface Notice {
  kind: ToastKind;
  message: string;
  options: ToastOptions;
  /** Completes the caller's promise: the toast is on screen, or dropped, or could not be made. */
  settle: () => void;
}

/** The toast of one position that is on screen (or about to be) and those waiting behind it, oldest first. */
interface Lane {
  current?: { notice: Notice; toast?: HTMLIonToastElement; leaving: boolean };
  waiting: Notice[];
}

/**
 * Every notice of every screen. Toasts go on screen on the next turn of the
 * event loop, never inside the call, so a screen can raise one while it is
 * still being built. Toasts of one position never cover each other: they are
 * shown one after another, a few at most waiting, and an exact repeat (same
 * kind and text) of one showing or waiting is dropped, so that several failed
 * requests of one moment give one toast. The loading indicator stands in the
 * middle too: while one is up, middle toasts stand just below its box. An
 * overlong text is cut short (`toastText`).
 */
@Injectable({ providedIn: 'root' })
export class ToastUtils {
  private readonly injector = inject(Injector);
  private controllers?: Promise<Overlays>;
  private readonly lanes: Record<ToastPosition, Lane> = { middle: { waiting: [] }, bottom: { waiting: [] } };
  /** Loading indicators created and not yet gone. */
  private loadingsUp = 0;
  /** Settles once the indicator asked for last has gone (or could not be made). */
  private loadingGone: Promise<void> = Promise.resolve();

  /**
   * The toast and loading elements come in a chunk of their own, so that no
   * first screen waits for them; `prepare` fetches it ahead of need (a failed
   * fetch is tried again at the next use).
   */
  prepare(): Promise<Overlays> {
    this.controllers ??= import('./toast-overlays').then(
      (overlays) => ({
        toasts: this.injector.get(overlays.ToastController),
        loadings: this.injector.get(overlays.LoadingController),
      }),
      (failure: unknown) => {
        this.controllers = undefined;
        throw failure;
      },
    );
    return this.controllers;
  }

  success(message: string): Promise<void> {
    return this.kind('success', message, 'checkmark-circle-outline');
  }

  fail(message: string): Promise<void> {
    return this.kind('fail', message, 'close-circle-outline');
  }

  offline(message: string): Promise<void> {
    return this.kind('offline', message, 'cloud-offline-outline');
  }

  /** A plain toast without icon at `position`, or at the usual place (the bottom). */
  show(message: string, position?: ToastPosition): Promise<void> {
    const at = position === 'middle' ? 'middle' : 'bottom';
    return this.enqueue(at, 'plain', message, {
      cssClass: ['app-toast', 'toast-plain', at === 'middle' ? 'toast-middle' : 'toast-bottom'],
    });
  }

  /**
   * A blocking indicator with no time limit; completes once it is on screen.
   * Indicators come up one at a time, each once the one before has gone:
   * Ionic gives the screen back to touch and screen readers only when the last
   * blocking overlay leaves, and one that comes and goes while the one before
   * is still fading out leaves the screen hidden from both for good.
   */
  async showLoading(message?: string): Promise<LoadingHandle> {
    this.loadingsUp++;
    this.lanes.middle.current?.toast?.classList.add(BELOW_LOADING_CLASS);
    const before = this.loadingGone;
    let gone!: () => void;
    this.loadingGone = new Promise((resolve) => (gone = resolve));
    let loading: HTMLIonLoadingElement;
    try {
      const { loadings } = await this.prepare();
      await before;
      loading = await loadings.create({
        message: message || '加载中...',
        spinner: 'crescent',
        cssClass: 'app-loading',
        duration: 0,
      });
      // Present before anyone can dismiss: dismissing between create and present leaves it up.
      await loading.present();
    } catch (failure) {
      this.loadingsUp--;
      gone();
      throw failure;
    }
    let dismissed: Promise<void> | undefined;
    return {
      dismiss: () =>
        (dismissed ??= loading
          .dismiss()
          .then(() => undefined)
          .finally(() => {
            this.loadingsUp--;
            gone();
          })),
    };
  }

  private kind(kind: ToastKind, message: string, icon: string): Promise<void> {
    return this.enqueue('middle', kind, message, { icon, cssClass: ['app-toast', 'toast-kind', `toast-${kind}`] });
  }

  private enqueue(
    position: ToastPosition,
    kind: ToastKind,
    message: string,
    look: Pick<ToastOptions, 'icon' | 'cssClass'>,
  ): Promise<void> {
    message = toastText(message);
    const lane = this.lanes[position];
    const repeats = (notice: Notice) => notice.kind === kind && notice.message === message;
    const current = lane.current;
    if ((current && !current.leaving && repeats(current.notice)) || lane.waiting.some(repeats)) {
      return Promise.resolve();
    }
    return new Promise((settle) => {
      const notice: Notice = {
        kind,
        message,
        settle,
        options: { ...look, message, duration: TOAST_DURATION_MS, position },
      };
      if (current) {
        lane.waiting.push(notice);
        if (lane.waiting.length > MAX_WAITING) lane.waiting.shift()!.settle();
        return;
      }
      // The place is taken at once, so that a burst keeps its first toast; it shows on the next turn.
      lane.current = { notice, leaving: false };
      setTimeout(() => void this.present(lane));
    });
  }

  /** Shows the lane's current toast until it has gone, then the next waiting one. */
  private async present(lane: Lane): Promise<void> {
    const current = lane.current!;
    try {
      const { toasts } = await this.prepare();
      const toast = await toasts.create(current.notice.options);
      current.toast = toast;
      if (lane === this.lanes.middle && this.loadingsUp > 0) toast.classList.add(BELOW_LOADING_CLASS);
      // A toast already leaving no longer counts as showing: the same text may queue again.
      void toast.onWillDismiss().then(() => (current.leaving = true));
      await toast.present();
      current.notice.settle();
      await this.gone(toast);
    } catch {
      current.notice.settle();
    }
    const next = lane.waiting.shift();
    lane.current = next && { notice: next, leaving: false };
    if (next) void this.present(lane);
  }

  private async gone(toast: HTMLIonToastElement): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stuck = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        toast.dismiss().catch(() => undefined);
        resolve();
      }, STUCK_AFTER_MS);
    });
    await Promise.race([toast.onDidDismiss(), stuck]);
    clearTimeout(timer);
  }
}
