import { get, post } from './endpoint';
import { PageDataOf, PageParam, PageQueryOf, PlainPageQuery, Sign } from './paging';
import { ItemTypeItem } from './quick';
import { type Static, TArray, TBoolean, TInteger, TNumber, TObject, TOptional, TString, TUnknown } from './schema';
import { Id, OrderResubmitBody, TaskStepItem } from './task-model';

/** What the task list's cards read of a task item: all but the share and the steps, which only the detail reads. */
const taskCardMembers = {
  id: TInteger(),
  itemTypeName: TString(),
  title: TString(),
  introduction: TString(),
  linkUrl: TString(),
  /** Full reward in yuan. */
  price: TNumber(),
  /** Estimated time to complete, in seconds. */
  timeSpends: TNumber(),
  remainAmount: TInteger(),
  quantity: TInteger(),
  label: TOptional(TArray(TString())),
  platformName: TString(),
};
export const TaskCardRead = TObject(taskCardMembers);
export type TaskCardRead = Static<typeof TaskCardRead>;

/** A high-commission task as the server sends it. */
export const TaskItem = TObject({
  ...taskCardMembers,
  /** Percentage of the price that is shared out. */
  shareRatio: TNumber(),
  /** The steps; only the detail answers carry them. */
  descriptions: TOptional(TArray(TaskStepItem)),
});
export type TaskItem = Static<typeof TaskItem>;

/** What the recommended tasks block reads of a task item. */
export const RecommendedTaskRead = TObject({
  id: TInteger(),
  itemTypeName: TString(),
  title: TString(),
  price: TNumber(),
  label: TOptional(TArray(TString())),
  platformName: TString(),
});
export type RecommendedTaskRead = Static<typeof RecommendedTaskRead>;

export const TaskQuery = TObject({ itemTypeIds: TArray(Id, { maxItems: 50 }) });
export type TaskQuery = Static<typeof TaskQuery>;

export const TaskIdQuery = TObject({ id: Id });
export type TaskIdQuery = Static<typeof TaskIdQuery>;

/** One of the user's own orders. */
export const OwnOrderItem = TObject({
  /** The order's id, not the task's. */
  id: TInteger(),
  itemTypeName: TString(),
  title: TString(),
  linkUrl: TString(),
  price: TNumber(),
  /** This order's income in yuan: credited once passed, estimated before. */
  income: TNumber(),
  /** Review state: "wait", "pass", "fail"; a text, so that new states still pass. */
  checkStatus: TString(),
  /** Why a refused order was refused. */
  checkReason: TOptional(TString()),
});
export type OwnOrderItem = Static<typeof OwnOrderItem>;

/** An entry of the income ranking. */
export const RankingEntry = TObject({
  /** Relative path of the head picture; may be empty. */
  headUrl: TString(),
  nickname: TString(),
  /** Income in yuan. */
  totalIncome: TNumber(),
  /** The user's income share in percent. */
  ratio: TNumber(),
});
export type RankingEntry = Static<typeof RankingEntry>;

/** The ranking takes an optional page; without one it answers its default length. */
export const TopIncomeBody = TObject({ page: TOptional(PageParam) });
export type TopIncomeBody = Static<typeof TopIncomeBody>;

/** The recommended tasks: one batch after the other of one rotation, named by its sign. */
export const RelatedBody = TObject({
  query: TOptional(TObject({ excludeId: TOptional(Id) })),
  page: TOptional(TObject({ sign: TOptional(Sign) })),
});
export type RelatedBody = Static<typeof RelatedBody>;

export const RelatedData = TObject({
  page: TOptional(TObject({ sign: TOptional(TString()), boolNext: TOptional(TBoolean()) })),
  list: TOptional(TArray(TaskItem)),
});
export type RelatedData = Static<typeof RelatedData>;

export const RelatedRead = TObject({
  page: TOptional(TObject({ sign: TOptional(TString()), boolNext: TOptional(TBoolean()) })),
  list: TOptional(TArray(RecommendedTaskRead)),
});
export type RelatedRead = Static<typeof RelatedRead>;

export const TASK_ENDPOINTS = {
  /** The task types, the filter chips of the task list. */
  '/common/item_type': get(TObject({}), TArray(ItemTypeItem), TArray(ItemTypeItem)),
  /** A page of the high-commission tasks of the chosen types (all types for an empty list). */
  '/list/item/recommend': post(PageQueryOf(TaskQuery), PageDataOf(TaskItem), PageDataOf(TaskCardRead), {
    anonymous: true,
  }),
  /** One task with its steps; -115 when it is gone or has no places left. */
  '/order/item_view': get(TaskIdQuery, TaskItem, TaskItem),
  /** One of the user's own orders as its task, the steps carrying the proofs sent. */
  '/order/detail': get(TaskIdQuery, TaskItem, TaskItem),
  /** New proofs for an own order under review or refused; only `success` and `message` are read. */
  '/order/resubmit': post(OrderResubmitBody, TUnknown(), TUnknown()),
  /** A page of the user's own orders, newest first. */
  '/list/my/order': post(PlainPageQuery, PageDataOf(OwnOrderItem), PageDataOf(OwnOrderItem)),
  /** The top earners, highest first. */
  '/list/top/income': post(TopIncomeBody, TArray(RankingEntry), TArray(RankingEntry)),
  /** A few tasks to recommend beside the one with `excludeId`. */
  '/list/item/related': post(RelatedBody, RelatedData, RelatedRead),
} as const;
