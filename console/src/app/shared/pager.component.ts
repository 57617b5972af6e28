import { ChangeDetectionStrategy, Component, computed, input, output, type Signal } from '@angular/core';
import type { LoadState } from '../../../../src/app/shared/utils/load-state';

/** What the pager reads of a paged list. */
interface Paged {
  readonly page: Signal<number>;
  readonly pages: Signal<number>;
  readonly total: Signal<number>;
  readonly state: Signal<LoadState>;
}

/** Page numbers under a paged list: where it is, how many there are, and the way to the others (none while one loads). */
@Component({
  selector: 'pc-pager',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="pager" [attr.aria-label]="label()">
      <button
        type="button"
        class="secondary"
        [disabled]="list().page() <= 1 || busy()"
        (click)="go.emit(list().page() - 1)"
      >
        上一页
      </button>
      <span>第 {{ list().page() }} / {{ list().pages() }} 页，共 {{ list().total() }} 条</span>
      <button
        type="button"
        class="secondary"
        [disabled]="list().page() >= list().pages() || busy()"
        (click)="go.emit(list().page() + 1)"
      >
        下一页
      </button>
    </nav>
  `,
  styles: `
    .pager {
      display: flex;
      align-items: center;
      gap: 12px;
      justify-content: flex-end;
      flex-wrap: wrap;
      padding: 12px 0;
      color: var(--pc-text-dim);
      white-space: nowrap;
    }
    button {
      padding: 7px 12px;
    }
  `,
})
export class PagerComponent {
  readonly list = input.required<Paged>();
  protected readonly busy = computed(() => this.list().state() === 'loading');
  readonly label = input('翻页');
  readonly go = output<number>();
}
