import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** Page numbers under a list: where one is, how many there are, and the way to the others. */
@Component({
  selector: 'pc-pager',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="pager" [attr.aria-label]="label()">
      <button type="button" class="secondary" [disabled]="page() <= 1 || busy()" (click)="go.emit(page() - 1)">
        上一页
      </button>
      <span>第 {{ page() }} / {{ pages() }} 页，共 {{ total() }} 条</span>
      <button type="button" class="secondary" [disabled]="page() >= pages() || busy()" (click)="go.emit(page() + 1)">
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
  readonly page = input.required<number>();
  readonly pages = input.required<number>();
  readonly total = input.required<number>();
  readonly busy = input(false);
  readonly label = input('翻页');
  readonly go = output<number>();
}
