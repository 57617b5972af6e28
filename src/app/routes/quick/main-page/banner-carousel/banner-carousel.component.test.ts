/*
 * Runs the carousel with the real Swiper element inside a small host screen, and watches when it
 * starts, waits, rebuilds and reports taps. Starting depends on two things the tests control: the
 * host's `ready` signal and the element width, which `Layout` fakes because jsdom has no layout.
 * After changing either, a test lets Angular and the pending promises settle before it looks at
 * the element. An undefined `swiper` property on the element means that it has not started.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarouselComponent, type BannerItem } from './banner-carousel.component';

const BANNERS: BannerItem[] = [
  { imgUrl: 'assets/banner0.jpg', url: '' },
  { imgUrl: 'assets/banner1.jpg', url: 'https://example.com/page' },
];

/**
 * Host in the place of the real screen: it passes the banners and `ready` in, and collects what
 * `bannerTap` emits.
 */
@Component({
  imports: [BannerCarouselComponent],
  template: `<app-banner-carousel [banners]="banners" [ready]="ready()" (bannerTap)="tapped.push($event)" />`,
})
class ScreenComponent {
  readonly banners = BANNERS;
  readonly ready = signal(true);
  readonly carousel = viewChild.required(BannerCarouselComponent);
  readonly tapped: BannerItem[] = [];
}

/** Layout as jsdom lacks it: a width for every element and a ResizeObserver that reports on demand. */
class Layout {
  width = 360;
  private readonly observers = new Set<() => void>();
  install(): void {
    // The getter reads `width` on every access, so a test can change it later and affect elements
    // that already exist.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => this.width);
    // Inside the stub class `this` is the observer itself, so the set is reached through a local
    // name.
    const observers = this.observers;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        /**
         * A browser's observer reports soon after observing starts; this one stays silent until
         * `show()`, which leaves the moment to the test.
         */
        observe = () => observers.add(this.report);
        disconnect = () => observers.delete(this.report);
      },
    );
  }
  /** The tab is shown again: every observer hears of its new size. */
  show(): void {
    this.width = 360;
    // Iterates over a copy, since a report may disconnect its observer or add a new one while the
    // loop runs.
    [...this.observers].forEach((report) => report());
  }
}

/** Long enough for the carousel's own fetch of Swiper, which the suite has loaded once already. */
const settle = async () => {
  // Three turns of the timer queue, each letting the promise callbacks that are ready run, cover a
  // short chain of awaits.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('BannerCarouselComponent', () => {
  let layout: Layout;
  let fixture: ComponentFixture<ScreenComponent>;

  // Returning the import makes the suite wait for it, so the first test does not pay for loading
  // Swiper within the few turns of `settle()`.
  beforeAll(() => import('swiper/element/bundle'));

  beforeEach(() => {
    // jsdom lays nothing out, so Swiper finds no room for its loop and says so; browsers do not.
    const warn = console.warn;
    // Other warnings go to the `warn` saved above; calling `console.warn` in here would enter the
    // spy again without end.
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('Swiper Loop Warning')) warn(...args);
    });
    layout = new Layout();
    layout.install();
  });

  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  async function open(ready = true): Promise<ScreenComponent> {
    fixture = TestBed.createComponent(ScreenComponent);
    fixture.componentInstance.ready.set(ready);
    await fixture.whenStable();
    await settle();
    return fixture.componentInstance;
  }

  // Looks the element up anew on each call, because a rebuild replaces it.
  const swiperElement = () =>
    (fixture.nativeElement as HTMLElement).querySelector('swiper-container') as SwiperContainer | null;

  it('starts once its slides are there: every 4000 ms, looping, without page dots', async () => {
    await open();
    const swiper = swiperElement()?.swiper;
    expect(swiperElement()?.querySelectorAll('swiper-slide')).toHaveLength(2);
    expect(swiper?.params.autoplay).toMatchObject({ delay: 4000, disableOnInteraction: false });
    expect(swiper?.params.loop).toBe(true);
    expect(swiperElement()?.shadowRoot?.querySelector('.swiper-pagination')).toBeNull();
  });

  it('waits for the tab to be laid out before it starts', async () => {
    // Zero width stands for a tab that is not displayed. It must be set before `open()`, so that
    // the carousel meets it on its first attempt.
    layout.width = 0;
    await open();
    expect(swiperElement()?.swiper).toBeUndefined();
    layout.show();
    await settle();
    expect(swiperElement()?.swiper?.params.loop).toBe(true);
  });

  it('stands still until its screen says its own content is there', async () => {
    const screen = await open(false);
    expect(swiperElement()?.querySelectorAll('swiper-slide')).toHaveLength(2);
    expect(swiperElement()?.swiper).toBeUndefined();
    screen.ready.set(true);
    await fixture.whenStable();
    await settle();
    expect(swiperElement()?.swiper?.params.loop).toBe(true);
  });

  it('rebuilds itself afresh, once the tab is laid out again', async () => {
    const screen = await open();
    const first = swiperElement();
    layout.width = 0;
    // Kept as a promise: the rebuild waits for a width, so awaiting it before `show()` would never
    // finish.
    const rebuilt = screen.carousel().fixBannerHeight();
    await settle();
    // Until there is room, the old element stays in place.
    expect(swiperElement()).toBe(first);

    layout.show();
    await rebuilt;
    await fixture.whenStable();
    await settle();
    const second = swiperElement();
    expect(second).not.toBe(first);
    expect(second?.swiper?.params.autoplay).toMatchObject({ delay: 4000 });
  });

  it('keeps a carousel that has not started yet in place when its tab is entered', async () => {
    // With `ready` false the slides are drawn but Swiper has not started, so `fixBannerHeight()`
    // has nothing to rebuild.
    const screen = await open(false);
    const standing = swiperElement();
    await screen.carousel().fixBannerHeight();
    await fixture.whenStable();
    // Taking it away for a redraw would move everything below it: a layout shift at start.
    expect(swiperElement()).toBe(standing);
  });

  it('reports the banner whose picture is tapped', async () => {
    const screen = await open();
    const root = fixture.nativeElement as HTMLElement;
    // Clicks the second picture, so a carousel that reported the first banner regardless would
    // fail.
    root.querySelector<HTMLImageElement>('img[src="assets/banner1.jpg"]')?.click();
    expect(screen.tapped).toEqual([BANNERS[1]]);
  });
});
