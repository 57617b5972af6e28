import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { helpCircleOutline } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { openTaskDetail } from '../task-detail/open-task-detail';
import type { TaskRecord } from '../task-record';
import { type BarStyle, calculatePercent, getBarStyle } from './places-bar';

/**
 * One task: in the list with its reward and "抢单", or at the head of the
 * detail screen with the user's estimated income. It never opens Douyin
 * itself: "复制链接" puts the task's link on the clipboard.
 */
@Component({
  selector: 'app-task-card',
  imports: [DecimalPipe, AppIconComponent],
  templateUrl: './task-card.component.html',
  styleUrl: './task-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskCardComponent {
  protected readonly icons = { helpCircleOutline };
  private readonly clipboard = inject(ClipboardPort);
  private readonly toast = inject(ToastUtils);
  private readonly modals = inject(ModalScreens);

  readonly task = input.required<TaskRecord>();
  readonly detailMode = input(false);

  protected readonly percent = computed(() => this.calculatePercent());
  protected readonly barStyle = computed(() => this.getBarStyle());

  constructor() {}

  /** The fill of the places bar in percent. */
  calculatePercent(): number {
    return calculatePercent(this.task().total, this.task().remain);
  }

  getBarStyle(): BarStyle {
    return getBarStyle(this.percent());
  }

  /** Copies the task's link; a refused copy says nothing. */
  async copyText(): Promise<void> {
    try {
      await this.clipboard.write(this.task().link);
    } catch {
      return;
    }
    void this.toast.success('复制成功！');
  }

  /** "抢单": the task's detail screen, tagged with the task's id. */
  seeDetail(): Promise<void> {
    return openTaskDetail(this.modals, this.task().id);
  }

  /** The help icon of the detail mode: how the grades share the commission. */
  async showRule(): Promise<void> {
    // A modal screen with its own header and buttons: fetched on its first opening.
    const { AnswerComponent } = await import('../../common/answer/answer.component');
    await AnswerComponent.open(this.modals);
  }
}
