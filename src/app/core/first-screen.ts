import { Injectable } from '@angular/core';

/**
 * What the first screen still loads before its content is there. A screen
 * created by the first navigation hands its first load to `waitFor`; the
 * background preloading starts only once every such load has ended, so it
 * does not compete with them.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly loads: Promise<unknown>[] = [];

  /** Notes a first load; passes it on unchanged. */
  waitFor<T>(load: Promise<T>): Promise<T> {
    this.loads.push(load);
    return load;
  }

  /** Resolves once every load noted so far has ended, whatever its outcome. */
  async loaded(): Promise<void> {
    await Promise.allSettled(this.loads);
  }
}
