import { get, post, upload } from './endpoint';
import { PageDataOf, PageQueryOf, Sign } from './paging';
import { type Static, TArray, TBoolean, TInteger, TNumber, TObject, TOptional, TString, TUnknown } from './schema';
import { Id, ProofItem, TaskStepItem } from './task-model';

export const PlatformItem = TObject({ id: TInteger(), name: TString() });
export type PlatformItem = Static<typeof PlatformItem>;
/** Of a platform only its `id` is read. */
export const PlatformRead = TObject({ id: TInteger() });

export const ItemTypeItem = TObject({ id: TInteger(), name: TString() });
export type ItemTypeItem = Static<typeof ItemTypeItem>;

export const BoundAccountItem = TObject({ id: TInteger(), displayName: TString(), boolDefault: TBoolean() });
export type BoundAccountItem = Static<typeof BoundAccountItem>;

export const SetDefaultAccountQuery = TObject({ id: Id });
export type SetDefaultAccountQuery = Static<typeof SetDefaultAccountQuery>;

export const BindAccountBody = TObject({ platformId: Id, shortUrl: TString({ maxLength: 2000 }) });
export type BindAccountBody = Static<typeof BindAccountBody>;

export const QuickQuery = TObject({ itemTypeIds: TArray(Id, { maxItems: 50 }) });
export type QuickQuery = Static<typeof QuickQuery>;

/** One quick order as the server sends it. */
export const QuickItem = TObject({
  id: TInteger(),
  itemTypeName: TString(),
  title: TString(),
  price: TNumber(),
  shareRatio: TNumber(),
  introduction: TString(),
  descriptions: TOptional(TArray(TaskStepItem)),
  jumpUrl: TOptional(TString()),
});
export type QuickItem = Static<typeof QuickItem>;

export const ItemCancelBody = TObject({ id: Id, sign: TOptional(Sign) });
export type ItemCancelBody = Static<typeof ItemCancelBody>;

export const OrderSubmitBody = TObject({
  itemId: Id,
  sign: TOptional(Sign),
  descriptions: TArray(ProofItem, { maxItems: 20 }),
});
export type OrderSubmitBody = Static<typeof OrderSubmitBody>;

/** The stored picture's relative path. */
export const UploadImageData = TString({ minLength: 1 });
export type UploadImageData = Static<typeof UploadImageData>;

export const QUICK_ENDPOINTS = {
  /** Platforms; only the first one's `id` is read. */
  '/common/platform_simple': get(TObject({}), TArray(PlatformItem), TArray(PlatformRead)),
  /** The order types of platform `id`. */
  '/common/platform_item_type': get(TObject({ id: Id }), TArray(ItemTypeItem), TArray(ItemTypeItem)),
  /** The user's bound accounts. */
  '/list/my/bind': post(TObject({}), TArray(BoundAccountItem), TArray(BoundAccountItem)),
  '/user/bind_account/set_default': get(SetDefaultAccountQuery, TUnknown(), TUnknown()),
  /** Binds the account a Douyin share link names; data: the new account, passed on unread. */
  '/user/bind_account/add': post(BindAccountBody, BoundAccountItem, TUnknown()),
  /** A page of the user's quick run of the chosen types. */
  '/list/item/quick': post(PageQueryOf(QuickQuery), PageDataOf(QuickItem), PageDataOf(QuickItem)),
  /** Skips a quick order: it leaves the run; any answer counts. */
  '/order/item_cancel': post(ItemCancelBody, TUnknown(), TUnknown()),
  /** Submits the proofs of an order; only `success` and `message` are read. */
  '/order/submit': post(OrderSubmitBody, TUnknown(), TUnknown()),
  /** Multipart, field `file`: one JPEG or PNG picture. */
  '/upload/image': upload(UploadImageData, UploadImageData),
} as const;
