import type { TaskCardRead } from '../../shared/api';
import { CommonUtils } from '../../shared/utils/common-utils';
import type { TaskStep } from '../../shared/utils/task-steps';

/** A high-commission task as the task screens show it. */
export interface TaskRecord {
  id: number;
  avatar: string;
  /** Estimated time to complete, in seconds. */
  costTime: number;
  description: string;
  link: string;
  /** The full reward in yuan. */
  money: number;
  /** What the user earns by the income formula; the detail screen only. */
  income?: number;
  name: string;
  remain: number;
  total: number;
  tagList: string[];
  /** The steps; the detail screen only. */
  stepList?: TaskStep[];
}

/** The list's view of a task item: everything but the income and the steps. */
export function toTaskRecord(item: TaskCardRead): TaskRecord {
  return {
    id: item.id,
    avatar: CommonUtils.getDefaultImgByType(item.itemTypeName),
    costTime: item.timeSpends,
    description: item.introduction,
    link: item.linkUrl,
    money: item.price,
    name: item.title,
    remain: item.remainAmount,
    total: item.quantity,
    tagList: CommonUtils.getTagList(item.itemTypeName, item.label, item.platformName),
  };
}
