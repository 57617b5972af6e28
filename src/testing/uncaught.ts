/** The part of Node's process the tests run in that reports uncaught errors (the browser build knows no process). */
interface ProcessEvents {
  on(event: 'unhandledRejection' | 'uncaughtException', listener: (error: unknown) => void): void;
  off(event: 'unhandledRejection' | 'uncaughtException', listener: (error: unknown) => void): void;
}
const host = (globalThis as unknown as { process: ProcessEvents }).process;

/**
 * Records what nobody caught while a test runs: rejected promises nobody
 * awaited (a load started with `void`) and throws outside any caller (a
 * template that reads what is not there). The runner reports them too, but
 * after the test, so the test that caused them would still pass.
 */
export class UncaughtErrors {
  readonly errors: unknown[] = [];
  private readonly record = (error: unknown) => void this.errors.push(error);

  constructor() {
    host.on('unhandledRejection', this.record);
    host.on('uncaughtException', this.record);
  }

  stop(): void {
    host.off('unhandledRejection', this.record);
    host.off('uncaughtException', this.record);
  }
}
