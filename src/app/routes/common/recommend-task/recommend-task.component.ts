import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { TAB_ROUTES } from '../../../app.paths';
import type { RecommendedTaskRead, RelatedBody } from '../../../shared/api';
import { EventBus, VIEW_DETAIL } from '../../../shared/events';
import { CommonUtils } from '../../../shared/utils/common-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { ViewDetailRelay } from '../../../shared/view-detail-relay';
import { createTaskDetail, taskDetailModalId } from '../../task/task-detail/open-task-detail';

/** A recommended task as the block shows it. */
export interface RecommendRecord {
  id: number;
  avatar: string;
  /** The full price ("秒挣"), not the user's income. */
  money: number;
  name: string;
  tagList: string[];
}

/** The pause between switching to the task tab and asking it for the detail. */
export const VIEW_DETAIL_DELAY_MS = 100;
/** More modals than any screen stacks: a guard against a modal that will not close. */
const MAX_MODALS = 20;

function toRecommendRecord(item: RecommendedTaskRead): RecommendRecord {
  return {
    id: item.id,
    avatar: CommonUtils.getDefaultImgByType(item.itemTypeName),
    money: item.price,
    name: item.title,
    tagList: CommonUtils.getTagList(item.itemTypeName, item.label, item.platformName),
  };
}

/**
 * A few tasks related to the one on screen, each with "抢单". Embedded at the
 * end of the task detail screen and in the money screens' empty states; it
 * loads once and stays hidden while it has nothing to show. Every block
 * advances the stored recommendation sign by one answer, so the next block
 * shows the next tasks.
 */
@Component({
  selector: 'app-recommend-task',
  templateUrl: './recommend-task.component.html',
  styleUrl: './recommend-task.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecommendTaskComponent implements OnInit {
  private readonly http = inject(HttpUtils);
  private readonly user = inject(UserUtils);
  private readonly modals = inject(ModalScreens);
  private readonly router = inject(Router);
  private readonly events = inject(EventBus);
  /** The modal screen holding this block, if any. */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /** The task on screen, left out of the recommendations. */
  readonly excludeId = input<number>();

  readonly taskList = signal<RecommendRecord[]>([]);

  constructor() {
    // Listening before this block can publish, so that the task tab gets the task even while it is being created.
    inject(ViewDetailRelay);
  }

  /** Loads once, with the inputs set. */
  ngOnInit(): void {
    void this.loadRecommendTaskList();
  }

  buildQueryParam(): RelatedBody {
    return { query: { excludeId: this.excludeId() }, page: { sign: this.user.getRecommendSign() } };
  }

  async loadRecommendTaskList(): Promise<void> {
    const list = await this.getTaskList();
    if (list.length) this.taskList.update((shown) => [...shown, ...list]);
  }

  /** One request; the sign of the answer, or none, becomes the stored sign. Failures show nothing. */
  async getTaskList(): Promise<RecommendRecord[]> {
    const res = await this.http.postRequest('/list/item/related', this.buildQueryParam());
    if (!res?.success || !res.data) return [];
    this.user.upgradeRecommendSign(res.data.page?.sign || undefined);
    return (res.data.list ?? []).map(toRecommendRecord);
  }

  /**
   * On the task tab the new detail screen replaces the one holding this
   * block; elsewhere every modal closes, the task tab comes up and its home
   * opens the detail.
   */
  async seeDetail(taskId: number): Promise<void> {
    if (this.router.url.includes(TAB_ROUTES.task)) {
      const next = await createTaskDetail(this.modals, taskId);
      // Not awaited: the old screen goes while the new one comes.
      void this.closeHolder();
      await next.present();
      return;
    }
    await this.dismissAllModal();
    await this.router.navigateByUrl(TAB_ROUTES.task);
    setTimeout(() => this.events.publish(VIEW_DETAIL, taskId), VIEW_DETAIL_DELAY_MS);
  }

  /** Closes the topmost modal, waits until it has gone, and again, until none is open. */
  async dismissAllModal(): Promise<void> {
    for (let i = 0; i < MAX_MODALS; i++) {
      const top = await this.modals.getTop();
      if (!top) return;
      // A modal already closing refuses a second dismiss: wait for it to go.
      if (!(await top.dismiss())) await top.onDidDismiss();
    }
  }

  private closeHolder(): Promise<boolean> {
    if (this.ownModal) return this.ownModal.dismiss();
    const id = this.excludeId();
    return id === undefined ? Promise.resolve(false) : this.modals.dismiss(undefined, undefined, taskDetailModalId(id));
  }
}
