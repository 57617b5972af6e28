import { Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

let opened = 0;

/** Opens a modal screen over the current one; resolves with it once it is on screen. */
export type OpenModal = (
  component: Type<unknown>,
  componentProps?: Record<string, unknown>,
) => Promise<HTMLIonModalElement | undefined>;

/**
 * A screen's way to open modal screens, each a new instance with an id of its
 * own. A second tap while one is still being created and presented opens
 * nothing, so a quick double tap cannot stack two copies of a screen.
 */
export function injectModalOpener(): OpenModal {
  const modals = inject(ModalController);
  let busy = false;
  return async (component, componentProps) => {
    if (busy) return undefined;
    busy = true;
    try {
      const modal = await modals.create({ component, componentProps, id: `mine-modal-${++opened}` });
      await modal.present();
      return modal;
    } finally {
      busy = false;
    }
  };
}
