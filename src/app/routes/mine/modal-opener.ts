import { Type, inject } from '@angular/core';
import { ModalScreens } from '../../shared/utils/modal-screens';

let opened = 0;

/**
 * Opens a modal screen over the current one, given its component or the
 * component's loading; resolves with it once it is on screen.
 */
export type OpenModal = (
  component: Type<unknown> | Promise<Type<unknown>>,
  componentProps?: Record<string, unknown>,
) => Promise<HTMLIonModalElement | undefined>;

/**
 * A screen's way to open modal screens, each a new instance with an id of its
 * own. A second tap while one is still being created and presented opens
 * nothing, so a quick double tap cannot stack two copies of a screen.
 */
export function injectModalOpener(): OpenModal {
  const modals = inject(ModalScreens);
  let busy = false;
  return async (component, componentProps) => {
    const loaded = Promise.resolve(component);
    if (busy) {
      // The tap is dropped; so is its screen's loading, which may fail unheard.
      loaded.catch(() => undefined);
      return undefined;
    }
    busy = true;
    try {
      const modal = await modals.create({ component: await loaded, componentProps, id: `mine-modal-${++opened}` });
      await modal.present();
      return modal;
    } finally {
      busy = false;
    }
  };
}
