import { vi } from 'vitest';

/**
 * A ModalScreens stand-in whose every created modal presents at once: a
 * test reads what was opened from `modals.create`'s calls and that it was
 * shown from `modal.present`.
 */
export function fakeModals() {
  const modal = { present: vi.fn(() => Promise.resolve()) };
  const modals = { create: vi.fn((_options: object) => Promise.resolve(modal)) };
  return { modal, modals };
}

/**
 * How long a test waits for a screen to be presented: its code is fetched
 * when it is opened, which on a busy machine takes longer than `vi.waitFor`'s
 * default second.
 */
export const LAZY_SCREEN_WAIT = { timeout: 5000 };
