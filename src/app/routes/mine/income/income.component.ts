import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import type { IncomeRecordItem } from '../../../shared/api';
import type { LoadState } from '../../../shared/utils/load-state';
import { type Gesture, type GestureEvent, PagedList } from '../../../shared/utils/paged-list';
import { AnswerComponent } from '../../common/answer/answer.component';
import { LoadAllTextComponent } from '../../common/load-all-text/load-all-text.component';
import { LoadFailedComponent } from '../../common/load-failed/load-failed.component';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { TopTeamComponent } from '../../common/top-team/top-team.component';
import { incomeKind } from './income-types';

/** One credited amount as its card shows it. */
export interface IncomeItem {
  type: string;
  time: string;
  income: number;
  imgUrl: string;
}

export function toIncomeItem(record: IncomeRecordItem): IncomeItem {
  const kind = incomeKind(record.type);
  return { type: kind.name, time: record.addDate, income: record.income, imgUrl: kind.icon };
}

/** The income records: every amount credited to the user, page by page, newest first as the server gives them. */
@Component({
  selector: 'app-income',
  imports: [
    ModalHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadAllTextComponent,
    TopTeamComponent,
    LoadFailedComponent,
  ],
  templateUrl: './income.component.html',
  styleUrl: './income.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncomeComponent {
  private readonly modals = inject(ModalScreens);

  readonly list = new PagedList({ url: '/list/my/income', map: toIncomeItem });
  readonly dataList = this.list.items;
  readonly loadAll = this.list.loadAll;
  readonly noData = this.list.noData;
  /**
   * The reset loads: 'failed' when one never came and nothing was shown
   * before it (an empty screen says "重试", not "no income").
   */
  readonly loadState = signal<LoadState>('never');

  constructor() {
    void this.getData({ loading: true });
  }

  async getData(options: { loading?: boolean; refresher?: Gesture }): Promise<void> {
    this.loadState.set('loading');
    await this.list.getData(options);
    // A refusal counts as an empty page; only a page that never came leaves neither items nor the empty state.
    this.loadState.set(this.dataList().length || this.noData() ? 'loaded' : 'failed');
  }

  loadData(gesture?: Gesture): Promise<void> {
    return this.list.loadData(gesture);
  }

  getIncomeList(): Promise<IncomeItem[] | null> {
    return this.list.requestPage();
  }

  showRule(): void {
    void AnswerComponent.open(this.modals);
  }

  protected refresh(event: GestureEvent): void {
    void this.getData({ refresher: PagedList.gestureOf(event) });
  }

  protected more(event: GestureEvent): void {
    void this.loadData(PagedList.gestureOf(event));
  }
}
