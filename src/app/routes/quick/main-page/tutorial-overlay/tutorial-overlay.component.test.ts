import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonContent } from '@ionic/angular/ion-content';
import { describe, expect, it } from 'vitest';
import { TutorialOverlayComponent } from './tutorial-overlay.component';

/** An element that reports this box, as a laid-out page would. */
function boxed<T extends HTMLElement>(element: T, top: number, height: number): T {
  element.getBoundingClientRect = () => ({ top, height, bottom: top + height }) as DOMRect;
  return element;
}

@Component({
  imports: [TutorialOverlayComponent],
  template: `<app-tutorial-overlay
    [step]="step()"
    [targets]="targets"
    [content]="content"
    (coverTap)="taps = taps + 1"
  />`,
})
class ScreenComponent {
  readonly step = signal(0);
  readonly overlay = viewChild.required(TutorialOverlayComponent);
  targets: (HTMLElement | undefined)[] = [];
  scroll = 0;
  readonly content = { getScrollElement: () => Promise.resolve({ scrollTop: this.scroll }) } as unknown as IonContent;
  taps = 0;
}

async function show(step: number, setUp: (screen: ScreenComponent) => void) {
  const fixture = TestBed.createComponent(ScreenComponent);
  const screen = fixture.componentInstance;
  setUp(screen);
  boxed(fixture.nativeElement as HTMLElement, 20, 740);
  screen.step.set(step);
  await fixture.whenStable();
  await screen.overlay().adjustCoverPos(step);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    screen,
    upper: root.querySelector<HTMLElement>('.cover-pane.upper'),
    lower: root.querySelector<HTMLElement>('.cover-pane.lower'),
    text: root.querySelector<HTMLElement>('.cover-text'),
  };
}

describe('TutorialOverlayComponent', () => {
  it.each([
    // The element 300 px down the page, 80 px high, on a screen whose top is 20 px down.
    ['unscrolled', 0, 300, { upper: 273, lower: 367 }],
    ['scrolled by 60 px', 60, 240, { upper: 213, lower: 307 }],
    ['with the element under the top bar', 0, 24, { upper: 0, lower: 91 }],
  ])('leaves the element uncovered with 7 px to spare, %s', async (_case, scroll, top, expected) => {
    const { upper, lower, text } = await show(2, (screen) => {
      screen.scroll = scroll;
      screen.targets = [undefined, boxed(document.createElement('section'), top, 80), undefined];
    });
    expect(upper?.style.height).toBe(`${expected.upper}px`);
    expect(lower?.style.top).toBe(`${expected.lower}px`);
    expect(text?.textContent).toBe('2.选择喜欢的订单类型');
    expect(text?.classList.contains('visible')).toBe(true);
  });

  it('hides the text of a step without element, and reports taps', async () => {
    const { screen, text } = await show(3, (screen) => (screen.targets = []));
    expect(text?.textContent).toBe('3.点击这里就可以开始接单啦!');
    expect(text?.classList.contains('visible')).toBe(false);
    (document.querySelector('.cover') as HTMLElement).click();
    expect(screen.taps).toBe(1);
  });

  it('shows nothing while off', async () => {
    const { upper } = await show(0, () => undefined);
    expect(upper).toBeNull();
  });
});
