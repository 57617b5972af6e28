/*
 * Draws the notices held by the Notices service as a fixed column at the top right, with errors
 * coloured and announced differently from successes. It keeps no state of its own: the template
 * reads the service's signal, and the close button hands the notice's id back to dismiss. Because
 * shown is a signal, OnPush is enough for notices that are added, or that expire on their timer,
 * to be redrawn.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Notices } from './notices';

/** The live region of the notices: polite for what was done, assertive for what went wrong. */
@Component({
  selector: 'pc-notices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="notices" aria-live="polite">
      @for (notice of notices.shown(); track notice.id) {
        <div
          class="notice"
          [class.error]="notice.kind === 'error'"
          [attr.role]="notice.kind === 'error' ? 'alert' : 'status'"
        >
          <span class="text">{{ notice.text }}</span>
          <button type="button" class="close" aria-label="关闭提示" (click)="notices.dismiss(notice.id)">×</button>
        </div>
      }
    </div>
  `,
  styles: `
    .notices {
      position: fixed;
      /* Below the top bar: the operator's corner (退出登录) stays in reach. */
      top: 64px;
      right: 16px;
      z-index: 100;
      display: flex;
      flex-direction: column;
      gap: 8px;
      width: 360px;
    }
    .notice {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      padding: 12px 14px;
      border-radius: 8px;
      background: var(--pc-ok-bg);
      color: var(--pc-ok-text);
      border: 1px solid var(--pc-ok-border);
      box-shadow: 0 4px 16px rgb(0 0 0 / 0.08);
    }
    .notice.error {
      background: var(--pc-error-bg);
      color: var(--pc-error-text);
      border-color: var(--pc-error-border);
    }
    .text {
      flex: 1;
      word-break: break-word;
    }
    .close {
      border: 0;
      background: none;
      color: inherit;
      font-size: 18px;
      line-height: 1;
      cursor: pointer;
      padding: 0 4px;
    }
  `,
})
export class NoticesComponent {
  /**
   * Protected, so the template can reach it but other classes cannot. It is the root's single
   * instance, the same one ActionRunner reports to.
   */
  protected readonly notices = inject(Notices);
}
