import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Every modal screen is opened, found and closed through this. Ionic's modal
 * controller brings the modal element, its backdrop and its gestures, which no
 * first screen draws: provided at the root it put them into the first chunk of
 * every start, so it is fetched on the first opening instead (and set up in an
 * injector of its own below the root, as the root would have provided it).
 * Until then no modal can be open, so looking for one fetches nothing.
 */
@Injectable({ providedIn: 'root' })
export class ModalScreens {
  private readonly root = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;

  create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return this.load().then((modals) => modals.create(options));
  }

  /** The topmost modal, which may already be closing. */
  getTop(): Promise<HTMLIonModalElement | undefined> {
    return this.controller
      ? this.controller.then(
          (modals) => modals.getTop(),
          () => undefined,
        )
      : Promise.resolve(undefined);
  }

  /** Closes the modal of `id`, or the topmost one; false when there was none. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.controller
      ? this.controller.then(
          (modals) => modals.dismiss(data, role, id),
          () => false,
        )
      : Promise.resolve(false);
  }

  /** A failed fetch (the network gone) is tried again at the next opening. */
  private load(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) => createEnvironmentInjector([ModalController], this.root).get(ModalController),
      (failure: unknown) => {
        this.controller = undefined;
        throw failure;
      },
    );
    return this.controller;
  }
}
