import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/** How far a finger must travel sideways, in px, and at least how much more than up or down. */
const MIN_DISTANCE_PX = 60;
const MIN_SLANT = 1.5;
const MAX_DURATION_MS = 800;

/**
 * Reports a quick sideways swipe over the host. A touch that starts inside
 * an element marked `data-no-swipe` (a row that scrolls sideways itself) is
 * left alone. The listeners are passive: scrolling never waits for them.
 */
@Directive({ selector: '[appSwipe]' })
export class SwipeDirective {
  readonly swipeLeft = output<void>();
  readonly swipeRight = output<void>();

  private start: { x: number; y: number; at: number } | undefined;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onStart = (event: TouchEvent) => this.onStart(event);
    const onEnd = (event: TouchEvent) => this.onEnd(event);
    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchend', onEnd, { passive: true });
    inject(DestroyRef).onDestroy(() => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchend', onEnd);
    });
  }

  private onStart(event: TouchEvent): void {
    const touch = event.touches[0];
    const blocked = event
      .composedPath()
      .some((node) => node instanceof HTMLElement && node.hasAttribute('data-no-swipe'));
    this.start =
      event.touches.length === 1 && !blocked ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp } : undefined;
  }

  private onEnd(event: TouchEvent): void {
    const start = this.start;
    this.start = undefined;
    const touch = event.changedTouches[0];
    if (!start || !touch || event.timeStamp - start.at > MAX_DURATION_MS) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < MIN_DISTANCE_PX || Math.abs(dx) < MIN_SLANT * Math.abs(dy)) return;
    if (dx < 0) this.swipeLeft.emit();
    else this.swipeRight.emit();
  }
}
