import { ChangeDetectionStrategy, Component, inject, input, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { checkmarkCircle, helpCircleOutline } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import { ENTER_TASK_PAGE, EventBus, SUBMIT_TASK } from '../../../shared/events';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { type Gesture, PagedList } from '../../../shared/utils/paged-list';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { LoadAllTextComponent } from '../../common/load-all-text/load-all-text.component';
import { LittleAdComponent } from '../little-ad/little-ad.component';
import { openTaskDetail } from '../task-detail/open-task-detail';
import { scrollToTop } from '../scroll-to-top';
import { toOrderRecord, underReview } from './order-record';

/** Every tenth card (counted from the first) carries the top-earner strip below it. */
const AD_EVERY = 10;

/**
 * The second segment of the task tab, "我的订单": the user's own orders with
 * their review states; one under review or refused can be resubmitted.
 */
@Component({
  selector: 'app-mine-task',
  imports: [
    IonContent,
    AppIconComponent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadAllTextComponent,
    LittleAdComponent,
  ],
  templateUrl: './mine-task.component.html',
  styleUrl: './mine-task.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MineTaskComponent {
  protected readonly icons = { checkmarkCircle, helpCircleOutline };
  private readonly clipboard = inject(ClipboardPort);
  private readonly toast = inject(ToastUtils);
  private readonly modals = inject(ModalScreens);
  private readonly content = viewChild(IonContent);

  /** The segment the home shows now; 1 is this list. */
  readonly mainPageIndex = input(1);

  readonly list = new PagedList({ url: '/list/my/order', map: toOrderRecord });
  readonly taskList = this.list.items;
  readonly loadAll = this.list.loadAll;
  protected readonly adEvery = AD_EVERY;

  constructor() {
    const events = inject(EventBus);
    events
      .on(SUBMIT_TASK)
      .pipe(takeUntilDestroyed())
      // A first submission names a task, whose id may equal an order's: only a resubmitted order is marked.
      .subscribe(({ kind, id }) => {
        if (kind === 'order') this.markUnderReview(id);
      });
    events
      .on(ENTER_TASK_PAGE)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.reenter());
    void this.getData();
  }

  /** A first load (with the indicator, then up to the top) or, from pull-to-refresh, a quiet one. */
  async getData(refresher?: Gesture): Promise<void> {
    await this.list.getData(refresher ? { refresher } : { loading: true });
    if (!refresher) void scrollToTop(this.content(), 500);
  }

  loadData(gesture?: Gesture): Promise<void> {
    return this.list.loadData(gesture);
  }

  getTaskList() {
    return this.list.requestPage();
  }

  /** Copies an order's link; a refused copy says nothing. */
  async copyText(link: string): Promise<void> {
    try {
      await this.clipboard.write(link);
    } catch {
      return;
    }
    void this.toast.success('复制成功！');
  }

  /** "重新提交": the order in the detail screen, tagged with the order's id. */
  seeDetail(orderId: number): Promise<void> {
    return openTaskDetail(this.modals, orderId, true);
  }

  async showRule(): Promise<void> {
    // A modal screen with its own header and buttons: fetched on its first opening.
    const { AnswerComponent } = await import('../../common/answer/answer.component');
    await AnswerComponent.open(this.modals);
  }

  /** A (re)submitted order shows "审核中" at once; an id of no order here changes nothing. */
  private markUnderReview(id: number): void {
    if (!id) return;
    this.taskList.update((orders) => {
      const at = orders.findIndex((order) => order.id === id);
      if (at < 0) return orders;
      const next = [...orders];
      next[at] = underReview(orders[at]);
      return next;
    });
  }

  private async reenter(): Promise<void> {
    if (this.mainPageIndex() !== 1) return;
    await scrollToTop(this.content(), 200);
    await this.getData();
  }
}
