import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/**
 * In place of figures that could not be loaded: a short line and "重试",
 * which loads them again. On a coloured card, set `--load-failed-text` and
 * `--load-failed-accent`.
 */
@Component({
  selector: 'app-load-failed',
  template: `<span class="text">加载失败</span
    ><button type="button" class="retry" (click)="retry.emit()">重试</button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 0.2rem;
      padding: 0.2rem 0;
      color: var(--load-failed-text, rgba(255, 255, 255, 0.6));
      font-size: 0.26rem;
    }
    .retry {
      padding: 0.08rem 0.3rem;
      border: 1px solid var(--load-failed-accent, var(--app-secondary));
      border-radius: 0.3rem;
      background: transparent;
      color: var(--load-failed-accent, var(--app-secondary));
      font-size: 0.26rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly retry = output<void>();
}
