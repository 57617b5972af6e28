/** A task step as the server sends it: an element of a task item's `descriptions`. */
export interface TaskStepItem {
  descriptionId: number;
  description: string;
  examplesImages?: string[];
  uploadImages?: string[];
  boolUpload: boolean;
}

/** GET /common/platform_simple — answer data: list of platforms (only the first `id` is read). */
export interface PlatformItem {
  id: number;
  name: string;
}

/** GET /common/platform_item_type?id= — answer data: list of order types. */
export interface ItemTypeItem {
  id: number;
  name: string;
}

/** POST /list/my/bind ({}) — answer data: list of bound accounts. */
export interface BoundAccountItem {
  id: number;
  displayName: string;
  boolDefault: boolean;
}

/** GET /user/bind_account/set_default?id= — answer data: not read. */
export interface SetDefaultAccountQuery {
  id: number;
}

/** POST /user/bind_account/add — body; answer data: the new account. */
export interface BindAccountBody {
  platformId: number;
  shortUrl: string;
}

/** POST /list/item/quick — body is a PageQuery<QuickQuery>; answer data is PageData<QuickItem>. */
export interface QuickQuery {
  itemTypeIds: number[];
}

/** One quick order as the server sends it. */
export interface QuickItem {
  id: number;
  itemTypeName: string;
  title: string;
  price: number;
  shareRatio: number;
  introduction: string;
  descriptions?: TaskStepItem[];
  jumpUrl?: string;
}

/** POST /order/item_cancel — body; answer data: not read. */
export interface ItemCancelBody {
  id: number;
  sign?: string;
}

/** One proof of a submission: the step's id and one relative image path. */
export interface ProofItem {
  descriptionId: number;
  images: string[];
}

/** POST /order/submit — body; only `success` and `message` of the answer are read. */
export interface OrderSubmitBody {
  itemId: number;
  sign?: string;
  descriptions: ProofItem[];
}

/** POST /order/resubmit — body. */
export interface OrderResubmitBody {
  id: number;
  descriptions: ProofItem[];
}

/** POST /upload/image (multipart, field `file`) — answer data: the stored picture's relative path. */
export type UploadImageData = string;
