import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import type { ViewWillEnter } from '@ionic/angular';
import { chevronForward, helpCircleOutline, settingsOutline } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import { CASH_COMPLETE, EDIT_HEAD, EDIT_NAME, ENTER_MINE_PAGE, EventBus } from '../../../shared/events';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { Figures } from '../../../shared/utils/load-state';
import { StringUtils } from '../../../shared/utils/string-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { LoadFailedComponent } from '../../common/load-failed/load-failed.component';
import { openShare } from '../../common/share/open-share';
import { loadCashComponent } from '../cash/load-cash';
import { injectModalOpener } from '../modal-opener';
import { balanceOf, formatBalance } from '../money';

/**
 * The account screens, each fetched on its first opening: with them come
 * cropperjs and the alert element, which the tab's home never draws.
 */
const SCREENS = {
  editInfo: () => import('../edit-info/edit-info.component').then((m) => m.EditInfoComponent),
  income: () => import('../income/income.component').then((m) => m.IncomeComponent),
  cash: loadCashComponent,
  cashDetail: () => import('../cash-detail/cash-detail.component').then((m) => m.CashDetailComponent),
  publish: () => import('../publish/publish.component').then((m) => m.PublishComponent),
  aboutUs: () => import('../about-us/about-us.component').then((m) => m.AboutUsComponent),
};

/**
 * Home of the mine tab: who is logged in, the cumulative income and the
 * balance, and the way into every account screen. Lives as long as the tab
 * shell; reloads its figures when shown, on a tap of the tab and after a
 * withdrawal.
 */
@Component({
  selector: 'app-mine-main-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, AppIconComponent, LoadFailedComponent],
  templateUrl: './main-page.component.html',
  styleUrl: './main-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPageComponent implements ViewWillEnter {
  protected readonly icons = { chevronForward, helpCircleOutline, settingsOutline };
  private readonly http = inject(HttpUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly modals = inject(ModalScreens);
  private readonly open = injectModalOpener();

  readonly headUrl = signal('');
  readonly nickname = signal('');
  readonly phone = signal<string | undefined>(undefined);
  /** The two money figures with their load state: none are drawn before the first answer. */
  readonly figures = new Figures<{ totalIncome: number; balance: number }>();
  readonly totalIncome = computed(() => this.figures.value()?.totalIncome);
  /** The balance, unrounded. */
  readonly income = computed(() => this.figures.value()?.balance);
  /** Side by side, both figures read alike: two decimals. */
  protected readonly totalText = computed(() => formatBalance(this.totalIncome() ?? 0));
  protected readonly balanceText = computed(() => formatBalance(this.income() ?? 0));

  private loads = 0;

  constructor() {
    const events = inject(EventBus);
    events
      .on(EDIT_NAME)
      .pipe(takeUntilDestroyed())
      .subscribe((name) => {
        if (StringUtils.isNotBanlk(name)) this.nickname.set(name);
      });
    events
      .on(EDIT_HEAD)
      .pipe(takeUntilDestroyed())
      .subscribe((head) => this.headUrl.set(head));
    events
      .on(CASH_COMPLETE)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.getData());
    events
      .on(ENTER_MINE_PAGE)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.getData());
    void this.getDataWithLoading();
  }

  ionViewWillEnter(): void {
    // The first showing follows the creation's own load at once: one request is enough.
    if (this.loads === 0) void this.getData();
  }

  getDataWithLoading(): Promise<void> {
    return this.getData(true);
  }

  /** Loads the figures; the user block is refreshed from the token record only when they arrive. */
  async getData(withLoading = false): Promise<void> {
    this.loads++;
    try {
      await this.actions.wait(() => this.figures.load(() => this.queryFigures()), { loading: withLoading });
    } finally {
      this.loads--;
    }
  }

  /** The figures of one answer, or none when it was refused (said) or never came (told). */
  private async queryFigures(): Promise<{ totalIncome: number; balance: number } | undefined> {
    const res = await this.actions.run(() => this.http.postOutcome('/user/my_income', {}), { loading: false });
    if (res.kind !== 'done') return undefined;
    const summary = res.data;
    this.headUrl.set(this.user.getHeadUrl());
    this.nickname.set(this.user.getNickName() ?? '');
    this.phone.set(this.user.getPhone());
    return { totalIncome: summary.totalIncome, balance: balanceOf(summary) };
  }

  editInfo(): void {
    void this.open(SCREENS.editInfo());
  }

  incomeDetail(): void {
    void this.open(SCREENS.income());
  }

  cash(): void {
    void this.open(SCREENS.cash());
  }

  cashDetail(): void {
    // Before the figures have come the records get no balance, rather than a made-up 0.
    void this.open(SCREENS.cashDetail(), this.income() === undefined ? {} : { totalIncome: this.income() });
  }

  share(): void {
    void openShare(this.modals);
  }

  publish(): void {
    void this.open(SCREENS.publish());
  }

  aboutUs(): void {
    void this.open(SCREENS.aboutUs());
  }
}
