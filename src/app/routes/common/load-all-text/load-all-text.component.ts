import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The end-of-list marker: "已经到底啦" between two thin grey lines. */
@Component({
  selector: 'app-load-all-text',
  template: `<span class="line"></span><span class="text">已经到底啦</span><span class="line"></span>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 0.2rem;
      padding: 0.3rem 0;
      color: rgba(255, 255, 255, 0.45);
      font-size: 0.24rem;
    }
    :host(.wing-blank) {
      margin: 0 0.32rem;
    }
    .line {
      flex: 1;
      height: 1px;
      background: rgba(255, 255, 255, 0.15);
    }
  `,
  host: { '[class.wing-blank]': 'wingBlank()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadAllTextComponent {
  /** Leaves a side margin on both sides. */
  readonly wingBlank = input(false);
}
