/*
 * Lists the user's withdrawals page by page. A PagedList owns the requests, the items and the
 * end-of-list state; the class exposes its signals to the template and passes gestures on to it.
 * Records are turned into CashItem on the way in, keeping the raw review state, from which the
 * text and the passed mark are worked out when drawn. The constructor starts the first load.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { CashRecordItem } from '../../../shared/api';
import { type Gesture, PagedList } from '../../../shared/utils/paged-list';
import { LoadAllTextComponent } from '../../common/load-all-text/load-all-text.component';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { RecommendTaskComponent } from '../../common/recommend-task/recommend-task.component';
import { TopTeamComponent } from '../../common/top-team/top-team.component';
import { loadCashComponent } from '../cash/load-cash';
import { injectModalOpener } from '../modal-opener';
import { formatBalance } from '../money';

/** One withdrawal as its card shows it. */
export interface CashItem {
  amount: number;
  remarks: string;
  status: string;
  time: string;
}

/** Review states with their texts; a state outside the table shows no text. */
const STATUS_MAP: Readonly<Record<string, string>> = { pass: '审核通过', fail: '审核不通过', wait: '审核中' };

/**
 * The own-property test keeps inherited names out: 'constructor' gives '' instead of the function
 * found on Object.prototype.
 */
export const statusText = (status: string) => (Object.hasOwn(STATUS_MAP, status) ? STATUS_MAP[status] : '');

/**
 * Compares the raw state, not its text, so a change of wording in STATUS_MAP does not affect the
 * mark.
 */
const hasPass = (item: CashItem) => item.status === 'pass';

/**
 * The remark is fixed for every record, and the state stays untranslated because both statusText
 * and hasPass need the raw value.
 */
function toCashItem(record: CashRecordItem): CashItem {
  return { amount: record.actualAmount, remarks: '手动提现', status: record.adminCheckStatus, time: record.addTime };
}

/** The withdrawal records with their review states; without any, the balance and a way to withdraw. */
@Component({
  selector: 'app-cash-detail',
  imports: [
    ModalHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadAllTextComponent,
    TopTeamComponent,
    RecommendTaskComponent,
  ],
  templateUrl: './cash-detail.component.html',
  styleUrl: './cash-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashDetailComponent {
  private readonly open = injectModalOpener();

  /** The account balance in yuan, shown by the empty state only. */
  readonly totalIncome = input(0);

  readonly list = new PagedList({ url: '/list/my/enchashment', map: toCashItem });
  readonly dataList = this.list.items;
  readonly loadAll = this.list.loadAll;
  readonly noData = this.list.noData;
  /**
   * Recomputed when the parent changes the input; a balance of 12.3 reads 12.30.
   */
  protected readonly balanceText = computed(() => formatBalance(this.totalIncome()));
  protected readonly statusText = statusText;
  protected readonly hasPass = hasPass;

  constructor() {
    // Started without waiting, so the screen is built before the first page is there.
    void this.getData({ loading: true });
  }

  getData(options: { loading?: boolean; refresher?: Gesture }): Promise<void> {
    return this.list.getData(options);
  }

  /**
   * Asks for further records; the gesture is optional, so it can also be called without a scroll
   * event.
   */
  loadData(gesture?: Gesture): Promise<void> {
    return this.list.loadData(gesture);
  }

  queryCashDetailList(): Promise<CashItem[] | null> {
    return this.list.requestPage();
  }

  /**
   * The withdrawal screen is reached through load-cash, with no import of its class here; that
   * screen itself opens this one after a withdrawal.
   */
  cash(): void {
    void this.open(loadCashComponent());
  }
}
