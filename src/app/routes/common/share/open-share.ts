import type { ModalScreens } from '../../../shared/utils/modal-screens';

/**
 * Opens the poster screen. The screen comes with Swiper and the QR code coder,
 * so it is fetched on its first opening, not with every screen that offers it.
 */
export async function openShare(modals: ModalScreens): Promise<HTMLIonModalElement> {
  const { ShareComponent } = await import('./share.component');
  return ShareComponent.open(modals);
}
