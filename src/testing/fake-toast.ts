import { ToastUtils } from '../app/shared/utils/toast-utils';

/** Records every notice instead of showing it. */
export class FakeToast {
  readonly shown: { kind: 'success' | 'fail' | 'offline' | 'show'; message: string; position?: string }[] = [];
  readonly loadings: { message?: string; dismissed: boolean }[] = [];
  /** While set, indicators stay in their presenting phase: `showLoading` resolves once it is released. */
  private held: Promise<void> | undefined;
  /** While set, no indicator can come up: `showLoading` rejects, as when its chunk cannot be fetched. */
  private broken = false;
  /** Indicators asked for while `broken`. */
  failedLoadings = 0;

  success = (message: string) => this.record('success', message);
  fail = (message: string) => this.record('fail', message);
  offline = (message: string) => this.record('offline', message);
  show = (message: string, position?: string) => this.record('show', message, position);

  showLoading = (message?: string) => {
    if (this.broken) {
      this.failedLoadings++;
      return Promise.reject(new Error('Failed to fetch dynamically imported module'));
    }
    const entry = { message, dismissed: false };
    this.loadings.push(entry);
    const handle = {
      dismiss: () => {
        entry.dismissed = true;
        return Promise.resolve();
      },
    };
    return (this.held ?? Promise.resolve()).then(() => handle);
  };

  /** Holds every indicator shown from now on in its presenting phase; the result lets them come up. */
  holdLoadings(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  /** From now on no indicator can come up. */
  breakLoadings(): void {
    this.broken = true;
  }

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
