/*
 * Sends pairs of touch events into a host element and checks which swipes the directive reports,
 * as collected in the host's list. The two events follow each other at once, so the time limit
 * plays no part.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SwipeDirective } from './swipe.directive';

@Component({
  imports: [SwipeDirective],
  template: `<div appSwipe (swipeLeft)="seen.push('left')" (swipeRight)="seen.push('right')">
    <p class="plain">x</p>
    <p class="row" data-no-swipe><span class="chip">y</span></p>
  </div>`,
})
class HostComponent {
  readonly seen: string[] = [];
}

/** A touch event as a phone raises it, at a point. */
function touch(type: 'touchstart' | 'touchend', x: number, y: number): Event {
  // The event must bubble, because the directive listens on the div around the touched element.
  const event = new Event(type, { bubbles: true });
  const points = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, type === 'touchstart' ? 'touches' : 'changedTouches', { value: points });
  if (type === 'touchstart') Object.defineProperty(event, 'changedTouches', { value: points });
  else Object.defineProperty(event, 'touches', { value: [] });
  return event;
}

describe('SwipeDirective', () => {
  // The first two cases move 100 and 120 px sideways against 10 px vertically. The short one stops
  // at 40 of the required 60 px; the vertical one has 80 px against 1.5 * 100 = 150. The last
  // covers 140 px but starts inside a marked row.
  it.each([
    ['a quick left swipe', '.plain', [200, 100], [100, 110], ['left']],
    ['a quick right swipe', '.plain', [100, 100], [220, 90], ['right']],
    ['a short move', '.plain', [200, 100], [160, 100], []],
    ['a mostly vertical move', '.plain', [200, 100], [120, 200], []],
    ['a swipe over a row that scrolls itself', '.chip', [200, 100], [60, 100], []],
  ])('%s', (_case, target, [x0, y0], [x1, y1], seen) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element = (fixture.nativeElement as HTMLElement).querySelector(target)!;
    element.dispatchEvent(touch('touchstart', x0, y0));
    element.dispatchEvent(touch('touchend', x1, y1));
    expect(fixture.componentInstance.seen).toEqual(seen);
  });
});
