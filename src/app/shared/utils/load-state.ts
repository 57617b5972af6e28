import { signal } from '@angular/core';

/**
 * Where a screen's figures stand: never asked for, on their way, come, or
 * not come (the user has been told why). Figures that never came are never
 * drawn as zeros.
 */
export type LoadState = 'never' | 'loading' | 'loaded' | 'failed';

/**
 * The figures of a screen with their load state. The figures of the last
 * load that came stay shown after a later one fails.
 */
export class Figures<T> {
  /** The figures of the last load that came; none before the first. */
  readonly value = signal<T | undefined>(undefined);
  readonly state = signal<LoadState>('never');

  /**
   * One load: `load` gives the figures, or undefined when they did not come
   * (told to the user by whoever failed).
   */
  async load(load: () => Promise<T | undefined>): Promise<T | undefined> {
    this.state.set('loading');
    let figures: T | undefined;
    try {
      figures = await load();
    } catch (error) {
      this.state.set('failed');
      throw error;
    }
    if (figures === undefined) {
      this.state.set('failed');
      return undefined;
    }
    this.value.set(figures);
    this.state.set('loaded');
    return figures;
  }

  /** Changes figures that have come, e.g. a balance lowered by a withdrawal. */
  update(change: (figures: T) => T): void {
    const figures = this.value();
    if (figures !== undefined) this.value.set(change(figures));
  }

  /** Nothing to show: the figures never came and the last try failed. */
  readonly neverCame = () => this.value() === undefined && this.state() === 'failed';
}
