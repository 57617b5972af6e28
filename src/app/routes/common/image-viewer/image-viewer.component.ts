/*
 * Shows one picture in a modal that covers the screen. The static `open` creates the modal, hands
 * the address over as the `url` input and presents it; from then on the component closes itself. A
 * tap counts as closing when it lands on the stage itself, since the template compares the event's
 * target with the element listening, so a tap on the picture does nothing.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * Lives at module level, so the count runs on across viewers: the first gets `image-viewer-1`, the
 * next `image-viewer-2`, and two open ones never share an id.
 */
let openedViewers = 0;

/**
 * A picture full screen on black. It is a plain full-screen modal (no
 * presenting element, no breakpoints), so no swipe closes it: only its close
 * control and the hardware back button do.
 */
@Component({
  selector: 'app-image-viewer',
  imports: [IonContent, IonIcon],
  template: `
    <ion-content class="viewer" [fullscreen]="true">
      <!-- A tap beside the picture is the finger's shortcut; 关闭 is the way for everyone. -->
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
      <div class="stage" (click)="$event.target === $event.currentTarget && close()">
        <img [src]="url()" alt="示例图" />
      </div>
      <button type="button" class="close" aria-label="关闭" (click)="close()">
        <ion-icon name="close" aria-hidden="true" />
      </button>
    </ion-content>
  `,
  styles: `
    .viewer {
      --background: #000000;
    }
    .stage {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .close {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 0.24rem);
      right: 0.24rem;
      width: 0.72rem;
      height: 0.72rem;
      min-width: 36px;
      min-height: 36px;
      border: none;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.16);
      color: #ffffff;
      font-size: 0.44rem;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent {
  private readonly modals = inject(ModalScreens);
  /**
   * Null when no modal provides the token; without `optional` the injection would throw instead.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  readonly url = input('');

  constructor() {
    // `close` here is the imported picture, not the method of the same name; the template's
    // `name="close"` finds it through this registration.
    addIcons({ close });
  }

  /** Shows `url` full screen over everything. */
  static async open(modals: ModalScreens, url: string): Promise<void> {
    const viewer = await modals.create({
      component: ImageViewerComponent,
      componentProps: { url },
      id: `image-viewer-${++openedViewers}`,
      cssClass: 'image-viewer-modal',
    });
    // The promise settles once the viewer is presented, not when it is closed, and the caller gets
    // no handle to it.
    await viewer.present();
  }

  /**
   * Dismisses the modal this viewer was created in, and falls back to the service's `dismiss` when
   * there is none. The result is dropped, so a refused dismissal goes unnoticed here.
   */
  protected close(): void {
    void (this.ownModal ? this.ownModal.dismiss() : this.modals.dismiss());
  }
}
