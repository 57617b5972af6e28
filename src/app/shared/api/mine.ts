import { get, post } from './endpoint';
import { GradeSchema } from './grades';
import { PageDataOf, PlainPageQuery } from './paging';
import { type Static, TInteger, TLiteral, TNumber, TObject, TOptional, TString, TUnion, TUnknown } from './schema';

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

/**
 * What the screens read of the summary (the mine home and the withdrawal
 * screen the two amounts, the team home and the grade benefits the rest):
 * the grade as any text, each screen showing what it shows for an unknown one.
 */
export const IncomeSummaryRead = TObject({
  totalIncome: TNumber(),
  pollIncome: TNumber(),
  grade: TString(),
  ratio: TNumber(),
  lossIncome: TNumber(),
  directAmount: TOptional(TInteger()),
  directReferrerAmount: TOptional(TInteger()),
  directBAmount: TOptional(TInteger()),
});
export type IncomeSummaryRead = Static<typeof IncomeSummaryRead>;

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

/**
 * What the screens read of the profile, each its own members (the withdrawal
 * screen `alipay`, the poster `promoteCode`, the settings screen the rest),
 * so each may be absent; sex as any text (an unknown one marks neither choice).
 */
export const ProfileRead = TObject({
  nickname: TOptional(TString()),
  sex: TOptional(TString()),
  referrerCode: TOptional(TString()),
  promoteCode: TOptional(TString()),
  alipay: TOptional(TString()),
});
export type ProfileRead = Static<typeof ProfileRead>;

/** Longest nickname, in UTF-16 code units, after trimming. */
export const NICKNAME_MAX = 20;

/** The change of exactly one member of the profile. */
export const ProfileModifyBody = TObject({
  /** A path this user uploaded, exactly as the upload answered it. */
  headUrl: TOptional(TString({ maxLength: 200 })),
  nickname: TOptional(TString({ maxLength: 200 })),
  sex: TOptional(TString({ maxLength: 8 })),
});
export type ProfileModifyBody = Static<typeof ProfileModifyBody>;

/** One credited amount. `type` is an open vocabulary: self, direct, indirect, system, and maybe more. */
export const IncomeRecordItem = TObject({ type: TString(), income: TNumber(), addDate: TString() });
export type IncomeRecordItem = Static<typeof IncomeRecordItem>;

export const BindAlipayBody = TObject({
  realname: TString({ maxLength: 100 }),
  alipay: TString({ maxLength: 100 }),
});
export type BindAlipayBody = Static<typeof BindAlipayBody>;

/** The amounts a withdrawal may take, in yuan. */
export const CASH_AMOUNTS: readonly number[] = [10, 25, 50, 100, 250, 500];

/** Length of the key a client makes for each withdrawal it means. */
export const REQUEST_ID_MAX = 64;

export const EnchashmentBody = TObject({
  pollAmount: TNumber(),
  payType: TString({ maxLength: 20 }),
  /**
   * The client's key of this withdrawal: a request that repeats one already
   * made (the answer was lost, the user tapped again) is answered as that one.
   */
  requestId: TOptional(TString({ minLength: 1, maxLength: REQUEST_ID_MAX })),
});
export type EnchashmentBody = Static<typeof EnchashmentBody>;

/** One withdrawal. `adminCheckStatus` is "wait", "pass" or "fail" today; others may come. */
export const CashRecordItem = TObject({ actualAmount: TNumber(), adminCheckStatus: TString(), addTime: TString() });
export type CashRecordItem = Static<typeof CashRecordItem>;

const VersionText = TString({ minLength: 1 });

export const MINE_ENDPOINTS = {
  '/user/my_income': post(TObject({}), IncomeSummary, IncomeSummaryRead),
  '/user/profile/get': get(TObject({}), ProfileData, ProfileRead),
  /** Changes exactly one of `headUrl`, `nickname`, `sex`. */
  '/user/profile/modify': post(ProfileModifyBody, TUnknown(), TUnknown()),
  '/list/my/income': post(PlainPageQuery, PageDataOf(IncomeRecordItem), PageDataOf(IncomeRecordItem)),
  /** Binds the Alipay account withdrawals go to; once per user. */
  '/user/bind/alipay': post(BindAlipayBody, TUnknown(), TUnknown()),
  /** Withdraws one of the fixed amounts from the balance. */
  '/user/enchashment': post(EnchashmentBody, TUnknown(), TUnknown()),
  '/list/my/enchashment': post(PlainPageQuery, PageDataOf(CashRecordItem), PageDataOf(CashRecordItem)),
  /** The newest version text, e.g. "1.2.3"; asked at every start, logged in or not. */
  '/common/upgrade/pomelark': get(TObject({}), VersionText, VersionText, { anonymous: true }),
} as const;
