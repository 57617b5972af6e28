import { ToastUtils } from '../app/shared/utils/toast-utils';

/** Records every notice instead of showing it. */
export class FakeToast {
  readonly shown: { kind: 'success' | 'fail' | 'offline' | 'show'; message: string; position?: string }[] = [];
  readonly loadings: { message?: string; dismissed: boolean }[] = [];

  success = (message: string) => this.record('success', message);
  fail = (message: string) => this.record('fail', message);
  offline = (message: string) => this.record('offline', message);
  show = (message: string, position?: string) => this.record('show', message, position);

  showLoading = (message?: string) => {
    const entry = { message, dismissed: false };
    this.loadings.push(entry);
    return Promise.resolve({
      dismiss: () => {
        entry.dismissed = true;
        return Promise.resolve();
      },
    });
  };

  messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }

  /** Whether every loading indicator shown so far has been dismissed. */
  allDismissed(): boolean {
    return this.loadings.every((loading) => loading.dismissed);
  }

  private record(kind: FakeToast['shown'][number]['kind'], message: string, position?: string): Promise<void> {
    this.shown.push({ kind, message, position });
    return Promise.resolve();
  }
}

export const provideFakeToast = (toast = new FakeToast()) => ({ provide: ToastUtils, useValue: toast });
