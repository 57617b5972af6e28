import { get, post } from './endpoint';
import { GradeSchema } from './login';
import { type Static, TInteger, TLiteral, TNumber, TObject, TOptional, TString, TUnion } from './schema';

/**
 * The income summary. Money in yuan; the balance is not sent: it is always
 * `totalIncome` − `pollIncome`.
 */
export const IncomeSummary = TObject({
  /** Everything the user has earned so far. */
  totalIncome: TNumber(),
  /** The part of `totalIncome` withdrawn or waiting to be paid out (refused withdrawals not counted). */
  pollIncome: TNumber(),
  grade: GradeSchema,
  /** Commission share in whole percent. */
  ratio: TNumber(),
  /** Commission forgone because the share is below 100 %. */
  lossIncome: TNumber(),
  /** Direct members who have completed (had passed) at least one order. */
  directAmount: TOptional(TInteger()),
  /** Direct members: friends the user invited who registered. */
  directReferrerAmount: TOptional(TInteger()),
  /** Direct members who have risen to 团长 or above. */
  directBAmount: TOptional(TInteger()),
});
export type IncomeSummary = Static<typeof IncomeSummary>;

export const SexSchema = TUnion([TLiteral('男'), TLiteral('女')]);
export type Sex = Static<typeof SexSchema>;

/** The profile; head picture and phone are read from the token record instead. */
export const ProfileData = TObject({
  nickname: TString(),
  /** Absent while never chosen. */
  sex: TOptional(SexSchema),
  /** The promotion code of the user who referred this one; empty at the top of the tree. */
  referrerCode: TString(),
  promoteCode: TString(),
  /** The bound Alipay account; absent while none is bound. */
  alipay: TOptional(TString()),
});
export type ProfileData = Static<typeof ProfileData>;

export const MINE_ENDPOINTS = {
  '/user/my_income': post(TObject({}), IncomeSummary),
  '/user/profile/get': get(TObject({}), ProfileData),
} as const;
