import { DOCUMENT } from '@angular/common';
import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { LOST_CONNECTION } from '../shared/utils/toast-text';
import { ToastUtils } from '../shared/utils/toast-utils';

/** How Chromium, WebKit and Gecko say that a lazily loaded screen's code could not be fetched. */
const FAILED_CHUNK = /dynamically imported module|Importing a module script failed/i;

export function isFailedChunkLoad(reason: unknown): boolean {
  return reason instanceof TypeError && FAILED_CHUNK.test(reason.message);
}

/**
 * Screens, tabs and the poster are fetched when first opened: when the network
 * is gone by then, the tap that opens one would do nothing. Whoever started
 * the fetch, its failure ends up unhandled; it is told as a lost connection.
 */
export function provideFailedChunkToast(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const toast = inject(ToastUtils);
    inject(DOCUMENT).defaultView?.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (isFailedChunkLoad(event.reason)) void toast.fail(LOST_CONNECTION);
    });
  });
}
