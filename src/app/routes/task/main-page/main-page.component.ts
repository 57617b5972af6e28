import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { ViewDetailRelay } from '../../../shared/view-detail-relay';
import { MineTaskComponent } from '../mine-task/mine-task.component';
import { openTaskDetail } from '../task-detail/open-task-detail';
import { TaskListComponent } from '../task-list/task-list.component';
import { SwipeDirective } from './swipe.directive';

const SEGMENTS = ['订单广场', '我的订单'] as const;

/**
 * Home of the task tab: the task list and the user's own orders under two
 * segments, switched by tap or swipe. The own orders are created the first
 * time their segment is shown and kept from then on. The home also opens a
 * task's detail when another tab asks for it.
 */
@Component({
  selector: 'app-task-main-page',
  imports: [IonHeader, IonToolbar, IonTitle, TaskListComponent, MineTaskComponent, SwipeDirective],
  templateUrl: './main-page.component.html',
  styleUrl: './main-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPageComponent {
  private readonly modals = inject(ModalScreens);

  protected readonly segments = SEGMENTS;
  readonly currentIndex = signal(0);
  /** Per segment: shown at least once. */
  readonly firstInitMap = signal<Readonly<Record<number, boolean>>>({ 0: true, 1: false });
  /** The underline's left edge: 22 % of the bar under the first title, 50 % further per segment. */
  readonly tabUnderlineStyle = computed(() => ({ left: `${22 + 50 * this.currentIndex()}%` }));

  constructor() {
    const relay = inject(ViewDetailRelay);
    const open = (taskId: number) => void openTaskDetail(this.modals, taskId);
    relay.attach(open);
    inject(DestroyRef).onDestroy(() => relay.detach(open));
  }

  changTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.currentIndex.set(index);
    this.firstInitMap.update((shown) => (shown[index] ? shown : { ...shown, [index]: true }));
  }

  /** A left swipe over the task list shows the own orders. */
  swipeToLeft(): void {
    if (this.currentIndex() === 0) this.changTab(1);
  }

  /** A right swipe over the own orders shows the task list. */
  swipeToRight(): void {
    if (this.currentIndex() === 1) this.changTab(0);
  }
}
