import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalScreens } from '../../../shared/utils/modal-screens';

/**
 * A function that closes the modal screen the calling component lives in.
 * Closing by the screen's own modal, not "the top one", keeps a late or
 * double tap from closing the screen underneath during a hand-over.
 */
export function injectCloseModal(): () => Promise<boolean> {
  const modals = inject(ModalScreens);
  const own = inject(IonModalToken, { optional: true });
  return () => (own ? own.dismiss() : modals.dismiss());
}
