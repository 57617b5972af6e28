import { ChangeDetectionStrategy, Component, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { ItemTypeItem } from '../../../shared/api';
import { ENTER_TASK_PAGE, EventBus, SUBMIT_TASK } from '../../../shared/events';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { type Gesture, PagedList } from '../../../shared/utils/paged-list';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { LoadAllTextComponent } from '../../common/load-all-text/load-all-text.component';
import { TaskCardComponent } from '../task-card/task-card.component';
import { scrollToTop } from '../scroll-to-top';
import { toTaskRecord } from '../task-record';

/** The first segment of the task tab, "订单广场": the tasks to grab, filtered by type, page by page. */
@Component({
  selector: 'app-task-list',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TaskCardComponent,
    LoadAllTextComponent,
  ],
  templateUrl: './task-list.component.html',
  styleUrl: './task-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskListComponent {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly user = inject(UserUtils);
  private readonly content = viewChild(IonContent);

  /** The segment the home shows now; 0 is this list. */
  readonly mainPageIndex = input(0);

  readonly tagFilterList = signal<ItemTypeItem[]>([]);
  /** The selected type ids in the order of selection: the query's `itemTypeIds`. */
  readonly tagList = signal<number[]>([]);
  readonly list = new PagedList({
    // Without a login the list is still offered, through the anonymous marker.
    url: () => (this.user.isLogin() ? '/list/item/recommend' : '/list/item/recommend?_allow_anonymous=true'),
    map: toTaskRecord,
    query: { itemTypeIds: [] },
  });
  readonly taskList = this.list.items;
  readonly loadAll = this.list.loadAll;

  constructor() {
    const events = inject(EventBus);
    events
      .on(SUBMIT_TASK)
      .pipe(takeUntilDestroyed())
      .subscribe(({ kind, id }) => {
        // A resubmitted order's id may equal a task's: only a submitted task leaves the list.
        if (kind === 'task' && id) this.list.remove((task) => task.id === id);
      });
    events
      .on(ENTER_TASK_PAGE)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.reenter());
    void this.initTagFilterList();
    void this.getData();
  }

  async initTagFilterList(): Promise<void> {
    const res = await this.http.getOutcome('/common/item_type');
    if (res === 'told') return;
    // An answer that cannot be read fails like a refusal; only a failure told already stays quiet.
    if (res === 'silent' || !res.success || !res.data) {
      void this.toast.show('获取标签列表失败', 'bottom');
      return;
    }
    this.tagFilterList.set(res.data);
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

  selectTag(id: number): Promise<void> {
    this.tagList.update((ids) => (ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id]));
    this.list.setQuery({ itemTypeIds: [...this.tagList()] });
    return this.getData();
  }

  protected isSelected(id: number): boolean {
    return this.tagList().includes(id);
  }

  /** A tap on the tab already shown: back to the top, then everything anew, the selection kept. */
  private async reenter(): Promise<void> {
    if (this.mainPageIndex() !== 0) return;
    await scrollToTop(this.content(), 200);
    void this.initTagFilterList();
    await this.getData();
  }
}
