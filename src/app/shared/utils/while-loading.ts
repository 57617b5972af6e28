import type { ToastUtils } from './toast-utils';

/**
 * Waits for `work` under the blocking loading indicator. The work has already
 * started when it is passed in, so it never waits for the indicator to come up;
 * the indicator is presented beside it and dismissed once both have settled,
 * whatever the outcome (dismissing before `present()` finishes would leave the
 * overlay up for good).
 */
export async function whileLoading<T>(toast: ToastUtils, work: Promise<T>, message?: string): Promise<T> {
  const loading = toast.showLoading(message);
  try {
    return await work;
  } finally {
    await loading.then(
      (handle) => handle.dismiss(),
      () => undefined,
    );
  }
}

/**
 * Like `whileLoading`, but passes the answer on as soon as the work settles,
 * so the screen shows it and sends what follows at once; the indicator is
 * dismissed beside that, once it is up. Only for loads after which nothing
 * opens or closes another overlay: one presented while the indicator is still
 * coming up or going away can be left hidden from touch and screen readers.
 */
export function loadingBeside<T>(toast: ToastUtils, work: Promise<T>, message?: string): Promise<T> {
  const loading = toast.showLoading(message);
  return work.finally(() => {
    void loading.then(
      (handle) => handle.dismiss().catch(() => undefined),
      () => undefined,
    );
  });
}
