import { Injectable, inject } from '@angular/core';
import { PAGE_LIMIT, type PageQuery, type QuickItem, type QuickQuery } from '../../shared/api';
import { CommonUtils } from '../../shared/utils/common-utils';
import { ActionUtils } from '../../shared/utils/action-utils';
import { HttpUtils } from '../../shared/utils/http-utils';
import { type TaskStep, toTaskSteps } from '../../shared/utils/task-steps';
import { UserUtils } from '../../shared/utils/user-utils';

/** One quick order as the queue hands it out. */
export interface QuickTask {
  id: number;
  /** The icon of the order's type (a local picture). */
  avatar: string;
  type: string;
  title: string;
  /** The highest reward of the order, in yuan. */
  price: number;
  /** What this user earns from it, by the shared income formula. */
  income: number;
  description: string;
  stepList: TaskStep[];
  /** The Douyin web share address of what the order is about. */
  link: string;
}

/**
 * What the queue hands out next: an order; 'done' when a page came back
 * without orders; 'failed' when the page could not be had (refused, lost, or
 * an answer that cannot be read), which is no end of the run: the queue stays
 * where it was, so asking again asks for that page again.
 */
export type NextTask = QuickTask | 'done' | 'failed';

/**
 * The queue behind the quick tab. A run fetches quick orders of the chosen
 * types a page at a time and hands them out one by one; the server ties a
 * run to a sign, which the queue echoes and keeps in the token record so a run
 * survives closing the screen and restarting the app. One instance for the
 * whole app: the home screen and every quick task screen share its position.
 */
@Injectable({ providedIn: 'root' })
export class QuickTaskService {
  private readonly http = inject(HttpUtils);
  private readonly user = inject(UserUtils);
  private readonly actions = inject(ActionUtils);

  /** The records of the page fetched last, in server order. */
  quickTaskList: QuickTask[] = [];
  /** Index in `quickTaskList` of the next record to hand out. */
  currentIndex = 0;
  readonly queryParam: PageQuery<QuickQuery> & { query: QuickQuery } = {
    query: { itemTypeIds: [] },
    page: { limit: PAGE_LIMIT, currentPage: 1, sign: '' },
  };

  /**
   * Starts a run at page 1 with the stored sign. Keeps the very list given
   * (the home screen's selection), not a copy.
   */
  initData(taskType: number[]): Promise<QuickTask[]> {
    this.queryParam.page.currentPage = 1;
    this.currentIndex = 0;
    this.queryParam.page.sign = this.user.getQuickSign() ?? '';
    this.queryParam.query.itemTypeIds = taskType;
    return this.getTaskList();
  }

  /** The next order, fetching the next page when this one is used up. */
  async getNextTask(): Promise<NextTask> {
    if (this.currentIndex < this.quickTaskList.length) return this.quickTaskList[this.currentIndex++];
    this.currentIndex = 0;
    this.queryParam.page.currentPage++;
    const list = await this.fetchPage();
    if (!list) {
      this.queryParam.page.currentPage--;
      return 'failed';
    }
    if (list.length === 0) return 'done';
    this.currentIndex = 1;
    return list[0];
  }

  loadData(): Promise<QuickTask[]> {
    this.queryParam.page.currentPage++;
    return this.getTaskList();
  }

  /** Fetches the current page; never fails: a refusal or a transport failure gives an empty page. */
  async getTaskList(): Promise<QuickTask[]> {
    return (await this.fetchPage()) ?? this.quickTaskList;
  }

  /** Fetches the current page into `quickTaskList`; null when it could not be had (the user has been told where the rules say so). */
  private async fetchPage(): Promise<QuickTask[] | null> {
    this.quickTaskList = [];
    const res = await this.actions.run(() => this.http.postOutcome('/list/item/quick', this.queryParam));
    if (res.kind !== 'done') return null;
    const { page, list } = res.data;
    this.queryParam.page.sign = page.sign;
    this.user.upgradeQuickSign(page.sign);
    const ratio = this.user.getRatio();
    for (const item of list ?? []) this.quickTaskList.push(this.toQuickTask(item, ratio));
    return this.quickTaskList;
  }

  private toQuickTask(item: QuickItem, ratio: number | undefined): QuickTask {
    return {
      id: item.id,
      avatar: CommonUtils.getDefaultImgByType(item.itemTypeName),
      type: item.itemTypeName,
      title: item.title,
      price: item.price,
      income: CommonUtils.calculateRealIncome(item.price, item.shareRatio, ratio),
      description: item.introduction,
      stepList: toTaskSteps(item.descriptions),
      link: item.jumpUrl ?? '',
    };
  }
}
