/*
 * Shows one picture in a native modal dialog that follows the `picture` input: a value opens it,
 * null closes it. The user can also close the dialog directly, so its own close event is passed on
 * as `closed`, and the parent is expected to clear the picture in answer.
 */
import { ChangeDetectionStrategy, Component, effect, input, output, viewChild, type ElementRef } from '@angular/core';

export interface Shown {
  src: string;
  label: string;
}

/**
 * A picture at full size over the page, in a modal dialog: Esc or the close
 * button ends it and the focus goes back where it was (the dialog's own rules).
 */
@Component({
  selector: 'pc-picture-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <dialog #dialog class="viewer" [attr.aria-label]="picture()?.label ?? '大图'" (close)="closed.emit()">
      @if (picture(); as shown) {
        <div class="bar">
          <span class="label">{{ shown.label }}</span>
          <button type="button" class="secondary" (click)="dialog.close()">关闭 (Esc)</button>
        </div>
        <img [src]="shown.src" [alt]="shown.label" />
      }
    </dialog>
  `,
  styles: `
    .viewer {
      border: 0;
      padding: 0;
      background: #16161c;
      border-radius: 10px;
      max-width: 92vw;
      max-height: 94vh;
    }
    .viewer::backdrop {
      background: rgb(0 0 0 / 0.75);
    }
    .bar {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 16px;
      padding: 10px 14px;
      color: #fff;
    }
    img {
      display: block;
      max-width: 92vw;
      max-height: calc(94vh - 56px);
      object-fit: contain;
      margin: 0 auto;
    }
  `,
})
export class PictureViewerComponent {
  readonly picture = input<Shown | null>(null);
  /**
   * Fires on every close, also one caused by clearing `picture`. Unless the parent clears it,
   * setting the same object again is no change and opens nothing.
   */
  readonly closed = output();
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');

  constructor() {
    effect(() => {
      const dialog = this.dialog().nativeElement;
      // Swapping one picture for another leaves the open dialog as it is.
      if (this.picture() && !dialog.open) dialog.showModal();
      // After Esc the dialog is already shut when the null arrives.
      if (!this.picture() && dialog.open) dialog.close();
    });
  }
}
