import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ModalController, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { filter } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiper } from 'swiper/element/bundle';
import type { BoundAccountItem, ItemTypeItem } from '../../../shared/api';
import { BIND_ACCOUNT, ENTER_QUICK_PAGE, EventBus, HIDE_TABS, SHOW_TABS } from '../../../shared/events';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { AnswerComponent } from '../../common/answer/answer.component';
import { AdvanceComponent } from '../advance/advance.component';
import { BindComponent } from '../bind/bind.component';
import { openQuickTask } from '../quick-task/quick-task.component';
import { QuickTaskService } from '../quick-task.service';
import { ThirdPartyPage } from '../third-party/third-party.page';

/** A banner of the carousel: a local picture and the page it opens ('' for none). */
export interface BannerItem {
  imgUrl: string;
  url: string;
}

const BANNERS: readonly BannerItem[] = [
  { imgUrl: 'assets/banner3.jpg', url: '' },
  { imgUrl: 'assets/banner0.jpg', url: '' },
  { imgUrl: 'assets/banner1.jpg', url: '' },
  { imgUrl: 'assets/banner2.jpg', url: '' },
];

export const BANNER_DELAY_MS = 4000;
/** The gap between the tutorial's panes and the element they leave uncovered. */
const COVER_GAP_PX = 7;

export const TUTORIAL_STEPS = ['', '1.绑定账号/切换账号', '2.选择喜欢的订单类型', '3.点击这里就可以开始接单啦!'];

let swiperRegistered = false;

interface CoverPos {
  /** Height of the upper pane, from the top of the screen. */
  upper: number;
  /** Top of the lower pane, which reaches down to the bottom of the screen. */
  lower: number;
}

/**
 * Home of the quick tab: choose the order types and the current Douyin
 * account, bind another one, and start taking quick orders. Lives as long as
 * the tab shell.
 */
@Component({
  selector: 'app-quick-main-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
  templateUrl: './main-page.component.html',
  styleUrl: './main-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MainPageComponent implements ViewWillEnter {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly user = inject(UserUtils);
  private readonly events = inject(EventBus);
  private readonly modals = inject(ModalController);
  private readonly queue = inject(QuickTaskService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly bannerList = signal<BannerItem[]>([]);
  readonly typeList = signal<ItemTypeItem[]>([]);
  /** Ids of the selected types: `typeList` order after an automatic selection, later picks appended. */
  readonly taskType = signal<number[]>([]);
  readonly accList = signal<BoundAccountItem[]>([]);
  readonly currentAcc = signal<BoundAccountItem | undefined>(undefined);
  readonly showAccList = signal(false);
  /** The tutorial step: 0 off, 1 to 3 showing that step. */
  readonly useStep = signal(0);
  currentPlatform: number | undefined;

  protected readonly tutorialSteps = TUTORIAL_STEPS;
  protected readonly coverPos = signal<CoverPos>({ upper: 0, lower: 0 });
  protected readonly coverTextVisible = signal(false);

  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('swiper');
  private readonly content = viewChild(IonContent);
  private readonly accPanel = viewChild<ElementRef<HTMLElement>>('accPanel');
  private readonly typeChooser = viewChild<ElementRef<HTMLElement>>('typeChooser');
  private readonly startButton = viewChild<ElementRef<HTMLElement>>('startButton');
  private shownObserver: ResizeObserver | undefined;

  constructor() {
    addIcons({ chevronDown, chevronForward });
    if (!swiperRegistered && typeof customElements !== 'undefined') {
      registerSwiper();
      swiperRegistered = true;
    }
    // Swiper's loop and autoplay stick when slides come late: it starts once its slides are there.
    afterRenderEffect(() => {
      const element = this.swiper()?.nativeElement;
      if (!element || typeof element.initialize !== 'function') return;
      Object.assign(element, {
        autoplay: { delay: BANNER_DELAY_MS, disableOnInteraction: false },
        loop: true,
        pagination: false,
      });
      element.initialize();
    });

    this.events
      .on(BIND_ACCOUNT)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.getAccountList());
    this.events
      .on(ENTER_QUICK_PAGE)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.initData());
    // Coming back to the tab by its route rebuilds the carousel too.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects === '/home/quick'),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.fixBannerHeight());
    inject(DestroyRef).onDestroy(() => this.shownObserver?.disconnect());

    this.getNoticeAndBanner();
    void this.initData();
  }

  ionViewWillEnter(): void {
    void this.fixBannerHeight();
  }

  getNoticeAndBanner(): void {
    this.bannerList.set([...BANNERS]);
  }

  /**
   * Rebuilds a carousel that is on screen, so it keeps playing after the user
   * comes back. The rebuild waits until the screen is laid out again: a
   * carousel started inside a hidden tab measures nothing and stays paused.
   */
  async fixBannerHeight(): Promise<void> {
    if (!this.bannerList().length || !this.swiper()) return;
    await this.whenShown();
    const banners = this.bannerList();
    if (!banners.length) return;
    this.bannerList.set([]);
    this.changes.detectChanges();
    this.bannerList.set(banners);
  }

  private whenShown(): Promise<void> {
    const host = this.host.nativeElement;
    if (host.offsetWidth > 0 || typeof ResizeObserver === 'undefined') return Promise.resolve();
    this.shownObserver?.disconnect();
    return new Promise((resolve) => {
      const observer = new ResizeObserver(() => {
        if (host.offsetWidth === 0) return;
        observer.disconnect();
        resolve();
      });
      this.shownObserver = observer;
      observer.observe(host);
    });
  }

  async navTo(banner: BannerItem): Promise<void> {
    if (!banner.url) return;
    const modal = await this.modals.create({
      component: ThirdPartyPage,
      componentProps: { url: banner.url },
      id: 'third-party',
    });
    await modal.present();
  }

  /** Loads the platform once, then its types and the user's accounts. */
  async initData(): Promise<void> {
    if (this.currentPlatform === undefined && !(await this.initPlatform())) return;
    await this.initList();
  }

  async initPlatform(): Promise<boolean> {
    const loading = await this.toast.showLoading();
    const res = await this.http.getRequest('/common/platform_simple');
    await loading.dismiss();
    if (!res) return false;
    if (!res.success) {
      void this.toast.fail(res.message);
      return false;
    }
    const first = res.data?.[0];
    if (!first) return false;
    this.currentPlatform = first.id;
    return true;
  }

  async initList(): Promise<void> {
    const loading = await this.toast.showLoading();
    await Promise.all([this.getTypeList(), this.getAccountList()]);
    await loading.dismiss();
  }

  async getTypeList(): Promise<void> {
    if (this.currentPlatform === undefined) return;
    const res = await this.http.getRequest('/common/platform_item_type', { id: this.currentPlatform });
    if (!res) return;
    if (!res.success) {
      void this.toast.fail('订单类型列表加载失败');
      return;
    }
    if (!res.data) return;
    this.typeList.set(res.data);
    this.taskType.set(this.autoSelectType());
  }

  /**
   * The stored selection that is still offered, in server order; when that
   * leaves nothing, every offered type. Stores nothing.
   */
  autoSelectType(): number[] {
    const stored = this.user.getQuickTypes() ?? [];
    const offered = this.typeList().map((type) => type.id);
    const kept = offered.filter((id) => stored.includes(id));
    return kept.length ? kept : offered;
  }

  async getAccountList(): Promise<void> {
    const res = await this.http.postRequest('/list/my/bind', {});
    if (!res) return;
    if (!res.success || !res.data) {
      void this.toast.fail('用户账号列表加载失败');
      return;
    }
    this.accList.set(res.data);
    // Every default account becomes current in turn: with several, the last one wins.
    const defaults = res.data.filter((account) => account.boolDefault);
    if (defaults.length) this.currentAcc.set(defaults[defaults.length - 1]);
  }

  async bindAccount(): Promise<void> {
    const modal = await this.modals.create({
      component: BindComponent,
      componentProps: { platformId: this.currentPlatform },
      id: 'bind-account',
    });
    await modal.present();
  }

  protected toggleAccList(): void {
    this.showAccList.update((open) => !open);
  }

  async onBindAccChange(account: BoundAccountItem): Promise<void> {
    if (account.id === this.currentAcc()?.id) {
      this.showAccList.set(false);
      return;
    }
    const loading = await this.toast.showLoading('切换中...');
    const res = await this.http.getRequest('/user/bind_account/set_default', { id: account.id });
    await loading.dismiss();
    if (!res) return;
    if (!res.success) {
      void this.toast.fail('切换失败！');
      return;
    }
    void this.toast.show('切换成功', 'bottom');
    this.currentAcc.set(account);
    this.showAccList.set(false);
    // Another account is another run.
    this.user.upgradeQuickSign();
  }

  onTaskTypeChange(id: number): void {
    this.taskType.update((ids) => (ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id]));
    this.user.setQuickTypes(this.taskType());
    this.user.upgradeQuickSign();
  }

  protected isSelected(id: number): boolean {
    return this.taskType().includes(id);
  }

  protected canStart(): boolean {
    return !!this.currentAcc() && this.taskType().length > 0;
  }

  async startTask(): Promise<void> {
    if (!this.currentAcc()) {
      void this.toast.show('请先绑定账号！', 'bottom');
      return;
    }
    if (!this.taskType().length) {
      void this.toast.show('请选择您要做的订单类型', 'bottom');
      return;
    }
    const list = await this.queue.initData(this.taskType());
    if (!list.length) {
      void this.toast.show('当前已无新订单\n稍后再来看看吧', 'middle');
      return;
    }
    await openQuickTask(this.modals);
  }

  async advance(): Promise<void> {
    const modal = await this.modals.create({ component: AdvanceComponent, id: 'advance' });
    await modal.present();
  }

  /** The third guide picture: the grade benefits screen. */
  showRule(): void {
    void AnswerComponent.open(this.modals);
  }

  /** One step further in the tutorial overlay; past the third step it closes and the tab bar returns. */
  async toNextUseStep(): Promise<void> {
    this.events.publish(HIDE_TABS);
    this.useStep.update((step) => step + 1);
    this.coverTextVisible.set(false);
    await this.adjustCoverPos();
    if (this.useStep() > 3) {
      this.useStep.set(0);
      this.events.publish(SHOW_TABS);
    }
  }

  /**
   * Places the two panes so that the gap between them uncovers the step's
   * element with 7 px to spare: the upper pane ends 7 px above it, the lower
   * begins 7 px below it. With T the element's top within the scrolling
   * content, S the scroll offset and E its height, the element stands at
   * T − S on screen; the panes are measured from the top of the screen, which
   * stays put when the tab bar goes.
   */
  async adjustCoverPos(): Promise<void> {
    const element = this.stepElement(this.useStep());
    if (!element) return;
    const screenTop = this.host.nativeElement.getBoundingClientRect().top;
    const scroller = await this.content()?.getScrollElement();
    const scroll = scroller?.scrollTop ?? 0;
    const box = element.getBoundingClientRect();
    const top = box.top - screenTop + scroll; // T
    const height = box.height; // E
    this.coverPos.set({ upper: Math.max(0, top - scroll - COVER_GAP_PX), lower: top - scroll + height + COVER_GAP_PX });
    this.coverTextVisible.set(true);
  }

  private stepElement(step: number): HTMLElement | undefined {
    const refs = [undefined, this.accPanel(), this.typeChooser(), this.startButton()];
    return refs[step]?.nativeElement;
  }
}
