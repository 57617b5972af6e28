import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { idle } from '../../../../shared/utils/idle';

/** A banner of the carousel: a local picture and the page it opens ('' for none). */
/** A screen of the app that a banner's button names. */
type BannerTarget = 'tutorial' | 'startTask' | 'share' | 'cash';

export interface BannerItem {
  imgUrl: string;
  /** A web page to show; empty for none. */
  url: string;
  /** What the button drawn on the picture opens, when it is not a web page. */
  opens?: BannerTarget;
}

const BANNER_DELAY_MS = 4000;
/** The longest Swiper waits for an idle moment once the screen's content is there. */
const START_IDLE_TIMEOUT_MS = 2000;

/** What each picture says, for a screen reader: its title and the words of its button. */
const BANNER_NAMES: Record<BannerTarget, string> = {
  tutorial: '三步开始接单，查看教程',
  startTask: '动动手指 轻松赚钱，开始接单',
  share: '邀请好友 团队分成，立即邀请',
  cash: '余额提现 到支付宝，去看看',
};

let swiperLoaded: Promise<void> | undefined;

/** Swiper's element bundle, fetched and registered once, on first need; a failed fetch is tried again next time. */
function loadSwiper(): Promise<void> {
  if (typeof customElements === 'undefined') return Promise.resolve();
  swiperLoaded ??= import('swiper/element/bundle').then(
    (swiper) => swiper.register(),
    (failure: unknown) => {
      swiperLoaded = undefined;
      throw failure;
    },
  );
  return swiperLoaded;
}

/**
 * The quick home's banner carousel: plays by itself, loops, shows no page
 * dots. Swiper's loop and autoplay stick when slides come late or when it
 * starts inside a hidden tab, so it starts only once its slides are there and
 * the tab is laid out. Swiper itself (a large bundle, some 400 ms of
 * scripting on a slow phone) is fetched only once `ready` says the screen's
 * own content is there, has been drawn and the browser is idle, so it never
 * delays it; until then the first banner stands still, and is the screen's
 * largest paint.
 */
@Component({
  selector: 'app-banner-carousel',
  templateUrl: './banner-carousel.component.html',
  styleUrl: './banner-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class BannerCarouselComponent {
  protected readonly names = BANNER_NAMES;
  readonly banners = input.required<readonly BannerItem[]>();
  /** Whether the host screen has shown its first content: the carousel starts only then. */
  readonly ready = input(true);
  /** A tap on a banner's picture. */
  readonly bannerTap = output<BannerItem>();

  /** False for the one redraw that takes the carousel away while it is rebuilt. */
  protected readonly built = signal(true);
  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('swiper');
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private shownObserver: ResizeObserver | undefined;
  private shown: Promise<void> | undefined;
  private readonly started = new WeakSet<SwiperContainer>();

  constructor() {
    afterRenderEffect(() => {
      const element = this.swiper()?.nativeElement;
      if (!element || !this.ready()) return;
      void Promise.all([firstValueFrom(idle(START_IDLE_TIMEOUT_MS)).then(loadSwiper), this.whenShown()]).then(
        () => {
          // Params assigned to a running carousel rebuild it: each element starts once.
          if (this.swiper()?.nativeElement !== element || this.started.has(element)) return;
          if (typeof element.initialize !== 'function') return;
          this.started.add(element);
          Object.assign(element, {
            autoplay: { delay: BANNER_DELAY_MS, disableOnInteraction: false },
            loop: true,
            pagination: false,
          });
          element.initialize();
        },
        () => undefined,
      );
    });
    inject(DestroyRef).onDestroy(() => this.shownObserver?.disconnect());
  }

  /**
   * Rebuilds a carousel that is on screen, so it keeps playing after the user
   * comes back. The rebuild waits until the screen is laid out again: a
   * carousel started inside a hidden tab measures nothing and stays paused.
   */
  async fixBannerHeight(): Promise<void> {
    // A carousel that has not started yet starts laid out: taking it away would only shift the screen.
    const element = this.swiper()?.nativeElement;
    if (!element || !this.started.has(element)) return;
    await this.whenShown();
    if (this.swiper()?.nativeElement !== element) return;
    this.built.set(false);
    this.changes.detectChanges();
    this.built.set(true);
  }

  /** Resolves once the carousel has a width; all callers share one wait. */
  private whenShown(): Promise<void> {
    const host = this.host.nativeElement;
    if (host.offsetWidth > 0 || typeof ResizeObserver === 'undefined') return Promise.resolve();
    this.shown ??= new Promise((resolve) => {
      const observer = new ResizeObserver(() => {
        if (host.offsetWidth === 0) return;
        observer.disconnect();
        this.shown = undefined;
        resolve();
      });
      this.shownObserver = observer;
      observer.observe(host);
    });
    return this.shown;
  }
}
