import { get, post } from './endpoint';
import { GradeSchema } from './grades';
import { type Static, TNumber, TObject, TOptional, TString, TUnknown } from './schema';

const Mobile = TString({ maxLength: 32 });

export const SendCodeQuery = TObject({ mobile: Mobile });
export type SendCodeQuery = Static<typeof SendCodeQuery>;

export const SmsLoginBody = TObject({
  mobile: Mobile,
  verifyCode: TString({ maxLength: 32 }),
  referrerCode: TOptional(TString({ maxLength: 32 })),
});
export type SmsLoginBody = Static<typeof SmsLoginBody>;

/** The refreshed user data; every member may be absent. */
export const VerifyData = TObject({
  token: TOptional(TString()),
  headUrl: TOptional(TString()),
  nickname: TOptional(TString()),
  grade: TOptional(GradeSchema),
  ratio: TOptional(TNumber()),
});
export type VerifyData = Static<typeof VerifyData>;

/** What the refresh reads: the same members, the grade as any text (it is only stored and compared). */
export const VerifyRead = TObject({
  token: TOptional(TString()),
  headUrl: TOptional(TString()),
  nickname: TOptional(TString()),
  grade: TOptional(TString()),
  ratio: TOptional(TNumber()),
});
export type VerifyRead = Static<typeof VerifyRead>;

const LoginToken = TString({ minLength: 1 });

export const LOGIN_ENDPOINTS = {
  /** Sends an SMS code to `mobile`. */
  '/login/send': get(SendCodeQuery, TUnknown(), TUnknown(), { anonymous: true }),
  /** Logs in (or registers, with `referrerCode`); data: the login token. */
  '/login/sms': post(SmsLoginBody, LoginToken, LoginToken, { anonymous: true }),
  /** The user data of the token in the `token` header. */
  '/login/verify': get(TObject({}), VerifyData, VerifyRead),
} as const;
