import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import type { ViewWillEnter } from '@ionic/angular';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import { filter } from 'rxjs';
import { TAB_ROUTES } from '../../../app.paths';
import type { BoundAccountItem, ItemTypeItem } from '../../../shared/api';
import { FirstScreen } from '../../../core/first-screen';
import { BIND_ACCOUNT, ENTER_QUICK_PAGE, EventBus, HIDE_TABS, SHOW_TABS } from '../../../shared/events';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils, type KeptPlatform } from '../../../shared/utils/user-utils';
import { QuickTaskService } from '../quick-task.service';
import { BannerCarouselComponent, type BannerItem } from './banner-carousel/banner-carousel.component';
import { TutorialOverlayComponent } from './tutorial-overlay/tutorial-overlay.component';
import { loadCashComponent } from '../../mine/cash/load-cash';

/** Said for an account list that was refused or cannot be read. */
const ACCOUNTS_FAILED = '用户账号列表加载失败';

/** Each picture draws a button; a tap does what the button says (查看教程, 开始接单, 立即邀请, 去看看). */
const BANNERS: readonly BannerItem[] = [
  { imgUrl: 'assets/banner3.jpg', url: '', opens: 'tutorial' },
  { imgUrl: 'assets/banner0.jpg', url: '', opens: 'startTask' },
  { imgUrl: 'assets/banner1.jpg', url: '', opens: 'share' },
  { imgUrl: 'assets/banner2.jpg', url: '', opens: 'cash' },
];

/**
 * Home of the quick tab: choose the order types and the current Douyin
 * account, bind another one, and start taking quick orders. Lives as long as
 * the tab shell.
 */
@Component({
  selector: 'app-quick-main-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    AppIconComponent,
    BannerCarouselComponent,
    TutorialOverlayComponent,
  ],
  templateUrl: './main-page.component.html',
  styleUrl: './main-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPageComponent implements ViewWillEnter {
  protected readonly icons = { chevronDown, chevronForward };
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly events = inject(EventBus);
  private readonly modals = inject(ModalScreens);
  private readonly queue = inject(QuickTaskService);

  readonly bannerList = signal<BannerItem[]>([]);
  readonly typeList = signal<ItemTypeItem[]>([]);
  /** Ids of the selected types: `typeList` order after an automatic selection, later picks appended. */
  readonly taskType = signal<number[]>([]);
  readonly accList = signal<BoundAccountItem[]>([]);
  readonly currentAcc = signal<BoundAccountItem | undefined>(undefined);
  readonly showAccList = signal(false);
  /** Set once the first load has ended, whatever its outcome: the carousel (and its Swiper) waits for it. */
  readonly firstLoadDone = signal(false);
  /** The tutorial step: 0 off, 1 to 3 showing that step. */
  readonly useStep = signal(0);
  currentPlatform: number | undefined;
  /** Whether the types and the accounts have been loaded at least once. */
  private typesLoaded = false;
  private accountsLoaded = false;
  /** The load under way, if any: the first one, one of a tap on the tab, or a reload of what was missing. */
  private loading: Promise<void> | undefined;

  private readonly carousel = viewChild(BannerCarouselComponent);
  private readonly tutorial = viewChild(TutorialOverlayComponent);

  constructor() {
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
        filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects === TAB_ROUTES.quick),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.fixBannerHeight());

    this.getNoticeAndBanner();
    // The other tabs are preloaded only once this first load is done.
    void inject(FirstScreen).waitFor(this.initData());
  }

  ionViewWillEnter(): void {
    void this.fixBannerHeight();
  }

  getNoticeAndBanner(): void {
    this.bannerList.set([...BANNERS]);
  }

  /** Rebuilds the carousel when it is on screen, so it keeps playing after the user comes back. */
  fixBannerHeight(): Promise<void> {
    return this.carousel()?.fixBannerHeight() ?? Promise.resolve();
  }

  async navTo(banner: BannerItem): Promise<void> {
    if (!banner.url) return this.openTarget(banner.opens);
    // The screens this home opens are fetched when opened: the home's first chunk stays small.
    const { ThirdPartyPage } = await import('../third-party/third-party.page');
    const modal = await this.modals.create({
      component: ThirdPartyPage,
      componentProps: { url: banner.url },
      id: 'third-party',
    });
    await modal.present();
  }

  private async openTarget(target: BannerItem['opens']): Promise<void> {
    switch (target) {
      case 'tutorial':
        return this.toNextUseStep();
      case 'startTask':
        return this.startTask();
      case 'share': {
        const { openShare } = await import('../../common/share/open-share');
        await openShare(this.modals);
        return;
      }
      case 'cash': {
        const modal = await this.modals.create({ component: await loadCashComponent(), id: 'banner-cash' });
        await modal.present();
        return;
      }
    }
  }

  /**
   * Loads the platform once, then its types and the user's accounts. Nothing
   * opens after it, so each answer is used (and the lists asked for) without
   * waiting for its indicator to finish coming up and going away.
   */
  initData(): Promise<void> {
    return this.underWay(this.load());
  }

  private async load(): Promise<void> {
    try {
      const kept = this.currentPlatform === undefined ? this.user.getQuickPlatform() : undefined;
      if (kept) return await this.loadAfterKept(kept);
      if (this.currentPlatform === undefined && !(await this.initPlatform(true))) return;
      await this.loadLists([this.getTypeList(), this.getAccountList()], true);
    } finally {
      this.firstLoadDone.set(true);
    }
  }

  /**
   * A start that kept the platform and its types from an earlier one: their
   * chips are drawn at once, and the platform, the kept platform's types and
   * the accounts are asked for together under one indicator, instead of three
   * round trips in a row. The answers replace what was drawn; a platform that
   * has changed since has its own types asked for once it has answered.
   */
  private async loadAfterKept(kept: KeptPlatform): Promise<void> {
    this.showTypes(kept.types);
    const platform = this.askPlatform({ loading: false });
    const keptTypes = this.askTypes(kept.id);
    const types = async () => {
      const id = await platform;
      // Told already; the platform is asked for again at the next load or tap.
      if (id === undefined) return;
      this.currentPlatform = id;
      if (id !== kept.id) return this.getTypeList();
      const answer = await keptTypes;
      if (answer) this.takeTypes(id, answer);
    };
    await this.loadLists([types(), this.getAccountList()], true);
  }

  /** Keeps `load` as the load under way until it ends, so that taps wait for it instead of loading twice. */
  private underWay(load: Promise<void>): Promise<void> {
    const tracked: Promise<void> = load.finally(() => {
      if (this.loading === tracked) this.loading = undefined;
    });
    this.loading = tracked;
    return tracked;
  }

  /** Loads the platform under the indicator; `beside` passes its answer on without waiting for the indicator. */
  async initPlatform(beside = false): Promise<boolean> {
    const id = await this.askPlatform({ beside });
    if (id === undefined) return false;
    this.currentPlatform = id;
    return true;
  }

  /** The first platform's id, or none when the answer was refused (said), never came, or listed none. */
  private async askPlatform(options: { beside?: boolean; loading?: false }): Promise<number | undefined> {
    const res = await this.actions.run(() => this.http.getOutcome('/common/platform_simple'), options);
    return res.kind === 'done' ? res.data[0]?.id : undefined;
  }

  /** Loads the types and the accounts together; the indicator waits for both, whatever their outcome. */
  initList(): Promise<void> {
    return this.loadLists([this.getTypeList(), this.getAccountList()]);
  }

  /** Waits for `loads` under one indicator, whatever their outcome, then passes a fault of one on. */
  private async loadLists(loads: Promise<void>[], beside = false): Promise<void> {
    const outcomes = await this.actions.wait(() => Promise.allSettled(loads), { beside });
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Whether the platform, its types and the accounts are all there. */
  private isLoaded(): boolean {
    return this.currentPlatform !== undefined && this.typesLoaded && this.accountsLoaded;
  }

  /**
   * Waits for the load under way (the first one, a tap of the tab's, or a
   * reload), then loads again, under the indicator, what it left out.
   */
  private async loadMissing(): Promise<void> {
    await this.loading?.catch(() => undefined);
    if (this.isLoaded()) return;
    await (this.loading ?? this.underWay(this.reload()));
  }

  /**
   * Only what is missing: types loaded already stay, since loading them again
   * would replace the selection the user has made since with the automatic one.
   */
  private async reload(): Promise<void> {
    if (this.currentPlatform === undefined && !(await this.initPlatform())) return;
    const loads: Promise<void>[] = [];
    if (!this.typesLoaded) loads.push(this.getTypeList());
    if (!this.accountsLoaded) loads.push(this.getAccountList());
    if (loads.length) await this.loadLists(loads);
  }

  async getTypeList(): Promise<void> {
    if (this.currentPlatform === undefined) return;
    const id = this.currentPlatform;
    const types = await this.askTypes(id);
    if (types) this.takeTypes(id, types);
  }

  /** The types of platform `id`, or none when the answer was refused (said) or never came. */
  private async askTypes(id: number): Promise<ItemTypeItem[] | undefined> {
    const res = await this.actions.run(() => this.http.getOutcome('/common/platform_item_type', { id }), {
      loading: false,
      refused: '订单类型列表加载失败',
    });
    return res.kind === 'done' ? res.data : undefined;
  }

  /** The types the server gave for platform `id`: drawn, and kept for the next start. */
  private takeTypes(id: number, types: ItemTypeItem[]): void {
    this.showTypes(types);
    this.typesLoaded = true;
    this.user.keepQuickPlatform({ id, types });
  }

  private showTypes(types: ItemTypeItem[]): void {
    this.typeList.set(types);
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
    // An answer that cannot be read is one without data: the user hears of it as of a refusal.
    const res = await this.actions.run(() => this.http.postOutcome('/list/my/bind', {}), {
      loading: false,
      refused: ACCOUNTS_FAILED,
      lost: ACCOUNTS_FAILED,
    });
    if (res.kind !== 'done') return;
    this.accList.set(res.data);
    this.accountsLoaded = true;
    // Every default account becomes current in turn: with several, the last one wins.
    const defaults = res.data.filter((account) => account.boolDefault);
    if (defaults.length) this.currentAcc.set(defaults[defaults.length - 1]);
  }

  async bindAccount(): Promise<void> {
    await this.loadMissing();
    if (this.currentPlatform === undefined) return;
    const { BindComponent } = await import('../bind/bind.component');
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
    const res = await this.actions.run(
      () => this.http.getOutcome('/user/bind_account/set_default', { id: account.id }),
      { loading: '切换中...', refused: '切换失败！' },
    );
    if (res.kind !== 'done') return;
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
    await this.loadMissing();
    // A load that failed again has said so already; "no account" would be untrue.
    if (!this.isLoaded()) return;
    if (!this.currentAcc()) {
      void this.toast.show('请先绑定账号！', 'bottom');
      return;
    }
    if (!this.taskType().length) {
      void this.toast.show('请选择您要做的订单类型', 'bottom');
      return;
    }
    // The order screen (with the grade benefits it offers) is fetched beside the run's first orders.
    const screen = import('../quick-task/quick-task.component');
    void screen.catch(() => undefined);
    const list = await this.queue.initData(this.taskType());
    if (!list.length) {
      void this.toast.show('当前已无新订单\n稍后再来看看吧', 'middle');
      return;
    }
    const { openQuickTask } = await screen;
    await openQuickTask(this.modals);
  }

  async advance(): Promise<void> {
    const { AdvanceComponent } = await import('../advance/advance.component');
    const modal = await this.modals.create({ component: AdvanceComponent, id: 'advance' });
    await modal.present();
  }

  /** The third guide picture: the grade benefits screen. */
  async showRule(): Promise<void> {
    const { AnswerComponent } = await import('../../common/answer/answer.component');
    await AnswerComponent.open(this.modals);
  }

  /** One step further in the tutorial overlay; past the third step it closes and the tab bar returns. */
  async toNextUseStep(): Promise<void> {
    this.events.publish(HIDE_TABS);
    this.useStep.update((step) => step + 1);
    await this.adjustCoverPos();
    if (this.useStep() > 3) {
      this.useStep.set(0);
      this.events.publish(SHOW_TABS);
    }
  }

  /** Places the overlay's panes around the element of the current step. */
  adjustCoverPos(): Promise<void> {
    return this.tutorial()?.adjustCoverPos(this.useStep()) ?? Promise.resolve();
  }
}
