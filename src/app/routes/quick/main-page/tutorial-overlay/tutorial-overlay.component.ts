import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output, signal } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';

const TUTORIAL_STEPS = ['', '1.绑定账号/切换账号', '2.选择喜欢的订单类型', '3.点击这里就可以开始接单啦!'];

/** The gap between the tutorial's panes and the element they leave uncovered. */
const COVER_GAP_PX = 7;

interface CoverPos {
  /** Height of the upper pane, from the top of the screen. */
  upper: number;
  /** Top of the lower pane, which reaches down to the bottom of the screen. */
  lower: number;
}

/**
 * The quick home's tutorial: two dark panes above everything on the screen,
 * leaving the element of the step uncovered between them, with the step's
 * text just above the gap. Its host lays out no box of its own, so the panes
 * cover the screen it stands in.
 */
@Component({
  selector: 'app-tutorial-overlay',
  templateUrl: './tutorial-overlay.component.html',
  styleUrl: './tutorial-overlay.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialOverlayComponent {
  /** The step shown: 0 off, 1 to 3 showing that step. */
  readonly step = input(0);
  /** The elements that steps 1, 2 and 3 leave uncovered. */
  readonly targets = input<readonly (HTMLElement | undefined)[]>([]);
  /** The scrolling content the targets stand in. */
  readonly content = input<IonContent>();
  /** A tap anywhere on the overlay. */
  readonly coverTap = output<void>();

  protected readonly tutorialSteps = TUTORIAL_STEPS;
  protected readonly coverPos = signal<CoverPos>({ upper: 0, lower: 0 });
  protected readonly coverTextVisible = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Places the two panes for `step` so that the gap between them uncovers the
   * step's element with 7 px to spare: the upper pane ends 7 px above it, the
   * lower begins 7 px below it. With T the element's top within the scrolling
   * content, S the scroll offset and E its height, the element stands at
   * T − S on screen; the panes are measured from the top of the screen, which
   * stays put when the tab bar goes. A step without element changes nothing
   * but hides the text.
   */
  async adjustCoverPos(step: number): Promise<void> {
    this.coverTextVisible.set(false);
    const element = this.targets()[step - 1];
    if (!element) return;
    const screenTop = this.host.nativeElement.parentElement?.getBoundingClientRect().top ?? 0;
    const scroller = await this.content()?.getScrollElement();
    const scroll = scroller?.scrollTop ?? 0;
    const box = element.getBoundingClientRect();
    const top = box.top - screenTop + scroll; // T
    const height = box.height; // E
    this.coverPos.set({ upper: Math.max(0, top - scroll - COVER_GAP_PX), lower: top - scroll + height + COVER_GAP_PX });
    this.coverTextVisible.set(true);
  }
}
